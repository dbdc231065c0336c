// Carrying a step's change back (or forth) onto the description as it stands
// now: what the step changed and nothing has changed since takes the step's
// other side; whatever changed later (an Apply, a later step) stays as it is.

import { nameMap, ownEntry } from './nameMap';
import type { ColumnRecord, FileRecord, TableRecord } from './records';
import type { DescriptionSnapshot } from './undoHistory';

function same(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** Field by field: a field the change left as `from` has it, takes `to`'s. */
function mergedRecord<T extends object>(current: T, from: T, to: T): T {
  const at = (record: T, key: string): unknown => (record as Record<string, unknown>)[key];
  const result: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  const keys = new Set([...Object.keys(current), ...Object.keys(from), ...Object.keys(to)]);
  for (const key of keys) {
    if (!same(at(current, key), at(from, key))) continue;
    const value = at(to, key);
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result as T;
}

/** Entry by entry: one the change made goes (unless changed since), one it removed comes back (unless taken since). */
function mergedMap<T extends object>(
  current: Readonly<Record<string, T>>,
  from: Readonly<Record<string, T>>,
  to: Readonly<Record<string, T>>,
  order: readonly string[],
  mergeEntry: (current: T, from: T, to: T) => T,
): Record<string, T> {
  const result = nameMap<T>();
  const names = [...new Set([...order, ...Object.keys(current), ...Object.keys(to)])];
  for (const name of names) {
    const now = ownEntry(current, name);
    const was = ownEntry(from, name);
    const next = ownEntry(to, name);
    if (now === undefined) {
      if (was === undefined && next !== undefined) result[name] = next;
      continue;
    }
    if (was === undefined) {
      // Made after the change: it stays.
      result[name] = now;
      continue;
    }
    if (next === undefined) {
      // The change carried back never had it: it goes, unless it changed since.
      if (!same(now, was)) result[name] = now;
      continue;
    }
    result[name] = mergeEntry(now, was, next);
  }
  return result;
}

/**
 * A list of names with the change carried onto it: names the change took out
 * come back at their place, names it put in go; the rest keeps the order it
 * has now (a column added since stays).
 */
function mergedNames(current: readonly string[], from: readonly string[], to: readonly string[]): string[] {
  const names = current.filter((name) => !from.includes(name) || to.includes(name));
  for (const name of to) {
    if (from.includes(name) || names.includes(name)) continue;
    const place = to.indexOf(name);
    names.splice(Math.min(place, names.length), 0, name);
  }
  return names;
}

/** The description now, with the change from `from` to `to` carried onto it. */
export function mergedDescription(current: DescriptionSnapshot, from: DescriptionSnapshot, to: DescriptionSnapshot): DescriptionSnapshot {
  const file: FileRecord = mergedRecord(current.file, from.file, to.file);
  const tablesByName = mergedMap<TableRecord>(current.tablesByName, from.tablesByName, to.tablesByName, file.tables, (now, was, next) => {
    const table = mergedRecord(now, was, next);
    // A column the change deleted or made comes or goes though others were added or moved since.
    return same(now.columns, was.columns) ? table : { ...table, columns: mergedNames(now.columns, was.columns, next.columns) };
  });
  const columnsByTableAndName = mergedMap<Record<string, ColumnRecord>>(
    current.columnsByTableAndName,
    from.columnsByTableAndName,
    to.columnsByTableAndName,
    file.tables,
    (now, was, next) => mergedMap<ColumnRecord>(now, was, next, [], mergedRecord),
  );
  // The tab list holds the tables that come back and loses those that go, wherever else it changed since.
  const tables = file.tables.filter((name) => ownEntry(tablesByName, name) !== undefined || ownEntry(current.tablesByName, name) === undefined);
  for (const name of Object.keys(tablesByName)) {
    if (tables.includes(name)) continue;
    const place = to.file.tables.indexOf(name);
    tables.splice(place < 0 ? tables.length : Math.min(place, tables.length), 0, name);
  }
  return { file: { ...file, tables }, tablesByName, columnsByTableAndName };
}
