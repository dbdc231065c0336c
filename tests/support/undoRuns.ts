// Shared by the undo tests that run against a real engine: the gestures,
// a generated table and an independent copy of a table's rows.

import { sqlIdentifier } from '../../main/contract/sqlQuoting';
import { ActionType, type Action } from '../../renderer/main_window/core/actions';
import type { RunLoop } from './runLoop';

export const undo: Action = { type: ActionType.Edit_Undo };
export const redo: Action = { type: ActionType.Edit_Redo };

/** A CSV of orders with an id, a region and an amount per row. */
export function generatedCsv(rows: number): string {
  const lines = ['id,region,amount'];
  for (let i = 0; i < rows; i++) lines.push(`${i},${['North', 'South', 'East'][i % 3]},${(i * 7) % 101}.5`);
  return lines.join('\n') + '\n';
}

/** Every row in row-number order, each value as text: an independent copy to compare with. */
export async function engineRows(loop: RunLoop, table: string): Promise<string[][]> {
  const answer = await loop.query(`SELECT * FROM ${sqlIdentifier(table)} ORDER BY com_orvella_row_num;`);
  const columns = Object.keys(answer);
  return answer[columns[0]].map((_, i) => columns.map((c) => `${c}=${String(answer[c][i])}`));
}
