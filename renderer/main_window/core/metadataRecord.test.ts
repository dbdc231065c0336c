/*
 * Follows a workbook's description from state to JSON text, from that text into the SQL that
 * creates or rewrites its one row, and back through the checking reader. The writing tests look at
 * the produced strings themselves, while the reading tests feed text to filedataFromJson and
 * compare the records. Each test builds its own state from the fixtures, so none depends on
 * another having run.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { formulaColumn, importTable } from '../../../tests/support/pipelineFixtures';
import { DataUpdateType } from './dataUpdate';
import { salesWorkbook, workbookState } from '../../../tests/support/workbookStates';
import {
  filedataAsDataUpdate,
  filedataCreationSql,
  filedataFromJson,
  filedataJson,
  filedataUpdateSql,
} from './metadataRecord';

describe('the stored record', () => {
  it('holds the four keys in order and nothing else of the state, absent fields left out', () => {
    const state = salesWorkbook({}, { gridTableName: 'Sales', cellsByTableName: { Sales: [['x']] }, errorDialogMessage: 'e' });
    const stored = JSON.parse(filedataJson(state)) as Record<string, unknown>;
    // Comparing the key array also fixes the stored order, so moving a line in the object that
    // filedataJson builds fails here.
    expect(Object.keys(stored)).toEqual(['isProcessing', 'file', 'tablesByName', 'columnsByTableAndName']);
    expect(stored.file).toEqual({ createdByAppVersion: '1.4.2', isTempFile: true, tables: ['Sales'], displayedRows: 1000 });
    // Searching the whole text finds the flag at any depth, which the check of the top-level keys
    // would miss.
    expect(JSON.stringify(stored)).not.toContain('hasUpdateToApply');
  });

  it('quotes the JSON as one string literal and the table as an identifier', () => {
    const state = workbookState({ tables: [importTable("Bob's")] });
    const creation = filedataCreationSql(state);
    expect(creation).toContain('CREATE TABLE "com_orvella_filedata" (filedata VARCHAR);');
    expect(creation).toContain(`'{"isProcessing":false,"file":`);
    // The apostrophe sits inside the JSON, so it is doubled by the SQL literal: Bob's is written
    // as Bob''s and the engine stores a single one again.
    expect(creation).toContain(`"Bob''s"`);
    expect(filedataUpdateSql(state)).toMatch(/^UPDATE "com_orvella_filedata" SET filedata = '.*';$/s);
    expect(filedataAsDataUpdate(state)).toEqual({ type: DataUpdateType.METADATA, sql: [filedataUpdateSql(state)] });
  });

  it('stores a working copy in the middle of its changes as it stores the finished state', () => {
    const state = salesWorkbook();
    let written = '';
    // The JSON is taken inside the recipe, while the records are still Immer drafts. It must be a
    // finished string by then, because drafts are revoked once produce returns.
    const finished = produce(state, (draft) => {
      draft.tablesByName.Sales.customColumnWidths = { 1: 90 };
      delete draft.tablesByName.Sales.columnFilters;
      draft.file?.tables.push('Later');
      written = filedataJson(draft);
    });
    // String equality is stricter than equal records: key order and the deleted filter field must
    // match too.
    expect(written).toBe(filedataJson(finished));
    expect(written).toContain('"customColumnWidths":{"1":90}');
  });

  it('reads back what it stored', () => {
    const state = workbookState({
      tables: [importTable('Sales', { columnFilters: [] })],
      columns: [formulaColumn('Sales', 'Twice', { applied: '=1 + 1', pending: '=2 * 2' })],
    });
    // Set to true because a missing flag reads as false, so a lost value would otherwise go
    // unnoticed.
    const read = filedataFromJson(filedataJson({ ...state, isProcessing: true }));
    expect(read).toEqual({
      isProcessing: true,
      file: state.file,
      tablesByName: state.tablesByName,
      columnsByTableAndName: state.columnsByTableAndName,
    });
  });

  it('accepts a record whose optional fields, lists and maps are all absent', () => {
    const read = filedataFromJson(
      JSON.stringify({
        file: { createdByAppVersion: '1.0.0' },
        tablesByName: { T: { name: 'T', type: 'IMPORT', tableGridKey: 1 } },
      }),
    );
    expect(read.isProcessing).toBe(false);
    // A table without a tab gets one.
    expect(read.file).toMatchObject({ tables: ['T'], isTempFile: false, displayedRows: 1000 });
    expect(read.tablesByName.T).toMatchObject({ columns: [], customColumnWidths: {}, customRowHeights: {} });
    expect(read.columnsByTableAndName).toEqual({});
  });

  // Only the first text fails as JSON. The others parse but are an array, an object lacking both
  // file and tablesByName, and null.
  it.each(['not json', '[]', '{"isProcessing":false}', 'null'])('refuses %j', (text) => {
    expect(() => filedataFromJson(text)).toThrow();
  });
});
