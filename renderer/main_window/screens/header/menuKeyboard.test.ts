/*
 * Checks the keyboard rules of the menu bar with plain objects in place of browser events, so no
 * document is needed. The cases go from moving between menus, through F10 and the tap of Alt that
 * reach the bar, to the shortcuts shown on entries and the letters that open a menu. The platform
 * is passed in as a string, which lets macOS and the others be checked in the same run.
 */
import { describe, expect, it } from 'vitest';
import { ActionType } from '../../core/actions';
import { altTapTracker, entryAriaShortcut, entryShortcut, isMenuBarKey, menuForAccessKey, neighbourMenu } from './menuKeyboard';
import type { PlainActionType } from './headerCommands';

/**
 * Modifiers left out count as not pressed, so a case names just the ones it is about.
 */
const key = (k: string, mods: { altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean } = {}) => ({
  key: k,
  altKey: mods.altKey ?? false,
  ctrlKey: mods.ctrlKey ?? false,
  metaKey: false,
  shiftKey: mods.shiftKey ?? false,
});

describe('the menu bar from the keyboard', () => {
  it('arrows wrap round the five menus', () => {
    // Wrapping works by adding the length before the remainder: left from File is (0 - 1 + 5) % 5
    // = 4, which is Info, and right from Info is (4 + 1 + 5) % 5 = 0, which is File.
    expect([neighbourMenu('File', 1), neighbourMenu('Info', 1), neighbourMenu('File', -1), neighbourMenu('Data', -1)]).toEqual(['Edit', 'File', 'Info', 'Edit']);
  });

  it('F10 alone reaches the bar; Shift+F10 does not', () => {
    expect([isMenuBarKey(key('F10')), isMenuBarKey(key('F10', { shiftKey: true })), isMenuBarKey(key('F9'))]).toEqual([true, false, false]);
  });

  it.each<[string, [string, 'down' | 'up', { altKey?: boolean; ctrlKey?: boolean }?][], boolean]>([
    ['a tap of Alt', [['Alt', 'down'], ['Alt', 'up']], true],
    ['Alt held for another key', [['Alt', 'down'], ['Home', 'down', { altKey: true }], ['Alt', 'up']], false],
    ['Ctrl+Alt', [['Control', 'down'], ['Alt', 'down', { ctrlKey: true }], ['Alt', 'up', { ctrlKey: true }]], false],
    ['a release of Alt pressed before the window had the focus', [['Alt', 'up']], false],
  ])('%s', (_name, presses, reaches) => {
    // A new tracker for each row, because it remembers the last key press between calls.
    const tracker = altTapTracker();
    let answer = false;
    for (const [k, phase, mods] of presses) {
      // Only a release gives an answer. In the second row, Home disarms the tracker before Alt
      // comes up, so the result is false.
      if (phase === 'down') tracker.onKeyDown(key(k, mods));
      else answer = tracker.onKeyUp(key(k, mods));
    }
    expect(answer).toBe(reaches);
  });

  it('a release of Alt after the window lost the focus is no tap', () => {
    const tracker = altTapTracker();
    tracker.onKeyDown(key('Alt'));
    // Without this call the release below would count as a tap, as in the first row of the table
    // above.
    tracker.reset();
    expect(tracker.onKeyUp(key('Alt'))).toBe(false);
  });

  it('New, Open and Save as... show their shortcuts as the platform writes them; other entries show none', () => {
    // The columns are the action, the shortcut shown outside macOS, and the macOS form for
    // aria-keyshortcuts.
    const cases: [PlainActionType, string, string][] = [
      [ActionType.MenuBar_NewFileClick, 'Ctrl+N', 'Meta+N'],
      [ActionType.MenuBar_OpenOvFile, 'Ctrl+O', 'Meta+O'],
      [ActionType.MenuBar_FileSaveAsClick, 'Ctrl+S', 'Meta+S'],
    ];
    for (const [action, shown, macAria] of cases) {
      // The visible text shortens the key to Ctrl while the ARIA form spells out Control, hence
      // the replacement.
      expect([entryShortcut({ action }, 'linux'), entryAriaShortcut({ action }, 'win32'), entryAriaShortcut({ action }, 'darwin')]).toEqual([shown, shown.replace('Ctrl', 'Control'), macAria]);
    }
    expect(entryShortcut({ action: ActionType.MenuBar_FileSaveAsClick }, 'darwin')).toBe('⌘S');
    // Three different ways to have no shortcut: an action without a letter, a command that opens a
    // page, and no command at all.
    expect([entryShortcut({ action: ActionType.MenuBar_ImportCsvClick }, 'linux'), entryShortcut({ externalUrl: 'https://example.org' }, 'linux'), entryShortcut(undefined, 'linux')]).toEqual([undefined, undefined, undefined]);
  });

  it.each<[string, { altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean }, string, string | undefined]>([
    ['f', { altKey: true }, 'linux', 'File'],
    ['E', { altKey: true }, 'win32', 'Edit'],
    ['d', { altKey: true }, 'linux', 'Data'],
    ['i', { altKey: true }, 'linux', 'Insert'],
    ['n', { altKey: true }, 'linux', 'Info'],
    ['x', { altKey: true }, 'linux', undefined],
    ['f', {}, 'linux', undefined],
    ['f', { altKey: true, ctrlKey: true }, 'linux', undefined],
    ['f', { altKey: true }, 'darwin', undefined],
  ])('Alt+%s %j on %s opens %s', (k, mods, platform, menu) => {
    // The row with a capital E passes because letters are compared in lower case; the last row
    // gives undefined because of the platform alone.
    expect(menuForAccessKey(key(k, mods), platform)).toBe(menu);
  });
});
