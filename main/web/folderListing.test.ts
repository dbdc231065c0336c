/*
 * Checks the file chooser's listing against a real temporary folder, and its path and extension
 * rules on plain values. The folder is built once and shared, so the cases only read from it. Its
 * names are picked to show filtering, hiding and sorting in a single listing.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listFolder, matchesExtensions, requestedPath } from './folderListing';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvella-listing-'));
  await mkdir(join(root, 'b folder'));
  await mkdir(join(root, 'A folder'));
  await mkdir(join(root, '.hidden folder'));
  // The two data files differ in case and in number of digits, for the filter and the sort order;
  // the dot name has a matching extension but must stay hidden.
  for (const name of ['data10.csv', 'data9.CSV', 'notes.txt', '.secret.csv', 'book.ovla']) {
    await writeFile(join(root, name), name);
  }
  if (process.platform !== 'win32') {
    await symlink(join(root, 'b folder'), join(root, 'link to b'));
    // Its name passes the csv filter, but stat follows the link and fails, so the entry is left
    // out.
    await symlink(join(root, 'missing'), join(root, 'dangling.csv'));
  }
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('folder listing for the page-drawn file chooser', () => {
  it('lists folders first, then the files that pass the filter, hiding dot names', async () => {
    const listing = await listFolder({ path: root, extensions: ['csv'] });
    // The link is listed as a folder because its target is one. It is missing on Windows, where
    // the setup makes no links.
    const folders = process.platform === 'win32' ? ['A folder', 'b folder'] : ['A folder', 'b folder', 'link to b'];
    // Numeric collation puts data9 before data10; comparing character by character would put 1
    // before 9.
    expect(listing.entries.map((entry) => `${entry.kind}:${entry.name}`)).toEqual([
      ...folders.map((name) => `folder:${name}`),
      'file:data9.CSV',
      'file:data10.csv',
    ]);
    expect(listing.folderPath).toBe(root);
    expect(listing.entries[0]?.path).toBe(join(root, 'A folder'));
    expect(listing.target).toBeUndefined();
    expect(listing.parentPath).toBe(join(root, '..'));
  });

  it('lists the holding folder and names the target for a file or a name not yet there', async () => {
    // With no extensions given every file passes, so book.ovla is listed beside the target.
    const file = await listFolder({ path: 'notes.txt', base: root });
    expect(file.folderPath).toBe(root);
    expect(file.target).toEqual({ name: 'notes.txt', path: join(root, 'notes.txt'), kind: 'file' });
    expect(file.entries.some((entry) => entry.name === 'book.ovla')).toBe(true);

    const fresh = await listFolder({ path: join(root, 'b folder', 'new.ovla') });
    expect(fresh.folderPath).toBe(join(root, 'b folder'));
    expect(fresh.target).toEqual({ name: 'new.ovla', path: join(root, 'b folder', 'new.ovla'), kind: 'missing' });
  });

  it('fails for a path whose folder does not exist', async () => {
    // Only the last part of a path may be missing; here the folder that should hold it is missing
    // too.
    await expect(listFolder({ path: join(root, 'nope', 'x.ovla') })).rejects.toThrow(`No such folder: ${join(root, 'nope')}`);
  });

  it('starts at home and reads ~ and relative paths', () => {
    expect(requestedPath({})).toBe(homedir());
    expect(requestedPath({ path: '~' })).toBe(homedir());
    expect(requestedPath({ path: '~/x.csv' })).toBe(join(homedir(), 'x.csv'));
    expect(requestedPath({ path: '../up', base: root })).toBe(join(root, '..', 'up'));
    // A base that is not absolute is ignored, and the path counts from home.
    expect(requestedPath({ path: 'rel', base: 'not/absolute' })).toBe(join(homedir(), 'rel'));
  });

  it.each<[string, string[] | undefined, boolean]>([
    ['a.csv', ['csv'], true],
    ['a.CSV', ['csv'], true],
    ['a.csv.txt', ['csv'], false],
    ['csv', ['csv'], false],
    ['a.txt', ['*'], true],
    ['a', undefined, true],
  ])('%s passes %o: %s', (name, extensions, passes) => {
    // Only the last extension counts, so a.csv.txt is a txt file, and a bare csv has no extension
    // at all.
    expect(matchesExtensions(name, extensions)).toBe(passes);
  });
});
