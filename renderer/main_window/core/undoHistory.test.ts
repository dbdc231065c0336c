/*
 * Checks the undo history as plain data, without an engine: the inverses it answers are compared,
 * not run. A history is a list of steps and a position; steps before the position are done, those
 * from it on are undone. Recording, undoing and redoing each answer the next history, so the tests
 * pass the returned one along. The cases cover what each kind of step needs to be reversed, which
 * steps a new change drops, and which hidden items a history still holds.
 */
import { describe, expect, it } from 'vitest';
import { importTable, testWorkbook } from '../../../tests/support/pipelineFixtures';
import {
  emptyUndoHistory,
  heldHiddenItems,
  hiddenItemsOf,
  undoneHiddenItemsOf,
  nextHiddenName,
  recordUndoStep,
  redoEntryLabel,
  redoNextStep,
  undoEntryLabel,
  undoLastStep,
  UNDO_STEP_LIMIT,
  UndoStepKind,
  type DescriptionSnapshot,
  type UndoHistory,
  type UndoStep,
} from './undoHistory';

/** A description told apart by its one table's name. */
function description(tag: string): DescriptionSnapshot {
  // Each call builds a new object, so snapshots are compared by content and two calls with the
  // same tag count as equal.
  const { tablesByName, columnsByTableAndName } = testWorkbook([importTable(tag)]);
  return { file: { createdByAppVersion: '1', isTempFile: true, tables: [tag], displayedRows: 1000 }, tablesByName, columnsByTableAndName };
}

/**
 * `from` and `to` are tags for the descriptions before and after the step. Steps that follow one
 * another share a tag, as in a to b, then b to c.
 */
function step(label: string, from: string, to: string, mergeKey?: string): UndoStep {
  const made: UndoStep = { kind: UndoStepKind.PENDING_EDIT, label, before: description(from), after: description(to) };
  // Set only when given, so that a step without a gesture key has no such property.
  if (mergeKey !== undefined) made.mergeKey = mergeKey;
  return made;
}

/**
 * By default all steps are done. A smaller position leaves the later ones undone: 1 of 3 means one
 * step to undo and two to redo.
 */
function history(steps: UndoStep[], position = steps.length): UndoHistory {
  return { steps, position };
}

const labels = (h: UndoHistory) => h.steps.map((s) => s.label);

