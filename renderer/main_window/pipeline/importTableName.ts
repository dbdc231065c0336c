// The names of new tables: the one an imported file becomes, the free name
// near a wanted one, and the names the app keeps for its own tables.

import { firstFreeName, nameKey } from '../core/names';

export const DEFAULT_IMPORT_TABLE_NAME = 'table';

/** The engine's own tables (the workbook description among them) begin with this, in any letter case. */
export const RESERVED_NAME_PREFIX = 'com_orvella_';

export function isReservedName(name: string): boolean {
  return nameKey(name).startsWith(RESERVED_NAME_PREFIX);
}

/** Why a table may not take this name, or nothing when it may. Import, copy, pivot and rename ask here. */
export function tableNameRefusal(name: string): string | undefined {
  if (!isReservedName(name)) return undefined;
  return `The table name ${name} begins with ${RESERVED_NAME_PREFIX}, which Orvella keeps for its own tables. Please choose another name.`;
}

/**
 * The file name without its extension, keeping only ASCII letters, digits,
 * underscores and blanks; "table" when the name has no extension or nothing
 * is left. A gzipped file is named as the file inside: sales.csv.gz is sales,
 * while sales.gz stays sales.
 */
export function importBaseName(filepath: string): string {
  const fullName = filepath.slice(Math.max(filepath.lastIndexOf('/'), filepath.lastIndexOf('\\')) + 1);
  const inner = fullName.slice(0, -'.gz'.length);
  const fileName = /\.gz$/i.test(fullName) && inner.lastIndexOf('.') > 0 ? inner : fullName;
  const lastDot = fileName.lastIndexOf('.');
  if (lastDot <= 0) return DEFAULT_IMPORT_TABLE_NAME;
  const kept = keptNameCharacters(fileName.slice(0, lastDot));
  return kept === '' ? DEFAULT_IMPORT_TABLE_NAME : kept;
}

/** Only ASCII letters, digits, underscores and blanks go into a table name made from outside text. */
function keptNameCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9_ ]/g, '');
}

/**
 * The name of a table imported from a sheet of an Excel workbook: the file's
 * base name, with the sheet's name after it when the sheet is not the first
 * (orders.xlsx's sheet Q2 is "orders Q2"), kept to the same characters.
 */
export function importSheetBaseName(filepath: string, sheetName: string, isFirstSheet: boolean): string {
  const base = importBaseName(filepath);
  const sheet = keptNameCharacters(sheetName).trim();
  return isFirstSheet || sheet === '' ? base : `${base} ${sheet}`;
}

/**
 * The base name, or the base name with " 1", " 2" ... when it is taken. The
 * engine does not tell table names apart by letter case, so neither does this.
 */
export function uniqueTableName(baseName: string, existingNames: Iterable<string>): string {
  // Every name made from a reserved one is reserved too: callers refuse it first.
  if (isReservedName(baseName)) throw new Error(`Reserved table name ${baseName}`);
  return firstFreeName(existingNames, (n) => (n === 0 ? baseName : `${baseName} ${n}`));
}
