// Handing the keyboard focus back to the grid, from the header's menus.

import { GRID_FOCUS_ATTRIBUTE } from './keyboardShortcut';

/** Focuses the grid, or the page itself when no grid is drawn, where the grid's keys also work. */
export function focusGrid(): void {
  const grid = document.querySelector<HTMLElement>(`[${GRID_FOCUS_ATTRIBUTE}]`);
  if (grid !== null) {
    grid.focus({ preventScroll: true });
    return;
  }
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
