// Where an export is written before it replaces its destination: a hidden
// file beside the destination, named after it with a random part, so that it
// meets no file of the user's. A leaf module: the renderer names the file,
// the host checks the name before it renames or deletes the file.

const PARTIAL_SUFFIX = '.orvella-partial';
const TOKEN = /^[0-9a-f]{16}$/;

/** The folder part (with its separator) and the file name; either separator counts. */
function folderAndName(filepath: string): [folder: string, name: string] {
  const cut = Math.max(filepath.lastIndexOf('/'), filepath.lastIndexOf('\\')) + 1;
  return [filepath.slice(0, cut), filepath.slice(cut)];
}

/** The temporary file of an export to `destination`; `token` is 16 lower-case hex digits. */
export function exportTemporaryPath(destination: string, token: string): string {
  if (!TOKEN.test(token)) throw new Error('An export token is 16 hex digits');
  const [folder, name] = folderAndName(destination);
  if (name === '') throw new Error(`The export destination names no file: ${JSON.stringify(destination)}`);
  return `${folder}.${name}.${token}${PARTIAL_SUFFIX}`;
}

/** Whether `filepath` is a temporary file that an export to `destination` may have written. */
export function isExportTemporaryPath(filepath: string, destination: string): boolean {
  const [folder, name] = folderAndName(destination);
  if (name === '') return false;
  const prefix = `${folder}.${name}.`;
  if (!filepath.startsWith(prefix) || !filepath.endsWith(PARTIAL_SUFFIX)) return false;
  return TOKEN.test(filepath.slice(prefix.length, filepath.length - PARTIAL_SUFFIX.length));
}
