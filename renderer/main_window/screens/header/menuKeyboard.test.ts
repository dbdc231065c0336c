/*
 * Checks the keyboard rules of the menu bar through plain function calls, with no DOM and no
 * rendered component. A helper makes key records that feed both the F10 check and the Alt tracker.
 * The tracker remembers state between calls, so each case creates its own and replays its presses
 * in order. Shortcut texts are pinned per platform, for display and for the ARIA attribute.
 */
import { describe, expect, it } from 'vitest';
import { ActionType } from '../../core/actions';
import { altTapTracker, entryAriaShortcut, entryShortcut, isMenuBarKey, neighbourMenu } from './menuKeyboard';

/**
 * Modifiers are off unless named, so a case spells out just what matters to it.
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
    // Info is at index 4, so one step right gives (4 + 1 + 5) % 5 = 0, File; File one step left
    // gives (0 - 1 + 5) % 5 = 4, Info.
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
    const tracker = altTapTracker();
    // Each release overwrites this, so the expectation concerns the last one.
    let answer = false;
    for (const [k, phase, mods] of presses) {
      if (phase === 'down') tracker.onKeyDown(key(k, mods));
      else answer = tracker.onKeyUp(key(k, mods));
    }
    expect(answer).toBe(reaches);
  });

  it('a release of Alt after the window lost the focus is no tap', () => {
    const tracker = altTapTracker();
    tracker.onKeyDown(key('Alt'));
    // Without the reset the release below would count as a tap, as the press had armed the
    // tracker.
    tracker.reset();
    expect(tracker.onKeyUp(key('Alt'))).toBe(false);
  });

  it('Save as... shows its shortcut as the platform writes it; other entries show none', () => {
    const save = { action: ActionType.MenuBar_FileSaveAsClick } as const;
    expect([entryShortcut(save, 'linux'), entryShortcut(save, 'darwin'), entryAriaShortcut(save, 'win32')]).toEqual(['Ctrl+S', '⌘S', 'Control+S']);
    expect([entryShortcut({ action: ActionType.MenuBar_ImportCsvClick }, 'linux'), entryShortcut({ externalUrl: 'https://example.org' }, 'linux'), entryShortcut(undefined, 'linux')]).toEqual([undefined, undefined, undefined]);
  });
});
