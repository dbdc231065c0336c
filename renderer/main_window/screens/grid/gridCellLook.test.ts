/*
 * Pins down how a data cell gets its look: selection and formula marks become bit flags, flags
 * become a class list, and text length against width decides the clip. The state cases go through
 * both lookup steps, first the marks of one column, then the flags of one row in it.
 */
import { describe, expect, it } from 'vitest';
import { cellStates, CellState, columnMarks, dataCellClassName, mayOverflowCell, type CellMarkSource } from './gridCellLook';

const statesOf = (source: CellMarkSource, row: number, col: number) => cellStates(row, columnMarks(source, col));

describe('data cell states', () => {
  const selection: CellMarkSource = {
    gridSelectedCellRow: 4,
    gridSelectedCellCol: 2,
    gridSelectedAreaRowMin: 3,
    gridSelectedAreaRowMax: 6,
    gridSelectedAreaColMin: 1,
    gridSelectedAreaColMax: 2,
  };

  // The flags are compared as one number, so a state too many fails just like a missing one. The
  // dashed frame at row 4, column 2 must give 1 + 2 + 8 = 11.
  it.each<[string, CellMarkSource, number, number, number]>([
    ['the selected cell, inside its area', selection, 4, 2, CellState.selected | CellState.areaSelected],
    ['another cell of the area', selection, 6, 1, CellState.areaSelected],
    ['a cell of the selected row outside the area', selection, 4, 3, 0],
    ['an area without all four bounds is no area', { ...selection, gridSelectedAreaRowMax: undefined }, 5, 1, 0],
    ['the yellow fill in the selected row', { ...selection, gridLiveFormulaEdit_HighlightColYellowInSelectedRow: 3 }, 4, 3, CellState.yellowHighlight],
    ['no yellow fill in another row', { ...selection, gridLiveFormulaEdit_HighlightColYellowInSelectedRow: 3 }, 5, 3, 0],
    ['the yellow fill over a whole column', { gridLiveFormulaEdit_HighlightEntireColYellow: 0 }, 900, 0, CellState.yellowHighlight],
    [
      'the dashed frame in the selected row over the selected cell',
      { ...selection, gridLiveFormulaEdit_BorderColsYellowInSelectedRow: [0, 2] },
      4,
      2,
      CellState.selected | CellState.areaSelected | CellState.yellowBorder,
    ],
    ['the dashed sides over whole columns', { gridLiveFormulaEdit_BorderEntireColsYellow: [1, 5] }, 0, 5, CellState.yellowBorderLeftRight],
    ['the green sides', { ...selection, gridBorderGreenColumnIdx: 2 }, 4, 2, CellState.selected | CellState.areaSelected | CellState.greenBorder],
  ])('%s', (_name, source, row, col, expected) => {
    expect(statesOf(source, row, col)).toBe(expected);
  });

  it('names the classes in the order the states are drawn, so that a later state wins', () => {
    // The flags are combined out of order on purpose: the order of the names comes from the class
    // table, not from the caller.
    expect(dataCellClassName(CellState.greenBorder | CellState.selected | CellState.yellowBorder, false)).toBe('og-cell og-sel og-yb og-green');
    expect(dataCellClassName(0, false)).toBe('og-cell');
  });
});

describe('cells that need a clip', () => {
  // A width of 120 leaves 112 px for text at 13 px per em. Eight W take 8 * 1.05 * 13 = 109.2 px
  // and fit, nine take 122.85 px and do not. The two Japanese characters would pass the length
  // estimate but are clipped because of their script.
  it.each<[string | null, number, boolean]>([
    [null, 120, false],
    ['', 30, false],
    ['r123_45', 120, false],
    ['2024-01-31', 120, false],
    ['2024-01-31 12:00:00 UTC', 120, true],
    ['North', 30, true],
    ['WWWWWWWW', 120, false],
    ['WWWWWWWWW', 120, true],
    ['東京', 120, true],
    ['x'.repeat(10_000), 120, true],
  ])('%s in %d px: %s', (text, width, clipped) => {
    expect(mayOverflowCell(text, width)).toBe(clipped);
  });

  it('adds the clip class after the state classes', () => {
    expect(dataCellClassName(CellState.areaSelected, true)).toBe('og-cell og-area og-clip');
    // The same states are asked for again without the clip, so the cached name of the clipped
    // variant must not come back.
    expect(dataCellClassName(CellState.areaSelected, false)).toBe('og-cell og-area');
  });
});
