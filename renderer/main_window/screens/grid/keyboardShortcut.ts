// The window-wide shortcuts: every key press of the window is offered here
// first; an answered action replaces the key's ordinary effect.

import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { isPlatformModifierHeld } from '../../core/platformKeys';
import { isSingleCharacterKey } from './gridKeyboardAction';
import { HEADER_HEIGHT, ROW_HEIGHT } from './gridGeometry';

/** The parts of a key event the shortcuts look at. */
export interface ShortcutKeyEvent {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey?: boolean;
  /** True while an input method composes a character. */
  isComposing?: boolean;
  /** True when a control under the focus has already consumed the key. */
  defaultPrevented?: boolean;
  target: unknown;
}

/** Marks the element that holds the grid; the keys of the grid work while the focus is in it. */
export const GRID_FOCUS_ATTRIBUTE = 'data-grid-focus';

/** The page itself or the grid: a press elsewhere belongs to the control that has the focus. */
export function isGridOwnedTarget(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return true;
  const element = target as { tagName?: unknown; closest?: unknown };
  const tag = typeof element.tagName === 'string' ? element.tagName.toUpperCase() : '';
  if (tag === 'BODY' || tag === 'HTML') return true;
  if (typeof element.closest !== 'function') return false;
  return (element.closest as (selector: string) => unknown).call(target, `[${GRID_FOCUS_ATTRIBUTE}]`) !== null;
}

/** Rows of one screen of the grid as it is drawn now. */
export function measuredPageRows(): number | undefined {
  if (typeof document === 'undefined') return undefined;
  const grid = document.querySelector(`[${GRID_FOCUS_ATTRIBUTE}] [data-testid="table-grid"]`);
  if (grid === null) return undefined;
  return Math.max(1, Math.floor((grid.clientHeight - HEADER_HEIGHT) / ROW_HEIGHT));
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

/** A text input, a multi-line text field or an editable text element. */
export function isTextBox(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; type?: unknown; isContentEditable?: unknown };
  if (element.isContentEditable === true) return true;
  const tag = typeof element.tagName === 'string' ? element.tagName.toUpperCase() : '';
  if (tag === 'TEXTAREA') return true;
  if (tag !== 'INPUT') return false;
  return TEXT_INPUT_TYPES.has(typeof element.type === 'string' ? element.type.toLowerCase() : '');
}

const GRID_KEYS = new Set(['F2', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'Backspace', 'Delete']);

function neighbourTab(state: AppState, step: 1 | -1): Action | undefined {
  const tables = state.file?.tables ?? [];
  const index = state.gridTableName === undefined ? -1 : tables.indexOf(state.gridTableName);
  if (index < 0) return undefined;
  const tableName = tables[(index + step + tables.length) % tables.length] as string;
  return { type: ActionType.TableTabs_TabChange, tableName };
}

/**
 * Keys of the grid's own that take no modifier but Shift (Home and End also
 * the platform modifier); they act only while the grid has the focus, so a
 * focused button or menu keeps its Enter, Tab and Space.
 */
function isNavigationKey(key: string, event: ShortcutKeyEvent, modifier: boolean): boolean {
  const onlyShift = !event.ctrlKey && !event.metaKey;
  switch (key) {
    case 'PageUp':
    case 'PageDown':
    case 'Enter':
    case 'Tab':
      return onlyShift;
    case 'Home':
    case 'End':
      return onlyShift || (modifier && !(event.ctrlKey && event.metaKey));
    case ' ':
      return modifier;
    default:
      return false;
  }
}

function gridKeyAction(event: ShortcutKeyEvent, pageRows?: number): Action {
  return {
    type: ActionType.TableGrid_KeyboardAction,
    keyboardKey: event.key,
    shiftKey: event.shiftKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    ...(pageRows !== undefined ? { pageRows } : {}),
  };
}

export function keyboardShortcut(
  state: AppState,
  event: ShortcutKeyEvent,
  pageRows: () => number | undefined = measuredPageRows,
): Action | undefined {
  if (state.isProcessing) return undefined;
  const modifier = isPlatformModifierHeld(state.platform, event);
  const key = event.key;
  const tableCount = state.file?.tables.length ?? 0;

  if (modifier && key === 's' && state.file?.isTempFile === true) return { type: ActionType.MenuBar_FileSaveAsClick };
  // As the File menu's entries do, with the save prompt of an unsaved workbook.
  if (modifier && !event.shiftKey && event.altKey !== true && (key === 'o' || key === 'O')) return { type: ActionType.MenuBar_OpenOvFile };
  if (modifier && !event.shiftKey && event.altKey !== true && (key === 'n' || key === 'N')) return { type: ActionType.MenuBar_NewFileClick };
  if (modifier && key === 'PageDown' && tableCount > 1) return neighbourTab(state, 1);
  if (modifier && key === 'PageUp' && tableCount > 1) return neighbourTab(state, -1);

  if (state.gridTableName !== undefined && state.gridFormulaEditTableName === undefined && event.altKey !== true) {
    if (modifier && !event.shiftKey && (key === 'f' || key === 'F')) return { type: ActionType.Find_Open };
    if (key === 'F3' && !event.ctrlKey && !event.metaKey) return { type: ActionType.Find_Step, direction: event.shiftKey ? 'previous' : 'next' };
  }

  const inTextBox = isTextBox(event.target);
  // Off macOS, Alt with a letter opens a menu; only macOS types characters with Option.
  const typesCharacter = isSingleCharacterKey(key) && !modifier && (event.altKey !== true || state.platform === 'darwin');
  // A text box keeps its own undo.
  if (modifier && !inTextBox && event.altKey !== true) {
    if ((key === 'z' || key === 'Z') && state.gridFormulaEditTableName === undefined) {
      return { type: event.shiftKey ? ActionType.Edit_Redo : ActionType.Edit_Undo };
    }
    if ((key === 'y' || key === 'Y') && !event.shiftKey && state.platform !== 'darwin' && state.gridFormulaEditTableName === undefined) {
      return { type: ActionType.Edit_Redo };
    }
  }
  if (event.shiftKey && key === 'Enter' && state.file?.hasUpdateToApply === true && !inTextBox) {
    return { type: ActionType.Sidebar_ApplyClick };
  }

  // A key typed after an edit was asked for, before its field has the focus, belongs to that edit.
  const editOpen = state.gridFormulaEditTableName !== undefined || state.gridCellEdit !== undefined;
  if (editOpen && !inTextBox && typesCharacter && event.isComposing !== true) {
    return gridKeyAction(event);
  }
  const gridTakesKeys = !editOpen && state.gridSelectedCellCol !== undefined && !inTextBox;
  if (!gridTakesKeys || event.isComposing === true || event.defaultPrevented === true) return undefined;
  if (typesCharacter || GRID_KEYS.has(key)) return gridKeyAction(event);
  // Without a shown table the page keeps its own Tab, Enter and select-all.
  if (event.altKey === true || state.gridTableName === undefined) return undefined;
  // The page's own select-all would take in every text of the window.
  if (modifier && !event.shiftKey && (key === 'a' || key === 'A')) return gridKeyAction(event);
  if (isNavigationKey(key, event, modifier) && isGridOwnedTarget(event.target)) {
    return gridKeyAction(event, key === 'PageUp' || key === 'PageDown' ? pageRows() : undefined);
  }
  return undefined;
}
