/*
 * Checks the reading of stored workbook descriptions, both what is accepted and the exact sentence
 * a refusal gives. Each test starts from one sound description, damages or extends it through a
 * callback, and passes its JSON text to the reader. Sound input must come back unchanged, tabs are
 * matched to tables, and each kind of damage must name its place.
 */
import { describe, expect, it } from 'vitest';
import { DescriptionError, readStoredDescription } from './descriptionReader';

type Json = Record<string, unknown>;

/**
 * The object is built anew on each call, so an edit in one case cannot leak into the next. The
 * callback changes it in place and its return value is ignored, which lets the cases below use
 * bare assignments and deletes.
 */
function description(edit: (stored: { file: Json; tablesByName: Record<string, Json>; columnsByTableAndName: Record<string, Record<string, Json>> }) => void): string {
  const stored = {
    isProcessing: false,
    file: { createdByAppVersion: '1.4.2', isTempFile: true, tables: ['t'], displayedRows: 1000 },
    tablesByName: {
      t: { name: 't', type: 'IMPORT', columns: ['a', 'f'], tableGridKey: 1, defaultColumnWidth: 120, customColumnWidths: { '1': 90 }, defaultRowHeight: 20, customRowHeights: {} },
    },
    columnsByTableAndName: {
      t: {
        a: { table: 't', name: 'a', type: 'DATA', dataType: 'BIGINT', numberFormat: { decimals: 2, thousands: true, percent: false } },
        f: {
          table: 't',
          name: 'f',
          type: 'FORMULA',
          formulaString: '=t.a + 1',
          formulaParsed: {
            type: 'BINARY_OP',
            binaryOp: '+',
            args: [
              { type: 'COLUMN_REFERENCE', table: 't', columnName: 'a' },
              { type: 'LITERAL_NUMBER', literalNumberValue: 1 },
            ],
          },
        },
      },
    },
  };
  edit(stored);
  return JSON.stringify(stored);
}