describe('undo history', () => {
  // (history, step) -> (history, inverse), one case per kind of step.
  const hidden = (made: UndoStep, item: UndoStep['hidden']): UndoStep => ({ ...made, hidden: item });
  // The three hidden fields differ in when they hold something. `hidden` belongs to a deleted item
  // and is held while the step is done, `undoneHidden` belongs to what the step added and is held
  // while it is undone, and `hiddenItems` are kept while done without any rename. So deleting
  // price is undone by renaming com_orvella_hidden_4 back to price, whereas undoing an import
  // renames sales to its hidden name.
  it.each([
    { kind: UndoStepKind.PENDING_EDIT, made: step('Sort sales', 'a', 'b'), undone: 'a', redone: 'b', undoRenames: [], redoRenames: [] },
    {
      kind: UndoStepKind.DELETE_COLUMN,
      made: hidden({ ...step('Delete column price', 'a', 'b'), kind: UndoStepKind.DELETE_COLUMN }, { tableName: 'sales', columnName: 'price', hiddenName: 'com_orvella_hidden_4' }),
      undone: 'a',
      redone: 'b',
      undoRenames: [{ kind: 'renameColumn', tableName: 'sales', from: 'com_orvella_hidden_4', to: 'price' }],
      redoRenames: [{ kind: 'renameColumn', tableName: 'sales', from: 'price', to: 'com_orvella_hidden_4' }],
    },
    {
      kind: UndoStepKind.DELETE_TABLE,
      made: hidden({ ...step('Delete table sales', 'a', 'b'), kind: UndoStepKind.DELETE_TABLE }, { tableName: 'sales', hiddenName: 'com_orvella_hidden_5' }),
      undone: 'a',
      redone: 'b',
      undoRenames: [{ kind: 'renameTable', from: 'com_orvella_hidden_5', to: 'sales' }],
      redoRenames: [{ kind: 'renameTable', from: 'sales', to: 'com_orvella_hidden_5' }],
    },
    {
      // Its inverse is the rename itself, run back through the rename with its checks.
      kind: UndoStepKind.RENAME,
      made: { ...step('Rename table sales', 'a', 'b'), kind: UndoStepKind.RENAME, rename: { oldName: 'sales', newName: 'deals' } },
      undone: 'a',
      redone: 'b',
      undoRenames: [],
      redoRenames: [],
    },
    {
      // The engine writes the previous values back, then runs the change again.
      kind: UndoStepKind.APPLY,
      made: { ...step('Apply sales', 'a', 'b'), kind: UndoStepKind.APPLY, engineSql: { undo: ['UNDO 1;', 'UNDO 2;'], redo: ['REDO;'] } },
      undone: 'a',
      redone: 'b',
      undoRenames: [],
      redoRenames: [],
      undoSql: ['UNDO 1;', 'UNDO 2;'],
      redoSql: ['REDO;'],
    },
    {
      // A sort keeps the previous row numbers: undo restores them, redo sorts again.
      kind: UndoStepKind.APPLY,
      made: {
        ...step('Apply sales', 'a', 'b'),
        kind: UndoStepKind.APPLY,
        hiddenItems: [{ tableName: 'sales', columnName: 'com_orvella_hidden_6', hiddenName: 'com_orvella_hidden_6' }],
        engineSql: { undo: ['RESTORE ORDER;', 'REBUILD PIVOT;'], redo: ['SORT;', 'PIVOT;'] },
      },
      undone: 'a',
      redone: 'b',
      undoRenames: [],
      redoRenames: [],
      undoSql: ['RESTORE ORDER;', 'REBUILD PIVOT;'],
      redoSql: ['SORT;', 'PIVOT;'],
    },
    {
      // The added rows go to the hidden table and come back from it; nothing is renamed.
      kind: UndoStepKind.APPEND,
      made: {
        ...step('Append more to sales', 'a', 'b'),
        kind: UndoStepKind.APPEND,
        undoneHidden: { tableName: 'sales', hiddenName: 'com_orvella_hidden_6' },
        engineSql: { undo: ['MOVE OUT;'], redo: ['MOVE BACK;'] },
      },
      undone: 'a',
      redone: 'b',
      undoRenames: [],
      redoRenames: [],
      undoSql: ['MOVE OUT;'],
      redoSql: ['MOVE BACK;'],
    },
    ...[UndoStepKind.IMPORT, UndoStepKind.COPY_VALUES].map((kind) => ({
      // The table the step made is hidden on undo, the other way round from a delete.
      kind,
      made: { ...step('Import sales', 'a', 'b'), kind, undoneHidden: { tableName: 'sales', hiddenName: 'com_orvella_hidden_7' } },
      undone: 'a',
      redone: 'b',
      undoRenames: [{ kind: 'renameTable', from: 'sales', to: 'com_orvella_hidden_7' }],
      redoRenames: [{ kind: 'renameTable', from: 'com_orvella_hidden_7', to: 'sales' }],
      undoSql: [] as string[],
      redoSql: [] as string[],
    })),
    {
      // The engine's column is the same either way: the description alone changes.
      kind: UndoStepKind.HARDCODE,
      made: { ...step('Hardcode as values total', 'a', 'b'), kind: UndoStepKind.HARDCODE },
      undone: 'a',
      redone: 'b',
      undoRenames: [],
      redoRenames: [],
    },
  ])('undoes and redoes a $kind step with its own inverse', ({ kind, made, undone, redone, undoRenames, redoRenames, undoSql = [], redoSql = [] }) => {
    const recorded = recordUndoStep(emptyUndoHistory(), made).history;
    expect(undoEntryLabel(recorded)).toBe(`Undo ${made.label}`);
    const undo = undoLastStep(recorded)!;
    // `description` is the state to arrive at and `from` the one being left, so the two swap
    // places between undo and redo.
    expect(undo.inverse).toEqual({ kind, description: description(undone), from: description(redone), renames: undoRenames, sql: undoSql });
    expect(undo.history.position).toBe(0);
    expect(redoEntryLabel(undo.history)).toBe(`Redo ${made.label}`);
    const redo = redoNextStep(undo.history)!;
    expect(redo.inverse).toEqual({ kind, description: description(redone), from: description(undone), renames: redoRenames, sql: redoSql });
    // The round trip must give back an equal history, position included, or repeated undo and redo
    // would drift.
    expect(redo.history).toEqual(recorded);
  });

  it('has nothing to undo or redo at the ends', () => {
    // Position 0 has nothing before it, and a position equal to the number of steps has nothing
    // after it. A missing history gives no label either, so a menu can ask before the first change
    // is made.
    expect(undoLastStep(emptyUndoHistory())).toBeUndefined();
    expect(redoNextStep(history([step('Sort sales', 'a', 'b')]))).toBeUndefined();
    expect(undoEntryLabel(undefined)).toBeUndefined();
    expect(redoEntryLabel(history([step('Sort sales', 'a', 'b')]))).toBeUndefined();
  });

  it('drops the redo steps when a new change follows an undo', () => {
    // At position 1 only the sort is done. The new step starts from b, the state the sort left,
    // and takes the place of both undone steps, which gives two steps at position 2.
    const h = history([step('Sort sales', 'a', 'b'), step('Filter sales', 'b', 'c'), step('Pivot p', 'c', 'd')], 1);
    const { history: next, dropped } = recordUndoStep(h, step('Edit formula total', 'b', 'e'));
    expect(labels(next)).toEqual(['Sort sales', 'Edit formula total']);
    expect(next.position).toBe(2);
    // The dropped steps are handed back in their order, so the caller can still release what they
    // hold.
    expect(dropped.map((s) => s.label)).toEqual(['Filter sales', 'Pivot p']);
  });

  it(`keeps the last ${UNDO_STEP_LIMIT} steps in order and hands back the oldest`, () => {
    let h = emptyUndoHistory();
    const dropped: string[] = [];
    // Three steps more than the limit, so exactly the three oldest fall off.
    for (let i = 0; i < UNDO_STEP_LIMIT + 3; i++) {
      const recorded = recordUndoStep(h, step(`Step ${i}`, String(i), String(i + 1)));
      h = recorded.history;
      dropped.push(...recorded.dropped.map((s) => s.label));
    }
    expect(UNDO_STEP_LIMIT).toBeGreaterThanOrEqual(100);
    expect(h.steps).toHaveLength(UNDO_STEP_LIMIT);
    expect(dropped).toEqual(['Step 0', 'Step 1', 'Step 2']);
    // Every kept step can be undone back to the oldest kept one.
    let undone = 0;
    // Each round continues from the history the last undo answered, and the loop ends when nothing
    // is left to undo.
    for (let s = undoLastStep(h); s !== undefined; s = undoLastStep(s.history)) {
      // The last label recorded is the limit plus 2. With a limit of 100 the undos would run from
      // Step 102 down to Step 3.
      expect(s.step.label).toBe(`Step ${UNDO_STEP_LIMIT + 2 - undone}`);
      h = s.history;
      undone++;
    }
    expect(undone).toBe(UNDO_STEP_LIMIT);
  });

  it('holds the kept row numbers of a done sort with its step, and none once it is undone', () => {
    const kept = { tableName: 'sales', columnName: 'com_orvella_hidden_2', hiddenName: 'com_orvella_hidden_2' };
    const sort: UndoStep = { ...step('Apply sales', 'a', 'b'), kind: UndoStepKind.APPLY, hiddenItems: [kept] };
    const h = recordUndoStep(emptyUndoHistory(), sort).history;
    expect(heldHiddenItems(h)).toEqual([kept]);
    // Undoing the sort puts the old order back, so its kept row numbers are no longer held for
    // anything.
    expect(heldHiddenItems(undoLastStep(h)!.history)).toEqual([]);
    let full = h;
    // The sort and one step fewer than the limit fill the history exactly. The next step pushes
    // the sort off while it is done, and its kept column is handed back.
    for (let i = 0; i < UNDO_STEP_LIMIT - 1; i++) full = recordUndoStep(full, step(`Step ${i}`, 'b', 'c')).history;
    expect(hiddenItemsOf(recordUndoStep(full, step('Last', 'c', 'd')).droppedDone)).toEqual([kept]);
  });

  it('hands back the hidden items of done steps that fall off, and none of undone deletes', () => {
    // Each delete has its own table and hidden name, so the result shows which step the item came
    // from.
    const del = (n: number): UndoStep => ({ ...step(`Delete table t${n}`, 'a', 'b'), kind: UndoStepKind.DELETE_TABLE, hidden: { tableName: `t${n}`, hiddenName: `h${n}` } });
    let h = emptyUndoHistory();
    for (let i = 0; i < UNDO_STEP_LIMIT; i++) h = recordUndoStep(h, del(i)).history;
    // The full history drops its oldest step, the delete of t0. That delete can no longer be
    // undone, so its hidden table h0 is handed back.
    const overflow = recordUndoStep(h, step('Sort sales', 'a', 'b'));
    expect(hiddenItemsOf(overflow.droppedDone)).toEqual([{ tableName: 't0', hiddenName: 'h0' }]);
    // Undoing the last delete frees one place, so the new step drops only that delete and none of
    // the oldest. Its table has its own name again, so no hidden item may be handed back; dropping
    // it by that record would concern a table in use.
    const afterUndo = recordUndoStep(undoLastStep(h)!.history, step('Sort sales', 'a', 'b'));
    expect(afterUndo.dropped.map((s) => s.label)).toEqual([`Delete table t${UNDO_STEP_LIMIT - 1}`]);
    expect(afterUndo.droppedDone).toEqual([]);
  });

  it('hands back what undone steps hold when a new change drops them, and holds it for Clear undo history meanwhile', () => {
    const made = (n: number): UndoStep => ({ ...step(`Import t${n}`, 'a', 'b'), kind: UndoStepKind.IMPORT, undoneHidden: { tableName: `t${n}`, hiddenName: `h${n}` } });
    const deleted: UndoStep = { ...step('Delete table d', 'a', 'b'), kind: UndoStepKind.DELETE_TABLE, hidden: { tableName: 'd', hiddenName: 'hd' } };
    // Position 1 leaves the first import done, and the delete and the second import undone.
    const h = history([made(1), deleted, made(2)], 1);
    // Done, the import holds nothing; undone, the delete holds nothing.
    expect(heldHiddenItems(h)).toEqual([{ tableName: 't2', hiddenName: 'h2' }]);
    const recorded = recordUndoStep(h, step('Sort sales', 'a', 'b'));
    expect(recorded.droppedUndone.map((s) => s.label)).toEqual(['Delete table d', 'Import t2']);
    // Both undone steps are dropped, but only the import has a hidden table at that point; the
    // undone delete has given its table back.
    expect(undoneHiddenItemsOf(recorded.droppedUndone)).toEqual([{ tableName: 't2', hiddenName: 'h2' }]);
    expect(heldHiddenItems(recorded.history)).toEqual([]);
  });

  it('never gives a hidden name twice', () => {
    const first = nextHiddenName(undefined);
    // The counter travels in the history, so the second call must start from the history the first
    // one answered. Starting from undefined again would give number 1 twice.
    const second = nextHiddenName(first.history);
    expect([first.hiddenName, second.hiddenName]).toEqual(['com_orvella_hidden_1', 'com_orvella_hidden_2']);
    // Recording a step must carry the counter along. If it were lost, a later delete could take a
    // name that a kept item still has.
    expect(recordUndoStep(second.history, step('Sort sales', 'a', 'b')).history.nextHiddenNumber).toBe(3);
  });

  it('joins a step to the one before with the same gesture key, keeping the first state before', () => {
    let h = recordUndoStep(emptyUndoHistory(), step('Column width Amount', 'a', 'b', 'w')).history;
    // The steps a to b and b to c share the key w and become one step from a to c, so a whole drag
    // is undone at once.
    h = recordUndoStep(h, step('Column width Amount', 'b', 'c', 'w')).history;
    expect(h.steps).toHaveLength(1);
    expect(undoLastStep(h)!.inverse.description).toEqual(description('a'));
    expect(redoNextStep(undoLastStep(h)!.history)!.inverse.description).toEqual(description('c'));
    // After an undo, the same gesture makes a new step.
    const again = recordUndoStep(undoLastStep(h)!.history, step('Column width Amount', 'a', 'd', 'w')).history;
    expect(again.steps.map((s) => s.after)).toEqual([description('d')]);
  });
});
