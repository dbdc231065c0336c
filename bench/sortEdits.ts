// The gestures of the benches' two-key sort (grade, then amount): the first
// round adds both keys, later rounds only turn the direction of the first.
import { ActionType, type Action } from '../renderer/main_window/core/actions';

export function twoKeySortEdits(round: number, isAscending: boolean): Action[] {
  if (round > 0) return [{ type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'grade', isAscending }];
  return [
    { type: ActionType.SidebarSortEdit_AddSort, columnName: 'grade' },
    { type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'grade', isAscending },
    { type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' },
  ];
}
