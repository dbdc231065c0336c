// Lists a folder of the host's file system for the page-drawn file chooser.
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, extname, isAbsolute, resolve, sep } from 'node:path';
import type { FolderEntry, FolderListing, FolderListingRequest } from '../contract/webShellContract';

function expandHome(path: string): string {
  if (path === '~') return homedir();
  if (path.startsWith('~/') || path.startsWith('~\\')) return resolve(homedir(), path.slice(2));
  return path;
}

/** The absolute path a request names: relative paths count from `base`, or else from home. */
export function requestedPath(request: FolderListingRequest): string {
  const raw = request.path?.trim();
  if (raw === undefined || raw === '') return homedir();
  const expanded = expandHome(raw);
  if (isAbsolute(expanded)) return resolve(expanded);
  const base = request.base !== undefined && isAbsolute(request.base) ? request.base : homedir();
  return resolve(base, expanded);
}

/** Whether a file name passes the extension filter (case-insensitive, "*" passes all). */
export function matchesExtensions(fileName: string, extensions: readonly string[] | undefined): boolean {
  if (extensions === undefined || extensions.length === 0 || extensions.includes('*')) return true;
  const extension = extname(fileName).slice(1).toLowerCase();
  return extension !== '' && extensions.some((e) => e.toLowerCase() === extension);
}

async function kindOf(path: string): Promise<'folder' | 'file' | 'missing'> {
  try {
    const info = await stat(path);
    return info.isDirectory() ? 'folder' : 'file';
  } catch {
    return 'missing';
  }
}

async function listEntries(folderPath: string, extensions: readonly string[] | undefined): Promise<FolderEntry[]> {
  const dirents = await readdir(folderPath, { withFileTypes: true });
  const entries: FolderEntry[] = [];
  for (const dirent of dirents) {
    // Hidden, as native dialogs do; a typed path still reaches them.
    if (dirent.name.startsWith('.')) continue;
    const path = resolve(folderPath, dirent.name);
    let kind: 'folder' | 'file' | undefined;
    if (dirent.isDirectory()) kind = 'folder';
    else if (dirent.isFile()) kind = 'file';
    else if (dirent.isSymbolicLink()) {
      const target = await kindOf(path);
      kind = target === 'missing' ? undefined : target;
    }
    if (kind === undefined) continue;
    if (kind === 'file' && !matchesExtensions(dirent.name, extensions)) continue;
    entries.push({ name: dirent.name, kind, path });
  }
  const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  return entries.sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'folder' ? -1 : 1));
}

function parentOf(folderPath: string): string | undefined {
  const parent = dirname(folderPath);
  return parent === folderPath ? undefined : parent;
}

/**
 * Lists the named folder; when the path names a file, or nothing yet (a file
 * name typed into a save dialog), lists the folder that holds it and names it
 * as the target.
 */
export async function listFolder(request: FolderListingRequest): Promise<FolderListing> {
  const path = requestedPath(request);
  const kind = await kindOf(path);
  const folderPath = kind === 'folder' ? path : dirname(path);
  if (kind !== 'folder' && (await kindOf(folderPath)) !== 'folder') {
    throw new Error(`No such folder: ${folderPath}`);
  }
  let entries: FolderEntry[];
  try {
    entries = await listEntries(folderPath, request.extensions);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(code === 'EACCES' || code === 'EPERM' ? `No permission to open ${folderPath}` : `Unable to list ${folderPath}`);
  }
  const listing: FolderListing = { folderPath, separator: sep, entries };
  const parentPath = parentOf(folderPath);
  if (parentPath !== undefined) listing.parentPath = parentPath;
  if (kind !== 'folder') listing.target = { name: basename(path), path, kind };
  return listing;
}
