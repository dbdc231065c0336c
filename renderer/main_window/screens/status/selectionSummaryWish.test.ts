/*
 * Checks when a state change leads to a new wish for figures. Each state goes through
 * withSelectionSummaryWish, which compares the query, the cells and whether the state is settled
 * with what it noted last time. The tests change one of these at a time and look at the request
 * and the wanted id.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { gridTestState } from '../grid/gridTestSupport.integration';
import { selectionSummaryRequestSql } from './selectionSummaryRequest';
import { withSelectionSummaryWish } from './selectionSummaryWish';

const area = (colMin: number, colMax: number) =>
  gridTestState({ fields: { gridSelectedAreaRowMin: 0, gridSelectedAreaRowMax: 2, gridSelectedAreaColMin: colMin, gridSelectedAreaColMax: colMax } });
/** The state as a reduction leaves it: no request of an earlier one. */
const reduced = (state: AppState, change: (draft: AppState) => void = () => undefined) =>
  produce(state, (draft: AppState) => {
    // Emptied first, because a request left from an earlier step would look like a new one.
    draft.effectsToRun = {};
    change(draft);
  });

describe('the selection figures follow the state', () => {
  it('asks in the reduction that changed the selection, and not again for the same state', () => {
    const first = withSelectionSummaryWish(area(0, 0));
    const sql = selectionSummaryRequestSql(first) as string;
    expect(first.effectsToRun.selectionSummary).toEqual({ requestId: 1, sql });
    // Query, cells and settled state are all unchanged, so no wish is made and the id stays at 1.
    const same = withSelectionSummaryWish(reduced(first));
    expect(same.effectsToRun.selectionSummary).toBeUndefined();
    expect(same.gridSelectionSummary?.wantedId).toBe(1);

    // Another selection is wished for at once and sent when the first answer comes.
    const other = withSelectionSummaryWish(reduced(same, (d) => void (d.gridSelectedAreaColMax = 1)));
    expect(other.gridSelectionSummary?.wantedSql).toBe(selectionSummaryRequestSql(other));
    expect(other.gridSelectionSummary?.wantedId).toBe(2);
  });

  it('waits for a run or a drag to end, and asks again for new rows of the same selection', () => {
    // The run is noted as unsettled and no wish is recorded, so the first wish after it still gets
    // id 1.
    const running = withSelectionSummaryWish(produce(area(0, 0), (d: AppState) => void (d.isProcessing = true)));
    expect(running.gridSelectionSummary).toBeUndefined();
    const dragging = withSelectionSummaryWish(reduced(running, (d) => { d.isProcessing = false; d.gridIsSelectingCells = true; }));
    expect(dragging.gridSelectionSummary).toBeUndefined();
    const ended = withSelectionSummaryWish(reduced(dragging, (d) => void delete d.gridIsSelectingCells));
    expect(ended.effectsToRun.selectionSummary).toEqual({ requestId: 1, sql: selectionSummaryRequestSql(ended) });

    // Stands in for the arrival of the answer. With request 1 still in flight, the next wish would
    // be recorded but not sent.
    const answered = produce(ended, (d: AppState) => { delete d.gridSelectionSummary?.inFlightId; });
    // Copying the columns changes no value, only the identity of the cells, and that alone must
    // ask again with the same query.
    const refreshed = withSelectionSummaryWish(reduced(answered, (d) => { d.cellsByTableName.Sales = d.cellsByTableName.Sales.map((c) => [...c]); }));
    expect(refreshed.effectsToRun.selectionSummary).toEqual({ requestId: 2, sql: selectionSummaryRequestSql(ended) });
  });
});
