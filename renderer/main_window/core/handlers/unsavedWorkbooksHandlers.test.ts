/*
 * Checks that unsaved workbooks found at start lead either to a new temporary workbook or to an
 * offer, and that the offer can be answered only once. The cases send actions through the real
 * handler table from a fresh initial state and compare the resulting state and effects. Chained
 * cases feed one result into the next action, so they also depend on effects not carrying over
 * between actions.
 */
import { describe, expect, it } from 'vitest';
import type { UnsavedWorkbook } from '../../../../main/contract/hostOperations';
import { actionHandlers } from '../actionHandlers';
import { ActionType, type Action } from '../actions';
import { newInitialAppState, type AppState } from '../appState';
import { reduceAppState } from '../reducer';

const reduce = (state: AppState, action: Action) => reduceAppState(state, action, actionHandlers);
/**
 * The anchors demand a bare file name: '2_2.ovla' matches, '/u/UnsavedFiles/2_2.ovla' does not.
 */
const TEMP_NAME = /^\d+_\d{1,4}\.ovla$/;

const left: UnsavedWorkbook[] = [
  { filepath: '/u/UnsavedFiles/2_2.ovla', lastModifiedMs: 2000, sizeInBytes: 12288n, tables: [{ name: 'Sales', rowCount: 3n }] },
  { filepath: '/u/UnsavedFiles/1_1.ovla', lastModifiedMs: 1000, sizeInBytes: 8192n, tables: [{ name: 'Old', rowCount: 1n }] },
];

const listed = (unsavedWorkbooks: UnsavedWorkbook[]) =>
  reduce(newInitialAppState(), { type: ActionType.Effect_ListUnsavedDbsReturn, unsavedWorkbooks });

describe('the offer of unsaved workbooks at start', () => {
  it('starts a new workbook as before when none was left', () => {
    const next = listed([]);
    expect(next.unsavedWorkbooksOffer).toBeUndefined();
    // Comparing the keys proves that no other effect is requested beside the creation.
    expect(Object.keys(next.effectsToRun)).toEqual(['createTempDb']);
    expect(next.effectsToRun.createTempDb).toMatch(TEMP_NAME);
  });

  it('offers the ones left and makes no workbook until the user has chosen', () => {
    const next = listed(left);
    expect(next.unsavedWorkbooksOffer).toEqual(left);
    expect(next.effectsToRun).toEqual({});
  });

  // The opening case picks the second entry, so a handler that always took the first would fail.
  it.each<[string, Action, Partial<AppState['effectsToRun']>]>([
    ['opens the one chosen', { type: ActionType.UnsavedWorkbooksDialog_OpenClick, filepath: left[1].filepath }, { openExistingDb: left[1].filepath }],
    ['starts a new workbook', { type: ActionType.UnsavedWorkbooksDialog_NewWorkbookClick }, { createTempDb: expect.stringMatching(TEMP_NAME) }],
  ])('%s and closes the offer', (_name, action, effects) => {
    const next = reduce(listed(left), action);
    expect(next.unsavedWorkbooksOffer).toBeUndefined();
    expect(next.effectsToRun).toEqual(effects);
  });

  it('opens nothing that was not offered, and nothing once the offer is closed', () => {
    expect(reduce(listed(left), { type: ActionType.UnsavedWorkbooksDialog_OpenClick, filepath: '/elsewhere/x.ovla' }).effectsToRun).toEqual({});
    const closed = reduce(listed(left), { type: ActionType.UnsavedWorkbooksDialog_NewWorkbookClick });
    // The second click finds no offer and requests nothing, so a double click cannot create two
    // workbooks.
    expect(reduce(closed, { type: ActionType.UnsavedWorkbooksDialog_NewWorkbookClick }).effectsToRun).toEqual({});
  });
});