describe('reading a stored description', () => {
  it('reads every field of a sound one', () => {
    const text = description(() => undefined);
    const read = readStoredDescription(text);
    // Both sides are compared as parsed JSON, so a field the reader forgot or invented shows up as
    // a difference.
    expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(text));
  });

  it('keeps names that plain objects treat specially as entries, in the order of the lists', () => {
    // On a plain object, assigning `__proto__` sets the prototype, `constructor` and `toString`
    // are found by inheritance, and `2020` is listed ahead of the other keys whatever the order of
    // insertion.
    const names = ['__proto__', 'constructor', '2020', 'toString'];
    const text = description((stored) => {
      stored.file.tables = [...names];
      // fromEntries makes own entries, as JSON.parse does.
      stored.tablesByName = Object.fromEntries(
        names.map((name, i) => [name, { name, type: 'IMPORT', columns: [...names].reverse(), tableGridKey: i + 1 }]),
      );
      // Each table has the same four awkward names as columns, so the inner maps are tested as
      // well as the outer ones.
      stored.columnsByTableAndName = Object.fromEntries(
        names.map((name) => [name, Object.fromEntries(names.map((column) => [column, { table: name, name: column, type: 'DATA' }]))]),
      );
    });
    const read = readStoredDescription(text);
    expect(read.file.tables).toEqual(names);
    // Without a prototype, a lookup of a missing name cannot find an inherited member.
    expect(Object.getPrototypeOf(read.tablesByName)).toBeNull();
    for (const name of names) {
      expect(Object.hasOwn(read.tablesByName, name)).toBe(true);
      // The columns were stored in reverse, so this passes only if the order comes from the list
      // and not from the keys of a map.
      expect(read.tablesByName[name].columns).toEqual([...names].reverse());
      // On a map without a prototype, `__proto__` is an ordinary key, so this reads the column
      // record of that name.
      expect(read.columnsByTableAndName[name].__proto__.name).toBe('__proto__');
    }
    // Writing the result out and reading it again must change nothing, special names included.
    expect(readStoredDescription(JSON.stringify(read))).toEqual(read);
  });

  it('drops a tab without a table and gives a table without a tab one, after the others', () => {
    const read = readStoredDescription(
      description((s) => {
        // The tab gone has no table and is dropped. The tables u and v have no tab and follow t by
        // grid key, 2 before 3, so v comes first although u was added first.
        s.file.tables = ['gone', 't'];
        s.tablesByName.u = { name: 'u', type: 'IMPORT', columns: [], tableGridKey: 3 };
        s.tablesByName.v = { name: 'v', type: 'IMPORT', columns: [], tableGridKey: 2 };
      }),
    );
    expect(read.file.tables).toEqual(['t', 'v', 'u']);
  });

  // Each row holds a title, the damage done to the sound description, and the message expected.
  // The first row edits nothing, because its broken text is supplied in the test body.
  it.each<[string, (stored: Parameters<Parameters<typeof description>[0]>[0]) => void, string]>([
    ['text that is not JSON', () => undefined, 'The workbook description is not readable JSON text.'],
    ['no file record', (s) => delete (s as Json).file, 'The workbook description has no file record.'],
    ['a tab list with a number', (s) => (s.file.tables = ['t', 3]), 'The file record has a field tables that is not a list of texts.'],
    ['a tab listed twice', (s) => (s.file.tables = ['t', 't']), 'The file record lists the table "t" twice.'],
    ['a table stored under another name', (s) => (s.tablesByName.t.name = 'u'), 'The table "t" is stored under another name, "u".'],
    ['a table without a type', (s) => delete s.tablesByName.t.type, 'The table "t" has no field type.'],
    ['a grid key that is text', (s) => (s.tablesByName.t.tableGridKey = '1'), 'The table "t" has a field tableGridKey that is not a whole number.'],
    ['a sort without its column', (s) => (s.tablesByName.t.columnSorts = [{ isAscending: true }]), 'The table "t" (columnSorts, entry 1) has no field columnName.'],
    ['a filter of an unknown kind', (s) => (s.tablesByName.t.columnFilters = [{ type: 'MAYBE', columnName: 'a', filterValues: [] }]), 'The table "t" (columnFilters, entry 1) has a field type that is not one of INCLUSION, EXCLUSION.'],
    ['a pivot value of an unknown function', (s) => (s.tablesByName.t.pivotValues = [{ columnName: 'a', summarizeFunction: 'MEDIAN' }]), 'A pivot value names the unknown function MEDIAN.'],
    ['a width that is not a number', (s) => (s.tablesByName.t.customColumnWidths = { '1': 'wide' }), 'The table "t" has a field customColumnWidths that is not a map of numbers by position.'],
    ['columns of a table that is not there', (s) => (s.columnsByTableAndName.u = {}), 'The columns of the table "u" are stored without the table.'],
    ['a number format with too many decimals', (s) => (s.columnsByTableAndName.t.a.numberFormat = { decimals: 11 }), 'The column "a" of the table "t" (numberFormat) has a field decimals that is not a whole number up to 10.'],
    ['a number format that is text', (s) => (s.columnsByTableAndName.t.a.numberFormat = '0.00'), 'The column "a" of the table "t" has a field numberFormat that is not a record.'],
    ['a column that names another table', (s) => (s.columnsByTableAndName.t.a.table = 'u'), 'The column "a" of the table "t" says it belongs to the table "u".'],
    ['a formula tree with one operand of two', (s) => ((s.columnsByTableAndName.t.f.formulaParsed as { args: unknown[] }).args.pop()), 'The column "f" of the table "t" has a BINARY_OP node without 2 operands.'],
    ['a cell edit of no row', (s) => (s.columnsByTableAndName.t.a.newCellEdits = [{ rowNum: '1 OR 1=1', newValue: 'x' }]), 'The column "a" of the table "t" (newCellEdits, entry 1) has a field rowNum that is not a row number.'],
    ['a formula tree naming an unknown function', (s) => (s.columnsByTableAndName.t.f.formulaParsed = { type: 'FUNCTION', functionName: 'EVAL', args: [] }), 'The column "f" of the table "t" has a field functionName that is not one of'],
  ])('refuses %s and says where', (name, edit, message) => {
    // A cut-off text cannot be made by editing an object, so this case is chosen by its title.
    const text = name === 'text that is not JSON' ? '{"file": ' : description(edit);
    // The class and the wording need separate checks. A text given to toThrow matches any part of
    // the message, which is why the last row can stop at "not one of" without listing the function
    // names.
    expect(() => readStoredDescription(text)).toThrow(DescriptionError);
    expect(() => readStoredDescription(text)).toThrow(message);
  });
});
