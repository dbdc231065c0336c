// The engine reads a file path as a pattern when it holds *, ? or [; a path
// chosen by the user must name that one file and nothing else.

/** The path with each pattern character made to match only itself. */
export function literalPathPattern(filepath: string): string {
  return filepath.replace(/[*?[]/g, (character) => `[${character}]`);
}
