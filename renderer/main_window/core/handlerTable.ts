// Puts the concerns' handler tables together into one that handles every
// action type once.

import { ActionType } from './actions';
import type { CompleteHandlerTable, HandlerTable } from './reducer';

/** Fails naming the type when two tables handle one, or naming every type that none handles. */
export function completeHandlerTable(...tables: readonly HandlerTable[]): CompleteHandlerTable {
  const merged: Record<string, unknown> = {};
  for (const table of tables) {
    for (const [type, handler] of Object.entries(table)) {
      if (Object.hasOwn(merged, type)) throw new Error(`Two handlers for ${type}`);
      merged[type] = handler;
    }
  }
  const missing = Object.values(ActionType).filter((type) => !Object.hasOwn(merged, type));
  if (missing.length > 0) throw new Error(`No handler for ${missing.join(', ')}`);
  return merged as CompleteHandlerTable;
}
