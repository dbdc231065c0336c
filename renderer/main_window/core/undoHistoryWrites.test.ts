/*
 * Checks when a changed undo history is written to the workbook, and in which request. Some tests
 * run real actions through reduceAppState with the app's handlers. Others call
 * withStoredUndoHistory directly on a state whose effects are set by hand. Both kinds look at the
 * outgoing SQL and at storedUndoHistory, the history last sent. That pass compares histories by
 * reference, so the tests check identity with toBe and build separate objects where a change is
 * meant.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from './actionHandlers';
import { ActionType, type Action } from './actions';
import type { AppState } from './appState';
import { DataUpdateType } from './dataUpdate';
import type { EffectsToRun, SchemaChange, SchemaChangeRequest } from './effectsToRun';
import { reduceAppState } from './reducer';
import { emptyUndoHistory, UndoStepKind, type UndoHistory } from './undoHistory';
import { withStoredUndoHistory } from './undoHistoryWrites';
import { area, gridTestState } from '../../../tests/support/gridStates';

const reduce = (state: AppState, ...actions: Action[]) => actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
const widen: Action = { type: ActionType.TableGrid_ColRightBorderResize, cellCol: 1, offsetX: 5 };
/**
 * Has to be a statement that isDescriptionWrite recognises: the history SQL is then appended to it
 * after a newline instead of becoming a statement of its own.
 */
const DESCRIPTION = 'UPDATE "com_orvella_filedata" SET filedata = \'{}\';';
const RENAME: SchemaChange = { kind: 'renameTable', oldName: 'a', newName: 'b' };
const DROP = 'DROP TABLE "com_orvella_hidden_3";';

/** Every request of a reduction that writes the history, and how. */
function historyWrites(effects: EffectsToRun): string[] {
  const requests = [...(effects.metadataUpdateStmts ?? []), ...(effects.schemaChanges ?? []).map((change) => change.sql), ...(effects.dataUpdate?.sql ?? [])];
  // Requests are split into lines because the history SQL is joined to other statements with a
  // newline. Each matching line is cut at its second space, so 'UPDATE "com_orvella_undo_history"
  // SET ...' becomes 'UPDATE "com_orvella_undo_history"', while a statement that creates the table
  // shows up as 'CREATE OR'.
  return requests.flatMap((sql) => sql.split('\n').filter((line) => line.includes('com_orvella_undo_history')).map((line) => line.slice(0, line.indexOf(' ', line.indexOf(' ') + 1))));
}

/**
 * A history of one done step: position 1 counts it as done. Each call returns a new object, so two
 * results differ by reference, and the label lets a test find the history in the SQL.
 */
function historyOf(label: string): UndoHistory {
  const snapshot = { file: { createdByAppVersion: '1', isTempFile: true, tables: [], displayedRows: 1000 }, tablesByName: {}, columnsByTableAndName: {} };
  return { steps: [{ kind: UndoStepKind.PENDING_EDIT, label, before: snapshot, after: snapshot }], position: 1 };
}

