// The one place where SQL identifiers and literals are quoted, for the host and the
// window alike. Every table name, column name, text value and path that goes into SQL passes through here.

/** A double-quoted identifier, inner double quotes doubled. */
export function sqlIdentifier(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}

/** A single-quoted string literal, inner single quotes doubled. */
export function sqlStringLiteral(text: string): string {
  return "'" + text.replaceAll("'", "''") + "'";
}

/**
 * SQL that quotes, inside the engine, the identifier held by a text
 * expression: for names that only the engine knows, such as a file's columns.
 */
export function sqlIdentifierFromText(textExpression: string): string {
  return `('"' || replace(${textExpression}, '"', '""') || '"')`;
}
