// Whether a name is taken, as the engine tells names of tables and columns
// apart: it ignores the letter case of the ASCII letters A to Z only, so
// "Sales" and "sales" are one name to it while "Äb" and "äb" are two. Every
// place that makes or accepts a name asks here.

/** The form under which the engine compares a name. */
export function nameKey(name: string): string {
  return name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export function sameName(a: string, b: string): boolean {
  return a === b || nameKey(a) === nameKey(b);
}

/**
 * The taken name that `name` would clash with, or none. `except` is the name
 * being replaced (a rename may change only the letter case of its own name).
 */
export function clashingName(name: string, taken: Iterable<string>, except?: string): string | undefined {
  const key = nameKey(name);
  for (const other of taken) {
    if (other !== except && nameKey(other) === key) return other;
  }
  return undefined;
}

export function isNameTaken(name: string, taken: Iterable<string>, except?: string): boolean {
  return clashingName(name, taken, except) !== undefined;
}

/**
 * The first of `candidate(first)`, `candidate(first + 1)` ... that is not
 * taken. A candidate of -1 or below is never asked for.
 */
export function firstFreeName(taken: Iterable<string>, candidate: (n: number) => string, first = 0): string {
  const keys = new Set<string>();
  for (const name of taken) keys.add(nameKey(name));
  for (let n = first; ; n++) {
    const name = candidate(n);
    if (!keys.has(nameKey(name))) return name;
  }
}
