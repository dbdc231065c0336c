/*
 * Checks the pure functions behind the sidebar's tabs, Add menus and summarize list by passing
 * plain values and comparing whole arrays, so the order of the choices is tested along with their
 * presence.
 */
import { describe, expect, it } from 'vitest';
import { ColumnFilterType, SidebarEditorType, TableType } from '../../core/records';
import { columnsForPivotFields, columnsWithoutFilter, editorTabs, summarizeFunctionChoices } from './editorChoices';

describe('sidebar choices', () => {
  it.each([
    [undefined, [SidebarEditorType.GetStarted]],
    [TableType.IMPORT, [SidebarEditorType.FilterEditor, SidebarEditorType.SortEditor]],
    [TableType.PIVOT, [SidebarEditorType.PivotEditor, SidebarEditorType.SortEditor]],
  ])('tabs for %s', (type, editors) => {
    // Compares the editors and their order; the labels are not covered.
    expect(editorTabs(type).map((t) => t.editor)).toEqual(editors);
  });

  it('offers only columns without a filter, in column order', () => {
    // The filter chooses no values, yet its column b still counts as taken.
    const filters = [{ type: ColumnFilterType.INCLUSION, columnName: 'b', filterValues: [] }];
    expect(columnsWithoutFilter(['c', 'b', 'a'], filters)).toEqual(['c', 'a']);
  });

  it('offers pivot row and column fields only once across both', () => {
    // c is taken by a row field and a by a column field, leaving b and d.
    expect(columnsForPivotFields(['a', 'b', 'c', 'd'], [{ columnName: 'c' }], [{ columnName: 'a' }])).toEqual(['b', 'd']);
  });

  it.each([
    ['DOUBLE', ['SUM', 'COUNTA', 'COUNTUNIQUE', 'AVERAGE', 'MAX', 'MIN']],
    ['BIGINT', ['SUM', 'COUNTA', 'COUNTUNIQUE', 'AVERAGE', 'MAX', 'MIN']],
    ['VARCHAR', ['COUNTA', 'COUNTUNIQUE']],
    ['DATE', ['COUNTA', 'COUNTUNIQUE']],
    [undefined, ['COUNTA', 'COUNTUNIQUE']],
  ])('summarize functions of a %s column', (type, functions) => {
    expect(summarizeFunctionChoices(type)).toEqual(functions);
  });
});
