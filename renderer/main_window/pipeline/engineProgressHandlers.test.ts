/*
 * Follows the engine's progress percentage through the life of a processing run, with reports and
 * run actions passed through the real reducer. A valid report during a run is kept, while an
 * unusable one, the end of a batch, a new run or the end of the run clears it. The helpers build a
 * state partway through a list of batches and apply actions in sequence.
 */
import { describe, expect, it } from 'vitest';
import { actionHandlers } from '../core/actionHandlers';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { workbookState } from '../../../tests/support/workbookStates';
import { reduceAppState } from '../core/reducer';
import { DataUpdateType, type DataUpdate } from '../core/dataUpdate';
import { dataColumn, importTable } from '../../../tests/support/pipelineFixtures';

/**
 * Each action sees the state left by the one before it, so the order of the arguments matters.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce((s, a) => reduceAppState(s, a, actionHandlers), state);
}

const progress = (percentage?: number): Action =>
  percentage === undefined ? { type: ActionType.Host_EngineProgress } : { type: ActionType.Host_EngineProgress, percentage };

const metadata: DataUpdate = { type: DataUpdateType.METADATA, sql: ['meta'] };
const importSales: DataUpdate = { type: DataUpdateType.IMPORT_FILE, tableName: 'Sales', sql: ['import'] };

/**
 * Index 1 leaves one more batch to follow, while index 2 stands on the last one.
 */
function running(index: number): AppState {
  const state = workbookState({ tables: [importTable('Sales', { isImported: false })] });
  return { ...state, isProcessing: true, processingDataUpdates: [metadata, importSales, importSales], processingDataUpdateIndex: index };
}

describe('engine progress in a run', () => {
  it('follows the reports, and an unknown or out-of-range one clears it', () => {
    let state = reduce(running(1), progress(12.5));
    expect(state.processingProgressPercent).toBe(12.5);
    state = reduce(state, progress(80));
    expect(state.processingProgressPercent).toBe(80);
    // Every value is tried against the same state showing 80, so the check tells clearing from
    // merely ignoring the report. NaN has to be caught by the finite check, the other numbers by
    // the range 0 to 100.
    for (const cleared of [undefined, -1, 140, Number.NaN]) {
      expect(reduce(state, progress(cleared)).processingProgressPercent).toBeUndefined();
    }
  });

  // The empty effects show that a stray report asks for no work either.
  it('is ignored while nothing runs', () => {
    const after = reduce(workbookState({ tables: [importTable('Sales')] }), progress(50));
    expect(after.processingProgressPercent).toBeUndefined();
    expect(after.effectsToRun).toEqual({});
  });

  it.each<[string, Action]>([
    ['finished', { type: ActionType.Effect_DataUpdateComplete }],
    ['failed', { type: ActionType.Effect_DataUpdateError, error: { message: 'broken' } }],
  ])('starts over when a batch has %s', (_name, ended) => {
    // The report of 99 comes first so there is something to clear; otherwise the next batch would
    // open with the previous one's figure.
    const state = reduce(running(1), progress(99), ended);
    expect(state.processingProgressPercent).toBeUndefined();
  });

  it('starts over with a new run, and is gone once the run has ended', () => {
    // A leftover 70 on a state that is not processing stands for progress that an earlier run
    // failed to clear.
    const stale = { ...workbookState({ tables: [importTable('Sales')], columns: [dataColumn('Sales', 'Region', 'VARCHAR')] }), processingProgressPercent: 70 };
    const started = reduce(stale, { type: ActionType.Sidebar_ApplyClick });
    expect(started.isProcessing).toBe(true);
    expect(started.processingProgressPercent).toBeUndefined();

    // An empty answer list is enough here, because the run fields are cleared whatever the results
    // hold.
    const gettingData = { ...running(2), isGettingDataToDisplay: true, processingProgressPercent: 40 };
    const ended = reduce(gettingData, { type: ActionType.Effect_SelectQueriesReturn, selectQueryResults: [] });
    expect(ended.isProcessing).toBe(false);
    expect(ended.processingProgressPercent).toBeUndefined();
  });
});
