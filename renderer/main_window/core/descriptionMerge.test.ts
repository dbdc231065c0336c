/*
 * Checks that a step can be undone or redone on a workbook that has changed since. Each case
 * states the tables before the step, after it and now, and the merge must reverse the step while
 * keeping the later changes. Whole snapshots are built from table lists alone, so the tab list and
 * column records follow from them.
 */
import { describe, expect, it } from 'vitest';
import { dataColumn, importTable, testWorkbook } from '../../../tests/support/pipelineFixtures';
import { mergedDescription } from './descriptionMerge';
import type { TableRecord } from './records';
import type { DescriptionSnapshot } from './undoHistory';

function book(tables: TableRecord[]): DescriptionSnapshot {
  // Each listed column gets a record, so the table's list and the column map agree in every
  // snapshot.
  const columns = tables.flatMap((t) => t.columns.map((c) => dataColumn(t.name, c, 'VARCHAR')));
  const { tablesByName, columnsByTableAndName } = testWorkbook(tables, columns);
  return { file: { createdByAppVersion: '1', isTempFile: true, tables: tables.map((t) => t.name), displayedRows: 1000 }, tablesByName, columnsByTableAndName };
}

const sales = (fields: Partial<TableRecord> = {}) => importTable('sales', { columns: ['region', 'price'], ...fields });
/**
 * Passing through JSON drops undefined fields and prototypes, leaving only what would be stored to
 * compare.
 */
const json = (d: DescriptionSnapshot) => JSON.parse(JSON.stringify(d)) as unknown;

describe('carrying a step back onto the description as it is now', () => {
  // In the third case, price is missing from the step's `after` list and stands at index 1 in
  // `before`, so it goes into region, extra at index 1: region, price, extra.
  it.each([
    {
      name: 'a pending sort an Apply has since made the table\'s own stays applied',
      before: [sales()],
      after: [sales({ newColumnSorts: [{ columnName: 'price', isAscending: true }] })],
      now: [sales({ columnSorts: [{ columnName: 'price', isAscending: true }] })],
      expected: [sales({ columnSorts: [{ columnName: 'price', isAscending: true }] })],
    },
    {
      name: 'a deleted column comes back beside a filter made later',
      before: [sales()],
      after: [sales({ columns: ['region'] })],
      now: [sales({ columns: ['region'], newColumnFilters: [] })],
      expected: [sales({ newColumnFilters: [] })],
    },
    {
      name: 'a deleted column comes back in its place though a column was added since',
      before: [sales()],
      after: [sales({ columns: ['region'] })],
      now: [sales({ columns: ['region', 'extra'] })],
      expected: [sales({ columns: ['region', 'price', 'extra'] })],
    },
    {
      name: 'a column added by the step goes, and one moved since keeps its place',
      before: [sales()],
      after: [sales({ columns: ['region', 'price', 'made'] })],
      now: [sales({ columns: ['price', 'made', 'region'] })],
      expected: [sales({ columns: ['price', 'region'] })],
    },
    {
      name: 'a deleted table comes back in its place beside a table made later',
      before: [importTable('a'), sales(), importTable('b')],
      after: [importTable('a'), importTable('b')],
      now: [importTable('a'), importTable('b'), importTable('c')],
      expected: [importTable('a'), sales(), importTable('b'), importTable('c')],
    },
  ])('$name', ({ before, after, now, expected }) => {
    // An undo leaves `after` and takes `before`, hence this argument order.
    expect(json(mergedDescription(book(now), book(after), book(before)))).toEqual(json(book(expected)));
  });

  it('carries the step forth again on redo', () => {
    const before = book([sales()]);
    const after = book([sales({ columns: ['region'] })]);
    // Nothing changed since the undo, so the current state equals the side being left and the redo
    // must give exactly `after`.
    expect(json(mergedDescription(before, before, after))).toEqual(json(after));
  });
});
