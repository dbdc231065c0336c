// Maps keyed by the names of tables and columns. A name is any text, so the
// maps have no prototype: "__proto__" or "constructor" is an entry like any
// other. Their key order is not their order (an object puts integer-like keys
// such as "2020" first): the workbook's tab list and each table's column list
// hold the order, and walks over tables or columns follow those lists.

export type NameMap<T> = Record<string, T>;

/** An empty map without a prototype, or one holding the entries. */
export function nameMap<T>(entries: Iterable<readonly [string, T]> = []): NameMap<T> {
  const map = Object.create(null) as NameMap<T>;
  for (const [key, value] of entries) map[key] = value;
  return map;
}

/** The entry stored under `key`, or none; never an inherited member. */
export function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The entry under `key`, made first when there is none. */
export function entryOrNew<T>(map: NameMap<T>, key: string, make: () => T): T {
  if (!Object.hasOwn(map, key)) map[key] = make();
  return map[key];
}

/** A new map with one key renamed. */
export function withRenamedKey<T>(map: Readonly<NameMap<T>>, oldKey: string, newKey: string): NameMap<T> {
  if (!Object.hasOwn(map, oldKey)) return map as NameMap<T>;
  return nameMap(Object.keys(map).map((key) => [key === oldKey ? newKey : key, map[key]] as const));
}

/** The entries listed in `order` first, in that order, then any others the map holds. */
export function entriesInOrder<T>(map: Readonly<Record<string, T>>, order: readonly string[]): T[] {
  const listed = new Set<string>();
  const result: T[] = [];
  for (const key of order) {
    if (listed.has(key) || !Object.hasOwn(map, key)) continue;
    listed.add(key);
    result.push(map[key]);
  }
  for (const key of Object.keys(map)) if (!listed.has(key)) result.push(map[key]);
  return result;
}
