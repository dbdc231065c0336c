// A sum of decimal values that is the same on every run and as exact as the
// values allow. The engine adds doubles in parallel in no fixed order, so the
// last digits of a plain sum change between runs. Here each value is split
// into a part with 10 decimals, added as a 128-bit decimal (exact, so in any
// order the same), and the rest (digits beyond the 10th decimal, and values
// too large for the decimal) added with compensation. For decimals as people
// type them the rest is zero and the result is the exact decimal sum.

/** Magnitude below which a value's 10-decimal part fits the decimal sum for more rows than a table holds. */
const DECIMAL_PART_LIMIT = '1e18';

/** The sum of a numeric column's non-null values as DOUBLE, NULL when there are none. */
export function exactSumSql(column: string): string {
  const inRange = `abs(${column}) < ${DECIMAL_PART_LIMIT}`;
  const decimalPart = `CASE WHEN ${inRange} THEN CAST(${column} AS DECIMAL(38, 10)) END`;
  // Exact in doubles: a value and its rounded 10-decimal part are close.
  const rest = `CASE WHEN ${inRange} THEN CAST(${column} AS DOUBLE) - CAST(CAST(${column} AS DECIMAL(38, 10)) AS DOUBLE) ELSE CAST(${column} AS DOUBLE) END`;
  return `CASE WHEN count(${column}) = 0 THEN NULL ELSE coalesce(CAST(sum(${decimalPart}) AS DOUBLE), 0) + coalesce(fsum(${rest}), 0) END`;
}
