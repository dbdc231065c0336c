/*
 * Pins down the text the grid copies, for a single header, a single cell, an area and the whole
 * loaded table. Cases that yield no text are told apart: either the copy is not the grid's to
 * handle, or the position lies outside the data and a log line is returned. Both the selection and
 * the whole table go through the same field quoting.
 */
import { describe, expect, it } from 'vitest';
import { CELL_OUTSIDE_LOG, HEADER_OUTSIDE_LOG, selectionCopy, wholeTableText, type GridSelection } from './gridCopyText';

const headers = ['Region', 'Note', 'When'];
/**
 * Each inner list is a column, so 'a  b' is row 0 of 'Note'. Null and the empty string both occur,
 * as both must copy as an empty field.
 */
const cells = [
  ['North', 'South', 'East'],
  ['a  b', null, ''],
  ['2024-01-01 10:00:00 UTC', '2024-01-02 00:00:00 UTC', null],
];

describe('grid copy', () => {
  // Row -1 stands for the header row. Once all four area bounds are set, they alone decide the
  // block and the selected cell no longer matters.
  it.each<[string, GridSelection, ReturnType<typeof selectionCopy>]>([
    ['nothing selected leaves the copy alone', {}, { kind: 'notHandled' }],
    ['only a row leaves the copy alone', { gridSelectedCellRow: 1 }, { kind: 'notHandled' }],
    ['a selected header copies its name', { gridSelectedCellRow: -1, gridSelectedCellCol: 2 }, { kind: 'text', text: 'When' }],
    ['a header past the columns copies nothing', { gridSelectedCellRow: -1, gridSelectedCellCol: 3 }, { kind: 'outside', logLine: HEADER_OUTSIDE_LOG }],
    ['one cell copies its text, spaces kept', { gridSelectedCellRow: 0, gridSelectedCellCol: 1 }, { kind: 'text', text: 'a  b' }],
    ['a null cell copies an empty text', { gridSelectedCellRow: 1, gridSelectedCellCol: 1 }, { kind: 'text', text: '' }],
    ['a cell below the loaded rows copies nothing', { gridSelectedCellRow: 3, gridSelectedCellCol: 0 }, { kind: 'outside', logLine: CELL_OUTSIDE_LOG }],
    ['a cell right of the columns copies nothing', { gridSelectedCellRow: 0, gridSelectedCellCol: 5 }, { kind: 'outside', logLine: CELL_OUTSIDE_LOG }],
    [
      'an area copies its block, nulls as empty fields, no LF at the end',
      { gridSelectedCellRow: 1, gridSelectedCellCol: 0, gridSelectedAreaRowMin: 1, gridSelectedAreaRowMax: 2, gridSelectedAreaColMin: 0, gridSelectedAreaColMax: 2 },
      { kind: 'text', text: 'South\t\t2024-01-02 00:00:00 UTC\nEast\t\t' },
    ],
    [
      'an area from the header row starts with the names',
      { gridSelectedCellRow: -1, gridSelectedCellCol: 1, gridSelectedAreaRowMin: -1, gridSelectedAreaRowMax: 0, gridSelectedAreaColMin: 0, gridSelectedAreaColMax: 1 },
      { kind: 'text', text: 'Region\tNote\nNorth\ta  b' },
    ],
    [
      'a whole-column area stops at the loaded rows',
      { gridSelectedCellRow: -1, gridSelectedCellCol: 0, gridSelectedAreaRowMin: -1, gridSelectedAreaRowMax: 2, gridSelectedAreaColMin: 0, gridSelectedAreaColMax: 0 },
      { kind: 'text', text: 'Region\nNorth\nSouth\nEast' },
    ],
  ])('%s', (_name, selection, expected) => {
    expect(selectionCopy(selection, headers, cells)).toEqual(expected);
  });

  it('quotes cells holding a TAB, a line break or a double quote, so a paste keeps each in one cell', () => {
    const names = ['plain', 'say "x"'];
    // Column-major again: 'two\nlines' is row 1 of the first column, not the second field of a
    // line.
    const awkward = [
      ['a\tb', 'two\nlines', 'ok'],
      ['he said "hi"', 'cr\r\nlf', null],
    ];
    // Headers are quoted by the same rule as cells: say "x" gets its inner quotes doubled and a
    // pair around it. The last line ends in a TAB because the null still takes up its field.
    expect(wholeTableText(names, awkward)).toBe(
      'plain\t"say ""x"""\n' + '"a\tb"\t"he said ""hi"""\n' + '"two\nlines"\t"cr\r\nlf"\n' + 'ok\t',
    );
    expect(selectionCopy({ gridSelectedCellRow: 1, gridSelectedCellCol: 0 }, names, awkward)).toEqual({ kind: 'text', text: '"two\nlines"' });
    expect(selectionCopy({ gridSelectedCellRow: -1, gridSelectedCellCol: 1 }, names, awkward)).toEqual({ kind: 'text', text: '"say ""x"""' });
  });

  it('copies the whole loaded table with its header line', () => {
    expect(wholeTableText(headers, cells)).toBe(
      'Region\tNote\tWhen\nNorth\ta  b\t2024-01-01 10:00:00 UTC\nSouth\t\t2024-01-02 00:00:00 UTC\nEast\t\t',
    );
    // A column without rows gives the header line alone, with no LF after it.
    expect(wholeTableText(['Only'], [[]])).toBe('Only');
  });
});
