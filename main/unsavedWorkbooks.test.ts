/*
 * Checks where unsaved workbooks are kept on each platform and which names count as plain file
 * names. Both functions work only on the values passed in, so any platform's rules can be checked
 * without touching the disk. Each folder case gives just what differs from one shared Linux
 * context.
 */
import { describe, expect, it } from 'vitest';
import { isPlainFileName, unsavedFilesFolder } from './unsavedWorkbooks';
import type { UnsavedFolderContext } from './unsavedWorkbooks';

const base: UnsavedFolderContext = { platform: 'linux', env: {}, homeDirectory: '/home/ana', tempDirectory: '/tmp' };

describe('unsavedFilesFolder', () => {
  it.each<[string, Partial<UnsavedFolderContext>, string]>([
    ['Linux', {}, '/home/ana/.config/Orvella/UnsavedFiles'],
    ['Linux with XDG_CONFIG_HOME', { env: { XDG_CONFIG_HOME: '/cfg' } }, '/cfg/Orvella/UnsavedFiles'],
    ['macOS', { platform: 'darwin', homeDirectory: '/Users/ana' }, '/Users/ana/Library/Application Support/Orvella/UnsavedFiles'],
    ['Windows', { platform: 'win32', tempDirectory: 'C:\\Temp', env: { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' } }, 'C:\\Temp\\orvella\\UnsavedFiles'],
    ['an overriding setting', { userDataDirectory: '/data/orvella' }, '/data/orvella/UnsavedFiles'],
    ['an overriding variable', { env: { ORVELLA_USER_DATA_DIR: '/env/orvella' } }, '/env/orvella/UnsavedFiles'],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow, so a case's env replaces the base one whole. The Windows case takes
    // its folder from tempDirectory although APPDATA is set.
    expect(unsavedFilesFolder({ ...base, ...change })).toBe(expected);
  });
});

describe('isPlainFileName', () => {
  it.each([
    ['Untitled 2024-05-01.ovla', true],
    ['', false],
    ['..', false],
    ['../escape.ovla', false],
    ['sub/inner.ovla', false],
    ['sub\\inner.ovla', false],
    ['C:evil.ovla', false],
  ])('%j', (name, expected) => {
    expect(isPlainFileName(name)).toBe(expected);
  });
});
