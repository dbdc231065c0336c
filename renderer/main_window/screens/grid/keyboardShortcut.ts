// The window-wide shortcuts: every key press of the window is offered here
// first; an answered action replaces the key's ordinary effect.

import { ActionType, type Action } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { isPlatformModifierHeld, isSingleCharacterKey } from './gridKeyboardAction';

/** The parts of a key event the shortcuts look at. */
export interface ShortcutKeyEvent {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** True while an input method composes a character. */
  isComposing?: boolean;
  target: unknown;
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

const GRID_KEYS = new Set(['F2', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'Backspace']);

function neighbourTab(state: AppState, step: 1 | -1): Action | undefined {
  const tables = state.file?.tables ?? [];
  const index = state.gridTableName === undefined ? -1 : tables.indexOf(state.gridTableName);
  if (index < 0) return undefined;
  const tableName = tables[(index + step + tables.length) % tables.length] as string;
  return { type: ActionType.TableTabs_TabChange, tableName };
}

export function keyboardShortcut(state: AppState, event: ShortcutKeyEvent): Action | undefined {
  if (state.isProcessing) return undefined;
  const modifier = isPlatformModifierHeld(state.platform, event);
  const key = event.key;
  const tableCount = state.file?.tables.length ?? 0;

  if (modifier && key === 's' && state.file?.isTempFile === true) return { type: ActionType.MenuBar_FileSaveAsClick };
  if (modifier && key === 'PageDown' && tableCount > 1) return neighbourTab(state, 1);
  if (modifier && key === 'PageUp' && tableCount > 1) return neighbourTab(state, -1);

  const inTextBox = isTextBox(event.target);
  if (event.shiftKey && key === 'Enter' && state.file?.hasUpdateToApply === true && !inTextBox) {
    return { type: ActionType.Sidebar_ApplyClick };
  }

  const gridTakesKeys = state.gridFormulaEditTableName === undefined && state.gridSelectedCellCol !== undefined && !inTextBox;
  if (!gridTakesKeys || event.isComposing === true) return undefined;
  if ((isSingleCharacterKey(key) && !modifier) || GRID_KEYS.has(key)) {
    return {
      type: ActionType.TableGrid_KeyboardAction,
      keyboardKey: key,
      shiftKey: event.shiftKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
    };
  }
  return undefined;
}
