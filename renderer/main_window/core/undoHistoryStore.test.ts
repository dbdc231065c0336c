/*
 * Checks that an undo history survives being written to text and read back, and that damaged text
 * is refused. Small workbook descriptions are built first, then steps around them, and these go
 * through `undoHistoryJson` and `readStoredUndoHistory`. Broken histories are made by changing a
 * plain copy before it is written, since the checks under test belong to the reader. The writer
 * keeps the nodes of the last history it wrote in module state, so the order in which histories
 * are written matters to the test that grows one step by step.
 */
import { describe, expect, it } from 'vitest';
import { dataColumn, formulaColumn, importTable, testWorkbook } from '../../../tests/support/pipelineFixtures';
import { DataType } from './dataType';
import { UNDO_STEP_LIMIT, UndoStepKind, recordUndoStep, emptyUndoHistory, type DescriptionSnapshot, type UndoHistory, type UndoStep } from './undoHistory';
import { readStoredUndoHistory, referredHiddenNames, undoHistoryJson, UndoHistoryError } from './undoHistoryStore';

function description(widths: Record<string, number> = {}, tables = ['sales']): DescriptionSnapshot {
  // Widths go to `sales` alone, so adding `returns` leaves the records of `sales` with the same
  // content. Separate calls thus give distinct objects that the writer can still fold into one
  // node by their text.
  const { tablesByName, columnsByTableAndName } = testWorkbook(
    tables.map((name) => importTable(name, { customColumnWidths: name === 'sales' ? widths : {} })),
    tables.flatMap((name) => [dataColumn(name, 'price', DataType.DOUBLE), formulaColumn(name, 'double', { applied: `=${name}.price * 2`, dataType: DataType.DOUBLE })]),
  );
  return { file: { createdByAppVersion: '1.4.2', isTempFile: false, tables, displayedRows: 1000 }, tablesByName, columnsByTableAndName };
}

/** One step of every kind, each after the one before, the last undone. */
function everyKind(): UndoHistory {
  const a = description();
  const b = description({ 0: 200 });
  const c = description({ 0: 200 }, ['sales', 'returns']);
  // The steps chain: each `before` is the `after` of the step above, so ten steps rest on just
  // three descriptions. The quote in `it's`, the accents and the NUL in the merge key must come
  // back unchanged. In the Apply step the column name equals its hidden name, the one case where
  // the reader accepts a reserved name as the column.
  const steps: UndoStep[] = [
    { kind: UndoStepKind.PENDING_EDIT, label: 'Column width price', before: a, after: b, mergeKey: 'sales\u0000Column width price' },
    { kind: UndoStepKind.DELETE_COLUMN, label: 'Delete column price', before: b, after: c, hidden: { tableName: 'sales', columnName: 'price', hiddenName: 'com_orvella_hidden_1' } },
    { kind: UndoStepKind.DELETE_TABLE, label: "Delete table it's", before: c, after: b, hidden: { tableName: "it's", hiddenName: 'com_orvella_hidden_2' } },
    { kind: UndoStepKind.RENAME, label: 'Rename table sales', before: b, after: c, rename: { oldName: 'sales', newName: 'Ventes "été"' } },
    { kind: UndoStepKind.RENAME, label: 'Rename column price', before: c, after: b, rename: { tableName: 'sales', oldName: 'price', newName: 'cost' } },
    {
      kind: UndoStepKind.APPLY,
      label: 'Apply sales',
      before: b,
      after: a,
      tableName: 'sales',
      hiddenItems: [{ tableName: 'sales', columnName: 'com_orvella_hidden_6', hiddenName: 'com_orvella_hidden_6' }],
      engineSql: { undo: ["UPDATE sales SET x = 'a';"], redo: ['SELECT 1;'] },
    },
    {
      kind: UndoStepKind.APPEND,
      label: 'Append returns to sales',
      before: a,
      after: b,
      tableName: 'sales',
      undoneHidden: { tableName: 'sales', hiddenName: 'com_orvella_hidden_3' },
      shownTableName: 'returns',
      engineSql: { undo: ['DELETE FROM sales;'], redo: ['INSERT INTO sales SELECT 1;'] },
    },
    { kind: UndoStepKind.IMPORT, label: 'Import returns', before: b, after: c, tableName: 'returns', undoneHidden: { tableName: 'returns', hiddenName: 'com_orvella_hidden_4' } },
    { kind: UndoStepKind.COPY_VALUES, label: 'Copy values to copy', before: c, after: b, tableName: 'copy', undoneHidden: { tableName: 'copy', hiddenName: 'com_orvella_hidden_5' }, shownTableName: 'sales' },
    { kind: UndoStepKind.HARDCODE, label: 'Hardcode as values double', before: b, after: a },
  ];
  // Position 8 of ten steps leaves the copy and the hardcode to be redone. The next hidden number
  // is 7 because the steps above use 1 to 6.
  return { steps, position: 8, nextHiddenNumber: 7 };
}

