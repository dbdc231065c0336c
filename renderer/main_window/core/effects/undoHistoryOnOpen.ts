// Opening a workbook: its stored undo history is read, its steps' statements
// made again, and the hidden columns and tables that no stored step refers to
// (left by a workbook without a history, or by steps that have gone) are
// dropped. A history that cannot be read is left out; the workbook opens
// without it, and its hidden items go, as no step can bring them back.

import { parseResultReply } from '../engineResults';
import type { UndoHistory } from '../undoHistory';
import { readStoredUndoHistory, referredHiddenNames, undoHistorySelectionSql, undoHistoryTableSql } from '../undoHistoryStore';
import { remadeUndoHistory } from '../../pipeline/storedUndoSteps';
import { hiddenItemsDropSql, hiddenItemsSql } from '../../pipeline/tableSql';
import type { EffectsEnvironment } from './effectsEnvironment';

/** What the workbook's stored history holds: none in an older workbook, or one that could not be read. */
export type StoredHistoryRead = { history?: UndoHistory; unreadable?: true };

/** The stored history, made again; none when the workbook has none or it cannot be read. */
export async function readUndoHistoryOnOpen(env: EffectsEnvironment): Promise<StoredHistoryRead> {
  try {
    if (parseResultReply(await env.host.runSqlAsync(undoHistoryTableSql)).n?.[0] !== 1) return {};
    const stored = parseResultReply(await env.host.runSqlAsync(undoHistorySelectionSql)).history?.[0];
    if (typeof stored !== 'string') return {};
    return { history: remadeUndoHistory(readStoredUndoHistory(stored)) };
  } catch (failure) {
    env.log.error('The undo history of the workbook is left out', failure);
    return { unreadable: true };
  }
}

/** Drops every hidden column and table that no step of `history` refers to; one that cannot be dropped stays hidden. */
export async function dropUnreferredHiddenItems(env: EffectsEnvironment, history: UndoHistory | undefined): Promise<void> {
  try {
    const answer = parseResultReply(await env.host.runSqlAsync(hiddenItemsSql));
    for (const sql of hiddenItemsDropSql(answer, referredHiddenNames(history))) parseResultReply(await env.host.runSqlAsync(sql));
  } catch (failure) {
    env.log.error(failure);
  }
}
