// The name of the table that an imported file becomes.

export const DEFAULT_IMPORT_TABLE_NAME = 'table';

/**
 * The file name without its extension, keeping only ASCII letters, digits,
 * underscores and blanks; "table" when the name has no extension or nothing
 * is left.
 */
export function importBaseName(filepath: string): string {
  const fileName = filepath.slice(Math.max(filepath.lastIndexOf('/'), filepath.lastIndexOf('\\')) + 1);
  const lastDot = fileName.lastIndexOf('.');
  if (lastDot <= 0) return DEFAULT_IMPORT_TABLE_NAME;
  const kept = fileName.slice(0, lastDot).replace(/[^A-Za-z0-9_ ]/g, '');
  return kept === '' ? DEFAULT_IMPORT_TABLE_NAME : kept;
}

/**
 * The base name, or the base name with " 1", " 2" ... when it is taken. The
 * engine does not tell table names apart by letter case, so neither does this.
 */
export function uniqueTableName(baseName: string, existingNames: Iterable<string>): string {
  const taken = new Set<string>();
  for (const name of existingNames) taken.add(name.toLowerCase());
  if (!taken.has(baseName.toLowerCase())) return baseName;
  for (let n = 1; ; n++) {
    const candidate = `${baseName} ${n}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}