describe('the undo history stored with the description', () => {
  it('is written by a description write after it changed, and not by the next one that finds it unchanged', () => {
    // A drag of a border writes nothing: the step waits for the next write.
    const widened = reduce(gridTestState({ fields: { ...area(-1, 9, 0, 0), gridSelectedCellCol: 0 } }), widen);
    expect(widened.undoHistory?.steps).toHaveLength(1);
    expect(historyWrites(widened.effectsToRun)).toEqual([]);
    expect(widened.storedUndoHistory).toBeUndefined();

    // The workbook holds no history table yet: the first write makes it.
    const moved = reduce(widened, { type: ActionType.TableGrid_ColMoveDone, newIndex: 4 });
    expect(moved.undoHistory?.steps).toHaveLength(2);
    expect(historyWrites(moved.effectsToRun)).toEqual(['CREATE OR']);
    // The very same object must be kept, as the next reduction decides by reference whether the
    // history changed.
    expect(moved.storedUndoHistory).toBe(moved.undoHistory);

    // The first write left storedUndoHistory set, so this one updates the table instead of
    // creating it.
    const back = reduce(moved, { type: ActionType.TableGrid_ColMoveDone, newIndex: 0 });
    expect(historyWrites(back.effectsToRun)).toEqual(['UPDATE "com_orvella_undo_history"']);

    // A save writes the description but is no step.
    const tabbed = reduce(back, { type: ActionType.Effect_SaveFileAsSuccess, filepath: 'Sales.ovla' });
    expect(tabbed.undoHistory).toBe(back.undoHistory);
    expect(tabbed.effectsToRun.metadataUpdateStmts).toHaveLength(1);
    expect(historyWrites(tabbed.effectsToRun)).toEqual([]);
  });

  const stored = historyOf('Sort a');
  const changed = historyOf('Sort b');
  const base = { ...gridTestState(), storedUndoHistory: stored };
  // The last element is a function because the text of the history SQL is not spelled out here. It
  // takes the first statement from the result itself, so the list comparison checks only the
  // number of statements and the place of the drop; the content is matched at the end of the test.
  it.each<[string, Partial<AppState>, EffectsToRun, (effects: EffectsToRun) => string[]]>([
    ['unchanged, with a description write', { undoHistory: stored }, { metadataUpdateStmts: [DESCRIPTION] }, () => [DESCRIPTION]],
    ['changed, with a description write', { undoHistory: changed }, { metadataUpdateStmts: [DESCRIPTION, DROP] }, (e) => [e.metadataUpdateStmts?.[0] ?? '', DROP]],
    ['changed, with only drops: the history first', { undoHistory: changed }, { metadataUpdateStmts: [DROP] }, (e) => [e.metadataUpdateStmts?.[0] ?? '', DROP]],
    ['changed, without any write: left for the next', { undoHistory: changed }, {}, () => []],
  ])('%s', (_, fields, effectsToRun, expected) => {
    const after = withStoredUndoHistory({ ...base, ...fields, effectsToRun });
    const statements = after.effectsToRun.metadataUpdateStmts ?? [];
    expect(statements).toEqual(expected(after.effectsToRun));
    // The history counts as stored only if it changed and there was a statement to carry it. With
    // no write at all, the old reference stays and the next reduction tries again.
    const carried = fields.undoHistory !== stored && statements.length > 0;
    expect(after.storedUndoHistory).toBe(carried ? changed : stored);
    // The description line is optional because with only drops the history goes in front as its
    // own statement. The s flag lets the dot cross line breaks.
    if (carried) expect(statements[0]).toMatch(/^(UPDATE "com_orvella_filedata".*\n)?UPDATE "com_orvella_undo_history" SET history = '.*Sort b/s);
  });

  it('joins the last schema change and the METADATA batch of a run as it is sent, each in the request that stores the description', () => {
    const change: SchemaChangeRequest = { change: RENAME, sql: 'ALTER TABLE a RENAME TO b;\n' + DESCRIPTION };
    const renamed = withStoredUndoHistory({ ...base, undoHistory: changed, effectsToRun: { schemaChanges: [change] } });
    expect(renamed.effectsToRun.schemaChanges?.[0]?.sql).toMatch(/^ALTER TABLE a RENAME TO b;\nUPDATE "com_orvella_filedata".*\nUPDATE "com_orvella_undo_history"/s);

    const batch = { type: DataUpdateType.METADATA, sql: [DESCRIPTION] };
    const run = withStoredUndoHistory({ ...base, undoHistory: changed, effectsToRun: { dataUpdate: batch } });
    // Still one entry: the history joins the last statement of the batch, so both travel in one
    // request.
    expect(run.effectsToRun.dataUpdate?.sql).toHaveLength(1);
    expect(run.effectsToRun.dataUpdate?.sql[0]).toMatch(/^UPDATE "com_orvella_filedata".*\nUPDATE "com_orvella_undo_history"/s);
    // The caller's batch must stay as it was, since the pass builds a new array for the one it
    // sends.
    expect(batch.sql).toEqual([DESCRIPTION]);
    // Any other batch stores nothing: the history waits for the run's METADATA batch.
    const other = withStoredUndoHistory({ ...base, undoHistory: changed, effectsToRun: { dataUpdate: { type: DataUpdateType.UNDO_STEP, sql: ['ALTER TABLE a RENAME TO b;'] } } });
    expect(other.storedUndoHistory).toBe(stored);
  });

  it('stores the history whole again after the engine refused a request that carried it', () => {
    // The history equals the stored one, yet the error message in the action forces a write. The
    // table is created anew because the engine may not hold what was last sent.
    const refused = withStoredUndoHistory({
      ...base,
      undoHistory: stored,
      action: { type: ActionType.Effect_SchemaChangeReturn, change: RENAME, errorMsg: 'disk full' },
      effectsToRun: { metadataUpdateStmts: [DESCRIPTION] },
    });
    expect(historyWrites(refused.effectsToRun)).toEqual(['CREATE OR']);
    expect(refused.storedUndoHistory).toBe(stored);
    // With no write and no refusal the state comes back as it is, so a history never sent is not
    // marked as stored.
    expect(withStoredUndoHistory({ ...base, undoHistory: emptyUndoHistory(), storedUndoHistory: undefined, effectsToRun: {} }).storedUndoHistory).toBeUndefined();
  });

  it('stores once, in the rename\'s own request, a rename that drops the item of an undone import', () => {
    // An import undone waits under a hidden name; the rename replaces its redo step, which takes that table with it.
    const snapshot = { file: { createdByAppVersion: '1', isTempFile: true, tables: [], displayedRows: 1000 }, tablesByName: {}, columnsByTableAndName: {} };
    const undoneImport = {
      kind: UndoStepKind.IMPORT,
      label: 'Import c',
      before: snapshot,
      after: snapshot,
      undoneHidden: { tableName: 'c', hiddenName: 'com_orvella_hidden_7' },
    };
    // Position 0 leaves the single step undone, so recording the rename discards it along with its
    // hidden table.
    const history: UndoHistory = { steps: [undoneImport], position: 0 };
    const renamed = reduce({ ...gridTestState(), undoHistory: history, storedUndoHistory: history }, {
      type: ActionType.TableTabs_TableRename,
      tableName: 'Sales',
      tableNewName: 'Orders',
    });
    // A drop left among the metadata statements would get its own copy of the history, beside the
    // one the schema change carries.
    expect(renamed.effectsToRun.metadataUpdateStmts ?? []).toEqual([]);
    const requests = renamed.effectsToRun.schemaChanges ?? [];
    expect(requests).toHaveLength(1);
    expect(requests[0]?.sql).toContain('DROP TABLE IF EXISTS "com_orvella_hidden_7"');
    expect(historyWrites(renamed.effectsToRun)).toEqual(['UPDATE "com_orvella_undo_history"']);
  });
});
