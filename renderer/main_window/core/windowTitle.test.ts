/*
 * Checks that the title is the bare app name without a workbook or path, an unsaved mark for a
 * temporary workbook, and otherwise the last part of the path.
 */
import { describe, expect, it } from 'vitest';
import { salesWorkbook } from '../../../tests/support/workbookStates';
import { windowTitle } from './windowTitle';

describe('windowTitle', () => {
  // The path cases turn isTempFile off, as the workbook would otherwise get the unsaved title.
  it.each([
    { case: 'no workbook', state: { ...salesWorkbook(), file: undefined }, expected: 'Orvella' },
    { case: 'no path', state: { ...salesWorkbook(), filepath: undefined }, expected: 'Orvella' },
    { case: 'a temporary workbook', state: salesWorkbook(), expected: '*Unsaved* - Orvella' },
    { case: 'slashes', state: salesWorkbook({ isTempFile: false, filepath: '/home/me/Q3 report.ovla' }), expected: 'Q3 report.ovla - Orvella' },
    { case: 'backslashes', state: salesWorkbook({ isTempFile: false, filepath: 'C:\\Users\\me\\Sales.ovla' }), expected: 'Sales.ovla - Orvella' },
  ])('$case', ({ state, expected }) => {
    expect(windowTitle(state)).toBe(expected);
  });
});
