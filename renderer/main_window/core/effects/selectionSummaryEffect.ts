// Asks the engine for the figures of the selected cells.

import { ActionType, type ActionOf } from '../actions';
import { failureInfo, parseResultReply } from '../engineResults';
import { SUMMARY_FIELDS, type SelectionFigures } from '../../pipeline/selectionSummarySql';
import type { EffectsEnvironment } from './effectsEnvironment';

type SummaryAnswer = ActionOf<ActionType.Effect_SelectionSummaryReturn>;

export async function runSelectionSummary(env: EffectsEnvironment, request: { requestId: number; sql: string }): Promise<SummaryAnswer> {
  const { requestId } = request;
  try {
    const result = parseResultReply(await env.host.runSqlAsync(request.sql));
    const figures = {} as SelectionFigures;
    for (const field of SUMMARY_FIELDS) {
      const value = result[field]?.[0];
      figures[field] = value === undefined || value === null ? null : String(value);
    }
    return { type: ActionType.Effect_SelectionSummaryReturn, requestId, figures };
  } catch (failure) {
    // No figures is all the user sees; the reason goes to the console.
    env.log.error(failure);
    return { type: ActionType.Effect_SelectionSummaryReturn, requestId, errorMsg: failureInfo(failure).message };
  }
}
