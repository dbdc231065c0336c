// The menu bar driven from the keyboard: which menu an arrow leads to, which
// keys reach the bar, and the shortcut an entry shows.

import { ActionType } from '../../core/actions';
import { MENU_NAMES, type Command, type MenuName } from './headerCommands';

/** The menu left (-1) or right (+1) of the given one, wrapping round. */
export function neighbourMenu(menu: MenuName, step: 1 | -1): MenuName {
  const index = MENU_NAMES.indexOf(menu);
  return MENU_NAMES[(index + step + MENU_NAMES.length) % MENU_NAMES.length] as MenuName;
}

export interface BarKey {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

const noModifier = (e: BarKey) => !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;

/** F10 alone reaches the menu bar at once. */
export function isMenuBarKey(event: BarKey): boolean {
  return event.key === 'F10' && noModifier(event);
}

/**
 * Alt reaches the menu bar when it is pressed and released with no other key
 * between; `onKeyUp` answers true when the bar should take the focus. Not on
 * macOS, where Option is no menu key.
 */
export function altTapTracker(): { onKeyDown(event: BarKey): void; onKeyUp(event: BarKey): boolean; reset(): void } {
  let armed = false;
  return {
    // Alt+Tab to another window: the release that comes back is no tap.
    reset() {
      armed = false;
    },
    onKeyDown(event) {
      armed = event.key === 'Alt' && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    },
    onKeyUp(event) {
      const tapped = armed && event.key === 'Alt';
      armed = false;
      return tapped;
    },
  };
}

/** The letter of each menu that Alt opens it with, underlined on its button; Insert takes I, so Info takes n. */
export const MENU_ACCESS_KEYS: Readonly<Record<MenuName, string>> = { File: 'f', Edit: 'e', Data: 'd', Insert: 'i', Info: 'n' };

/** The menu that Alt with this letter opens; none on macOS, where Option types characters. */
export function menuForAccessKey(event: BarKey, platform: string | undefined): MenuName | undefined {
  if (platform === 'darwin' || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const letter = event.key.toLowerCase();
  return MENU_NAMES.find((menu) => MENU_ACCESS_KEYS[menu] === letter);
}

/** The letter key of the shortcut an entry's command also has (with Ctrl, or Command on macOS). */
function shortcutLetter(command: Command | undefined): string | undefined {
  if (command === undefined || !('action' in command)) return undefined;
  switch (command.action) {
    case ActionType.MenuBar_NewFileClick:
      return 'N';
    case ActionType.MenuBar_OpenOvFile:
      return 'O';
    case ActionType.MenuBar_FileSaveAsClick:
      return 'S';
    case ActionType.Edit_Undo:
      return 'Z';
    case ActionType.Edit_Redo:
      return 'Shift+Z';
    default:
      return undefined;
  }
}

/** The shortcut an entry's command also has, as the platform writes it. */
export function entryShortcut(command: Command | undefined, platform: string | undefined): string | undefined {
  const letter = shortcutLetter(command);
  if (letter === undefined) return undefined;
  if (platform !== 'darwin') return 'Ctrl+' + letter;
  return letter.startsWith('Shift+') ? '⇧⌘' + letter.slice('Shift+'.length) : '⌘' + letter;
}

/** The same shortcut in the form of the `aria-keyshortcuts` attribute. */
export function entryAriaShortcut(command: Command | undefined, platform: string | undefined): string | undefined {
  const letter = shortcutLetter(command);
  if (letter === undefined) return undefined;
  return (platform === 'darwin' ? 'Meta+' : 'Control+') + letter;
}
