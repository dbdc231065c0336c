/*
 * Checks which entries a column's menu offers for each table type and column kind, and the action
 * each entry builds.
 */
import { describe, expect, it } from 'vitest';
import { ActionType } from '../../core/actions';
import { TableType } from '../../core/records';
import { columnMenuEntries } from './columnMenuEntries';

describe('column menu entries', () => {
  // A pivot table offers Sort alone, whatever the formula flag says.
  it.each([
    [TableType.IMPORT, false, ['Filter', 'Sort', 'Rename', 'Delete']],
    [TableType.IMPORT, true, ['Filter', 'Sort', 'Rename', 'Hardcode as values', 'Delete']],
    [TableType.PIVOT, true, ['Sort']],
    [TableType.PIVOT, false, ['Sort']],
  ])('a %s table, formula column %s: %j', (type, isFormula, labels) => {
    expect(columnMenuEntries(type, isFormula).map((entry) => entry.label)).toEqual(labels);
  });

  it('sends each entry with the column name, and only Rename keeps the focus', () => {
    const entries = columnMenuEntries(TableType.IMPORT, true);
    // An entry names its action type twice, as a field and inside the action it builds; this keeps
    // the two equal.
    for (const entry of entries) expect(entry.action('Amount')).toEqual({ type: entry.type, columnName: 'Amount' });
    expect(entries.filter((entry) => entry.keepFocus).map((entry) => entry.type)).toEqual([ActionType.TableGrid_ColRenameStart]);
  });
});
