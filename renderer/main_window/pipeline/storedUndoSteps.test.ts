/*
 * Checks which steps of a stored undo history survive being made again, and with which statements.
 * The genuine statements come from the same planning functions that remadeUndoHistory uses, so an
 * untouched step must match exactly and an altered one must not. Steps are built from small
 * fixture descriptions and passed through remadeUndoHistory, after which the labels, statements
 * and position are compared. No statement is run against an engine.
 */
import { describe, expect, it } from 'vitest';
import { dataColumn, formulaColumn, importTable, testWorkbook } from '../../../tests/support/pipelineFixtures';
import { DataType } from '../core/dataType';
import { UndoStepKind, type DescriptionSnapshot, type UndoStep } from '../core/undoHistory';
import { pendingApplyStep } from './applyUndoStep';
import { dataUpdateSql } from './planner';
import { remadeUndoHistory } from './storedUndoSteps';
import { appendStepSql } from './tableUndoSteps';

/**
 * With a pending formula there is something for an Apply to plan. Without one the description is
 * already applied and yields no Apply step.
 */
function description(pending?: string): DescriptionSnapshot {
  const { tablesByName, columnsByTableAndName } = testWorkbook(
    [importTable('sales')],
    [dataColumn('sales', 'price', DataType.DOUBLE), formulaColumn('sales', 'double', { applied: '=sales.price * 2', ...(pending === undefined ? {} : { pending }), dataType: DataType.DOUBLE })],
  );
  return { file: { createdByAppVersion: '1', isTempFile: false, tables: ['sales'], displayedRows: 1000 }, tablesByName, columnsByTableAndName };
}

/** The step an Apply of the pending formula records. */
function applyStep(): UndoStep {
  const before = description('=sales.price * 3');
  // The planner returns the updates and an error as a pair. An empty list stands in for missing
  // updates, and the check below then stops the test if no step comes of it.
  const [updates] = dataUpdateSql(before.tablesByName, before.columnsByTableAndName);
  const made = pendingApplyStep(before, updates ?? []);
  if (made === undefined) throw new Error('No Apply step');
  return { ...made.step, before, after: description() };
}

/**
 * Statements that neither step kind would make, so any trace of them in a result shows that the
 * file's text was taken over.
 */
const tampered = { undo: ["COPY sales TO 'elsewhere.csv';"], redo: ['DROP TABLE sales;'] };
/**
 * A pending edit is remade by dropping its statements, so it cannot cut the history itself and
 * serves as a neighbour to the step under test.
 */
const edit = (label: string): UndoStep => ({ kind: UndoStepKind.PENDING_EDIT, label, before: description(), after: description() });
const labels = (steps: UndoStep[]) => steps.map((made) => made.label);

describe('a stored history made again', () => {
  it('takes no statement from the file: an Apply\'s are planned again and must be the ones stored, other kinds hold none', () => {
    const apply = applyStep();
    const deleted: UndoStep = { ...edit('Delete column price'), kind: UndoStepKind.DELETE_COLUMN, hidden: { tableName: 'sales', columnName: 'price', hiddenName: 'com_orvella_hidden_1' }, engineSql: tampered };
    // Position 3 of three steps means that all are done.
    const remade = remadeUndoHistory({ steps: [{ ...edit('Sort sales'), engineSql: tampered }, deleted, apply], position: 3, nextHiddenNumber: 2 });
    expect(remade.steps[0].engineSql).toBeUndefined();
    // toEqual treats a removed property and an undefined one alike. The rest must be unchanged,
    // including the hidden name that undoing the deletion depends on.
    expect(remade.steps[1]).toEqual({ ...deleted, engineSql: undefined });
    expect(remade.steps[2].engineSql).toEqual(apply.engineSql);
    expect(remade).toMatchObject({ position: 3, nextHiddenNumber: 2 });
    // Statements that are not the ones the Apply makes: it goes, with what it holds up.
    expect(labels(remadeUndoHistory({ steps: [edit('a'), { ...apply, engineSql: tampered }, edit('c')], position: 3 }).steps)).toEqual(['c']);
  });

  // The broken step has index 1 of four. With position 4 it is done: the start moves to 2, and the
  // position becomes 4 - 2 = 2. With position 1 it is undone: the end moves to 1, "a" stays and
  // the position remains 1.
  it.each([
    // An Apply that cannot be planned again from its description: nothing pending.
    { name: 'a done step cuts off itself and the steps before it', position: 4, kept: ['c', 'd'], keptPosition: 2 },
    { name: 'an undone step cuts off itself and the steps after it', position: 1, kept: ['a'], keptPosition: 1 },
  ])('$name', ({ position, kept, keptPosition }) => {
    const broken: UndoStep = { ...applyStep(), label: 'broken', before: description() };
    const remade = remadeUndoHistory({ steps: [edit('a'), broken, edit('c'), edit('d')], position });
    expect(labels(remade.steps)).toEqual(kept);
    expect(remade.position).toBe(keptPosition);
  });

  describe('an append', () => {
    // The append's target and its source. Neither has a formula column, so no recomputation is
    // planned and the statements are those of the append alone.
    const tables = (): DescriptionSnapshot => {
      const { tablesByName, columnsByTableAndName } = testWorkbook(
        [importTable('orders'), importTable('more')],
        ['orders', 'more'].map((table) => dataColumn(table, 'id', DataType.BIGINT)),
      );
      return { file: { createdByAppVersion: '1', isTempFile: false, tables: ['orders', 'more'], displayedRows: 1000 }, tablesByName, columnsByTableAndName };
    };
    // The source table is recorded only in the label, between "Append " and " to orders", so
    // changing the label changes which table the step is remade from.
    const appended = (engineSql: { undo: string[]; redo: string[] }, label = 'Append more to orders'): UndoStep => ({
      kind: UndoStepKind.APPEND,
      label,
      before: tables(),
      after: tables(),
      tableName: 'orders',
      undoneHidden: { tableName: 'orders', hiddenName: 'com_orvella_hidden_3' },
      engineSql,
    });
    // 41 is the highest row number the target had before the append, so undoing deletes the rows
    // above it. The empty list says that nothing is recomputed.
    const made = appendStepSql('orders', 'com_orvella_hidden_3', 41n, []);

    // The added statement fails the comparison with the remade ones. The extended row number fails
    // earlier, because the pattern that reads it must match the whole statement. The unknown
    // source fails the lookup in the description.
    it.each([
      { name: 'keeps its statements when they are the ones it makes', step: appended(made), kept: true },
      { name: 'goes when a statement was added', step: appended({ ...made, redo: [...made.redo, 'DROP TABLE more;'] }), kept: false },
      { name: 'goes when its row number carries more', step: appended({ ...made, undo: made.undo.map((sql) => sql.replace('> 41;', '> 41; DROP TABLE more;')) }), kept: false },
      { name: 'goes when it names a source the description lacks', step: appended(made, 'Append gone to orders'), kept: false },
    ])('$name', ({ step, kept }) => {
      const remade = remadeUndoHistory({ steps: [edit('a'), step], position: 2 });
      // A rejected step has index 1, below position 2, so it takes the done step "a" with it and
      // nothing is left.
      expect(labels(remade.steps)).toEqual(kept ? ['a', step.label] : []);
      if (kept) expect(remade.steps[1].engineSql).toEqual(made);
    });
  });
});
