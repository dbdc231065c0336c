// Version texts are three whole numbers separated by dots, at the start of the text.

const VERSION_PREFIX = /^(\d+)\.(\d+)\.(\d+)/;

function versionNumbers(version: string): [number, number, number] {
  const match = VERSION_PREFIX.exec(version);
  if (match === null) throw new Error('Invalid version format');
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

export function isValidVersion(version: string): boolean {
  return VERSION_PREFIX.test(version);
}

/** True when the second version is newer than the first. */
export function isV2newer(v1: string, v2: string): boolean {
  const a = versionNumbers(v1);
  const b = versionNumbers(v2);
  for (let i = 0; i < 3; i++) {
    if (b[i] !== a[i]) return b[i] > a[i];
  }
  return false;
}
