// The one place where SQL identifiers and literals are quoted. Every table
// name, column name, text value and path that goes into SQL passes through here.

/** A double-quoted identifier, inner double quotes doubled. */
export function sqlIdentifier(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}

/** A single-quoted string literal, inner single quotes doubled. */
export function sqlStringLiteral(text: string): string {
  return "'" + text.replaceAll("'", "''") + "'";
}