/**
 * Takes `unknown` so that histories breaking the type can be written too; the writer does not
 * check fields.
 */
function stored(history: unknown): string {
  return undoHistoryJson(history as UndoHistory);
}

/** The stored form with one part of the history changed (read back plainly first). */
function storedWith(change: (plain: { steps: Record<string, unknown>[]; position: number; nextHiddenNumber?: number }) => void): string {
  // The round trip through JSON gives every step its own descriptions. Without it, a change to
  // `before` of step 0 would also reach the other steps holding the same object.
  const plain = JSON.parse(JSON.stringify(everyKind())) as { steps: Record<string, unknown>[]; position: number };
  change(plain);
  return stored(plain);
}

describe('the stored undo history', () => {
  it('reads back every field of a step of every kind, position and hidden number', () => {
    const history = everyKind();
    expect(readStoredUndoHistory(undoHistoryJson(history))).toEqual(history);
    expect(readStoredUndoHistory(undoHistoryJson(emptyUndoHistory()))).toEqual(emptyUndoHistory());
  });

  it('holds a record shared by many steps once: a hundred steps take little more than their changes', () => {
    let history = emptyUndoHistory();
    let before = description();
    for (let i = 0; i < UNDO_STEP_LIMIT; i++) {
      // Only the path down to the changed table is copied. The file record and the columns stay
      // the same objects, which the writer recognises by identity and refers to again.
      const after = { ...before, tablesByName: { ...before.tablesByName, sales: { ...before.tablesByName.sales, customColumnWidths: { 0: 100 + i } } } };
      // No merge key, so each step stays separate, and exactly as many are made as the limit
      // allows, so none falls off.
      history = recordUndoStep(history, { kind: UndoStepKind.PENDING_EDIT, label: `Column width ${String(i)}`, before, after }).history;
      before = after;
    }
    const one = JSON.stringify(description()).length;
    const text = undoHistoryJson(history);
    // Each step adds its table record, its own descriptions and its label: a few hundred characters.
    expect(text.length).toBeLessThan(2 * one + UNDO_STEP_LIMIT * 600);
    expect(readStoredUndoHistory(text)).toEqual(history);
  });

  it('stores a history grown, undone and grown again step by step as it stores the same history written afresh', () => {
    let history = emptyUndoHistory();
    let before = description();
    const grow = (i: number, mergeKey?: string) => {
      const after = description({ 0: 100 + i }, i % 3 === 0 ? ['sales', 'returns'] : ['sales']);
      history = recordUndoStep(history, { kind: UndoStepKind.PENDING_EDIT, label: `Step ${String(i)}`, before, after, ...(mergeKey === undefined ? {} : { mergeKey }) }).history;
      before = after;
    };
    // The steps run 1; 1,2; 1,2,3; then 1,2,4, as the shared key makes 4 replace 3. After the
    // undo, 5 replaces 4, giving 1,2,5, and the last change gives 1,2,5,6. Where an earlier step
    // was replaced, the kept nodes no longer fit and all steps are written anew; the undo, the
    // copied list and the final growth take them over.
    const changes = [
      () => grow(1),
      () => grow(2),
      () => grow(3, 'width'),
      () => grow(4, 'width'),
      () => void (history = { ...history, position: history.position - 1 }),
      () => grow(5),
      () => void (history = { ...history, steps: [...history.steps], nextHiddenNumber: 9 }),
      () => grow(6),
    ];
    // Each history goes on from the writing of the one before; a copy shares no object with anything written.
    const written = changes.map((change) => {
      change();
      // Written right after its change, so the next writing finds this history's nodes as the last
      // ones kept.
      return { text: undoHistoryJson(history), copy: JSON.parse(JSON.stringify(history)) as UndoHistory };
    });
    // The copies are written only now, because writing one replaces the kept nodes. Their step
    // objects are new, so nothing is taken over and each text is built from the start.
    for (const { text, copy } of written) expect(text).toBe(undoHistoryJson(copy));
    expect(readStoredUndoHistory(undoHistoryJson(history))).toEqual(history);
  });

  it('reads the shared records once, as shared records', () => {
    const read = readStoredUndoHistory(undoHistoryJson(everyKind()));
    expect(read.steps[1].before).toBe(read.steps[0].after);
    // These come from two separate `description` calls, so they are one record after reading only
    // because equal content became one node.
    expect(read.steps[3].before.columnsByTableAndName.sales).toBe(read.steps[0].after.columnsByTableAndName.sales);
    expect(Object.getPrototypeOf(read.steps[0].before.tablesByName)).toBeNull();
  });

  // Each case is a function, so its text is built when its test runs. The forward reference and
  // the repeated key are spelled out by hand, as the writer refers only to finished nodes and
  // takes each key of an object once.
  it.each([
    ['text that is no JSON', () => '{"version":1,'],
    ['another version', () => stored(everyKind()).replace('"version":1', '"version":7')],
    ['a node that refers to a later one', () => '{"version":1,"root":0,"nodes":[["a",1],["a"]]}'],
    ['a record with a repeated key', () => '{"version":1,"root":0,"nodes":[["o","steps",["x"],"steps",["y"]]]}'],
    ['a step of an unknown kind', () => storedWith((h) => void (h.steps[0].kind = 'FORMAT_DISK'))],
    ['a step with a field no step has', () => storedWith((h) => void (h.steps[0].runThis = 'DROP TABLE sales;'))],
    ['a step without its descriptions', () => storedWith((h) => void delete h.steps[2].before)],
    ['a delete without its hidden item', () => storedWith((h) => void delete h.steps[1].hidden)],
    ['a rename without its names', () => storedWith((h) => void delete h.steps[3].rename)],
    ['an import without the hidden name it takes its table to', () => storedWith((h) => void delete h.steps[7].undoneHidden)],
    ['an undone append keeping its rows under a user table\'s name', () => storedWith((h) => void (h.steps[6].undoneHidden = { tableName: 'sales', hiddenName: 'returns' }))],
    // Its hidden item would be dropped for good by this name.
    ['a hidden item under a user table\'s name', () => storedWith((h) => void (h.steps[2].hidden = { tableName: 'sales', hiddenName: 'sales' }))],
    ['a hidden column under a user column\'s name', () => storedWith((h) => void (h.steps[1].hidden = { tableName: 'sales', columnName: 'price', hiddenName: 'price' }))],
    // A redo would hide the app's own table, and clearing the history drop it.
    ['a deleted table under the app\'s own name', () => storedWith((h) => void (h.steps[2].hidden = { tableName: 'COM_orvella_filedata', hiddenName: 'com_orvella_hidden_2' }))],
    ['a description that does not hold', () => storedWith((h) => void ((h.steps[0].before as DescriptionSnapshot).tablesByName.sales.type = 'NOT_A_TYPE' as never))],
    ['statements that are not texts', () => storedWith((h) => void (h.steps[5].engineSql = { undo: [1], redo: [] }))],
    ['a position beyond its steps', () => storedWith((h) => void (h.position = h.steps.length + 1))],
    ['a negative hidden number', () => storedWith((h) => void (h.nextHiddenNumber = -1))],
  ])('refuses %s', (_case, text) => {
    // The class matters: failures of JSON parsing and of the description reader must also arrive
    // as this error.
    expect(() => readStoredUndoHistory(text())).toThrow(UndoHistoryError);
  });

  it('names the hidden items of every step, done or undone, as the engine compares them', () => {
    const history = everyKind();
    history.steps[2] = { ...history.steps[2], hidden: { tableName: 'x', hiddenName: 'COM_ORVELLA_HIDDEN_2' } };
    // Position 0 makes every step undone, yet all six names are expected, including the one given
    // in capitals, which comes back in lower case. Plain text sorting suffices for single digits.
    expect([...referredHiddenNames({ ...history, position: 0 })].sort()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `com_orvella_hidden_${String(n)}`));
    expect(referredHiddenNames(undefined).size).toBe(0);
  });
});
