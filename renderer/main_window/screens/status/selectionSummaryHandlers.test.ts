/*
 * Checks the selection figures from wish to text without an engine. The first group feeds wishes
 * and made-up answers through the reducer, passing each state on to the next step, and reads
 * `effectsToRun` to see which query would go out. The second group builds the query from grid
 * states and looks for telling fragments of its SQL. The last turns finished figures into the
 * texts on screen.
 */
import { describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { reduceAppState } from '../../core/reducer';
import type { SelectionFigures } from '../../pipeline/selectionSummarySql';
import { gridTestState } from '../../../../tests/support/gridStates';
import { selectionSummaryHandlers, shownFigures } from './selectionSummaryHandlers';
import { selectionSummaryRequestSql } from './selectionSummaryRequest';
import { summaryFigureTexts } from './summaryFigureTexts';

/**
 * Runs with the selection handlers alone. The checks below count on `effectsToRun` holding just
 * what the latest step asked for.
 */
const reduce = (state: AppState, action: Action) => reduceAppState(state, action, selectionSummaryHandlers);
const wish = (sql?: string): Action => ({ type: ActionType.SelectionSummary_SelectionChanged, ...(sql !== undefined ? { sql } : {}) });
/**
 * Only the count varies, which is enough to tell one answer from another.
 */
const figures = (count: string): SelectionFigures => ({ count, numericCount: '0', sum: null, average: null, min: null, max: null });
const answer = (requestId: number, count: string): Action => ({ type: ActionType.Effect_SelectionSummaryReturn, requestId, figures: figures(count) });

describe('selection figures, one query at a time', () => {
  it('sends the first wish, holds later ones while it runs, drops its stale answer and sends the newest', () => {
    let s = reduce(gridTestState(), wish('q1'));
    // The first wish raises `wantedId` from 0 to 1, and with nothing in flight it goes out under
    // that id.
    expect(s.effectsToRun.selectionSummary).toEqual({ requestId: 1, sql: 'q1' });
    s = reduce(s, wish('q2'));
    s = reduce(s, wish('q3'));
    // Both wishes raise `wantedId`, now 3, while request 1 is still in flight.
    expect(s.effectsToRun.selectionSummary).toBeUndefined();
    s = reduce(s, answer(1, '10'));
    // q1's answer is stale: not shown, and q3 (never q2) goes out.
    expect(shownFigures(s.gridSelectionSummary, 'q1')).toBeUndefined();
    expect(shownFigures(s.gridSelectionSummary, 'q3')).toBeUndefined();
    // Ids number the wishes, not the requests sent, so id 2 is skipped along with q2.
    expect(s.effectsToRun.selectionSummary).toEqual({ requestId: 3, sql: 'q3' });
    // Id 3 is still the wanted one, so this answer is stored and nothing more is sent.
    s = reduce(s, answer(3, '30'));
    expect(shownFigures(s.gridSelectionSummary, 'q3')).toEqual(figures('30'));
    expect(s.effectsToRun.selectionSummary).toBeUndefined();
    // The same query asked again (new rows) hides the old figures until the new answer.
    s = reduce(s, wish('q3'));
    // The stored answer has the right SQL but id 3, while `wantedId` is now 4; comparing the SQL
    // alone would show figures of the old rows.
    expect(shownFigures(s.gridSelectionSummary, 'q3')).toBeUndefined();
    expect(s.effectsToRun.selectionSummary).toEqual({ requestId: 4, sql: 'q3' });
  });

  it('a wish for nothing hides the figures; an answer nobody waits for changes nothing', () => {
    let s = reduce(gridTestState(), wish('q1'));
    s = reduce(s, answer(1, '10'));
    // A wish without SQL still raises `wantedId`, so the stored answer no longer matches even when
    // asked for under q1.
    s = reduce(s, wish());
    expect(shownFigures(s.gridSelectionSummary, 'q1')).toBeUndefined();
    expect(s.effectsToRun.selectionSummary).toBeUndefined();
    const before = s.gridSelectionSummary;
    // Nothing is in flight after the first answer came back, so id 7 matches no request and the
    // handler returns early.
    expect(reduce(s, answer(7, '70')).gridSelectionSummary).toEqual(before);
    // A new workbook's state has no figures record: a late answer is dropped.
    expect(reduce(gridTestState(), answer(1, '10')).gridSelectionSummary).toBeUndefined();
  });

  it('asks nothing of the engine while processing, and keeps a success message up', () => {
    const s = reduce(gridTestState({ fields: { isProcessing: true } }), wish('q1'));
    expect(s.effectsToRun.selectionSummary).toBeUndefined();
    // The message is put in after the wish, so this checks what the answer action alone does to
    // it.
    const done = reduceAppState({ ...s, isProcessing: false, statusBoxMessageWhenReady: 'Done' }, answer(1, '1'), selectionSummaryHandlers);
    expect(done.statusBoxMessageWhenReady).toBe('Done');
  });
});

describe('what the selection asks for', () => {
  // Row -1 is the header row, and row 9 is the last loaded row of the test grid.
  const area = (r0: number, r1: number, c0: number, c1: number) =>
    gridTestState({ fields: { gridSelectedAreaRowMin: r0, gridSelectedAreaRowMax: r1, gridSelectedAreaColMin: c0, gridSelectedAreaColMax: c1 } });

  // The third entry is a fragment the SQL must contain, or undefined when no query is expected.
  // For the header row alone, the start is raised to row 0 but the end stays at -1, which has no
  // label, so there is no range to sum.
  it.each<[string, AppState, string | undefined]>([
    ['no area: nothing', gridTestState(), undefined],
    ['an area of loaded rows: their row numbers', area(2, 4, 0, 1), 'com_orvella_row_num BETWEEN 2 AND 4'],
    ['the header row and some rows: those rows', area(-1, 4, 0, 0), 'com_orvella_row_num BETWEEN 0 AND 4'],
    ['the header row to the last loaded row: every row', area(-1, 9, 0, 0), 'FROM "Sales")'],
    ['the header row alone: nothing', area(-1, -1, 0, 1), undefined],
  ])('%s', (_name, state, part) => {
    const sql = selectionSummaryRequestSql(state);
    if (part === undefined) expect(sql).toBeUndefined();
    else expect(sql).toContain(part);
  });

  it('leaves out columns the engine does not hold as shown', () => {
    const state = area(0, 3, 0, 3);
    const records = state.columnsByTableAndName.Sales!;
    // F now has a pending formula and C has no data type, two separate reasons to be left out.
    records.F!.newFormulaString = '=Sales.B';
    delete records.C!.dataType;
    const sql = selectionSummaryRequestSql(state) as string;
    expect(['"A"', '"B"', '"F"', '"C"'].map((c) => sql.includes(`count(${c})`))).toEqual([true, true, false, false]);
    // The records are changed in place, so F and C stay excluded; with A and B gone too, no column
    // is left and there is no query.
    records.A!.newFormulaParseError = 'x';
    records.B!.newFormulaParseError = 'x';
    expect(selectionSummaryRequestSql(state)).toBeUndefined();
  });
});

describe('how the figures read', () => {
  // Figures arrive as strings so that large integers survive: 9007199254740993 is 2^53 + 1, which
  // a number cannot hold. The decimal sum 51296503064.579605 has 11 whole digits, leaving 4 of the
  // 15 for the fraction, hence .5796. With a `numericCount` of 0 only the count is listed.
  it.each<[string, SelectionFigures, string[]]>([
    ['text cells only: the count', figures('1234567'), ['Count: 1,234,567']],
    [
      'numbers: grouped whole parts, no ".0" after whole decimals, fractions kept',
      { count: '4', numericCount: '4', sum: '-12345.0', average: '-3086.25', min: '-10000.5', max: '170141183460469231731687303715884105727' },
      ['Count: 4', 'Sum: -12,345', 'Average: -3,086.25', 'Min: -10,000.5', 'Max: 170,141,183,460,469,231,731,687,303,715,884,105,727'],
    ],
    ['exponent forms as the cells show them', { count: '2', numericCount: '2', sum: '1e+300', average: '5e+299', min: '1.5', max: '1e+300' }, ['Count: 2', 'Sum: 1E+300', 'Average: 5E+299', 'Min: 1.5', 'Max: 1E+300']],
    [
      'decimal sums at most 15 digits, integer sums exact',
      { count: '3', numericCount: '3', sum: '51296503064.579605', average: '17098834354.859869', min: '0.1', max: '9007199254740993' },
      ['Count: 3', 'Sum: 51,296,503,064.5796', 'Average: 17,098,834,354.8599', 'Min: 0.1', 'Max: 9,007,199,254,740,993'],
    ],
    ['numeric cells that are all empty: no sums', { count: '3', numericCount: '0', sum: null, average: null, min: null, max: null }, ['Count: 3']],
  ])('%s', (_name, shown, texts) => {
    expect(summaryFigureTexts(shown)).toEqual(texts);
  });
});
