// The decimals an import found its number columns written with, from the
// read's last answer: each such column starts with that many fixed decimals.

import { MAX_FORMAT_DECIMALS } from '../core/numberFormat';

/** Column name to decimals; empty when the answer holds none. */
export function importedColumnDecimals(lastResult: string | undefined): Record<string, number> {
  const found: Record<string, number> = Object.create(null) as Record<string, number>;
  if (lastResult === undefined) return found;
  let reply: { column_decimals?: unknown[] };
  try {
    reply = JSON.parse(lastResult) as { column_decimals?: unknown[] };
  } catch {
    return found;
  }
  const columns = reply.column_decimals?.[0];
  if (!Array.isArray(columns)) return found;
  for (const column of columns as unknown[]) {
    if (typeof column !== 'object' || column === null) continue;
    const { name, decimals } = column as { name?: unknown; decimals?: unknown };
    const count = Number(decimals);
    if (typeof name === 'string' && Number.isInteger(count) && count >= 1 && count <= MAX_FORMAT_DECIMALS) found[name] = count;
  }
  return found;
}
