/*
 * Checks the import graph of the source tree by reading the files as text, without compiling them.
 * Relative module names are pulled out of each file and resolved to paths from the repository
 * root; one check compares the floors at both ends of an import, the other searches the graph for
 * circles. Both take the file list and the reading function as parameters, so the same code runs
 * over the disk and over small in-memory examples that prove a violation is reported. Floors are
 * told by path prefix, so paths must use forward slashes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Which folders may import which. Floors, lowest first: the engine, the host
// (`main`, whose `main/contract` holds every word that crosses a boundary),
// the renderer's model, the formula language, the pipeline, the screens, and
// the root that composes them all. A floor imports only floors below it.

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The trailing slash matters: floorOf cuts off exactly this length to get paths such as
 * 'core/App'.
 */
const renderer = 'renderer/main_window/';

/** The renderer's `core` files that compose everything; the rest of `core` is the model. */
const rootModules = new Set([
  'core/App',
  'core/ErrorBoundary',
  'core/MainScreen',
  'core/WindowGate',
  'core/actionHandlers',
  'core/useAppLoop',
  'core/hostBridge',
  'core/screenQueriesFromHost',
  'core/testHooks',
  'index',
]);

type Floor = 'engine' | 'contract' | 'web' | 'main' | 'desktop' | 'model' | 'formula' | 'pipeline' | 'screens' | 'root' | 'other';

/**
 * Floors outside the renderer have no rank, and breach uses that gap to recognise them.
 */
const rendererRank: Partial<Record<Floor, number>> = { model: 0, formula: 1, pipeline: 2, screens: 3, root: 4 };

/**
 * Accepts paths with or without an extension, as importing files have one and import targets
 * usually do not. The contract and web prefixes must be tested before plain 'main/', which would
 * match them too.
 */
function floorOf(path: string): Floor {
  if (path.startsWith('engine/')) return 'engine';
  if (path.startsWith('main/contract/')) return 'contract';
  if (path.startsWith('main/web/')) return 'web';
  if (path.startsWith('main/')) return 'main';
  if (path.startsWith('desktop/')) return 'desktop';
  if (path.startsWith(renderer)) {
    const inner = path.slice(renderer.length);
    if (rootModules.has(inner.replace(/\.tsx?$/, '')) || inner.startsWith('core/effects/') || inner.startsWith('core/root/')) return 'root';
    const top = inner.split('/')[0];
    if (top === 'formula' || top === 'pipeline' || top === 'screens') return top;
    // Whatever else lies in the renderer counts as model, the lowest rank, so a new folder there
    // may import only model files and the contract until it is given a floor.
    return 'model';
  }
  return 'other';
}

/** Why an import from one floor to another breaks the floors, or none when it keeps them. */
function breach(from: Floor, to: Floor): string | undefined {
  switch (from) {
    case 'engine':
      return to === 'engine' ? undefined : 'the engine imports nothing of the host or above';
    case 'contract':
      return to === 'contract' || to === 'engine' ? undefined : 'the contract holds words only: it imports the contract and the engine\'s protocol';
    case 'main':
    case 'web':
      return to === 'engine' || to === 'contract' || to === 'main' || to === 'web' || to === 'other' ? undefined : 'the host imports nothing of the renderer or the desktop shell';
    case 'desktop':
      return to === 'desktop' || to === 'main' || to === 'web' || to === 'contract' || to === 'engine' ? undefined : 'the desktop shell imports the host and its contract, never the renderer';
    case 'model':
    case 'formula':
    case 'pipeline':
    case 'screens':
    case 'root': {
      if (to === 'contract') return undefined;
      const toRank = rendererRank[to];
      if (toRank === undefined) return 'the renderer imports nothing outside it but main/contract';
      // Equal ranks pass, so a floor may import itself. From formula (1) to screens (3) fails
      // because 3 is greater than 1. The case labels are the five ranked floors, so the rank of
      // `from` exists.
      return toRank <= rendererRank[from]! || from === 'root' ? undefined : `${from} imports ${to}, a floor above it`;
    }
    case 'other':
      return undefined;
  }
}

/** Test files and their support compose floors on purpose. */
function isTestCode(path: string): boolean {
  // Judged by file name alone: gridFixture.ts and gridTestSupport.ts match as well as *.test.ts.
  return /\.test\.tsx?$/.test(path) || /\.integration\.ts$/.test(path) || /(TestSupport|TestHarness|Fixture)\w*\.tsx?$/.test(path);
}

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(repoRoot, folder), { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    // Joined with '/' rather than the platform's separator, because floorOf compares prefixes
    // written that way.
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** The relative module names a file imports or re-exports. */
function importsOf(text: string): string[] {
  const names: string[] = [];
  // Three forms, each with its own capture group: import or export with `from`, over several lines
  // and with `type` too; a dynamic import of a literal; and a bare import for its side effects.
  for (const match of text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g)) {
    const name = match[1] ?? match[2] ?? match[3];
    // Package names do not start with a dot and are dropped here.
    if (name?.startsWith('.')) names.push(name);
  }
  return names;
}

/**
 * Keeps the order and length of importsOf, which breaches relies on to pair names with targets.
 * From renderer/main_window/formula/scanner.ts, '../screens/grid/x' becomes
 * renderer/main_window/screens/grid/x.
 */
function resolvedImports(file: string, text: string): string[] {
  return importsOf(text).map((name) => relative(repoRoot, resolve(repoRoot, dirname(file), name)).replaceAll('\\', '/'));
}

/** Each circle of imports among source files, as the files around it. */
function circles(files: readonly string[], read: (path: string) => string): string[][] {
  const byModule = new Map(files.map((file) => [file.replace(/\.tsx?$/, ''), file]));
  // Files are looked up without their extension, and a target outside the given list adds no edge.
  const edges = new Map(files.map((file) => [file, resolvedImports(file, read(file)).flatMap((m) => byModule.get(m) ?? [])]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  // Depth-first walk in which `path` holds exactly the files still open.
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      // Meeting an open file closes a circle, which runs from that file to the end of the path.
      // With a, b, c on the path and c importing a, the slice starts at 0 and gives all three.
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)));
      else if (state.get(next) === undefined) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (state.get(file) === undefined) visit(file);
  return found;
}

function breaches(files: readonly string[], read: (path: string) => string): string[] {
  const found: string[] = [];
  for (const file of files) {
    if (isTestCode(file)) continue;
    const text = read(file);
    const targets = resolvedImports(file, text);
    for (const [index, name] of importsOf(text).entries()) {
      const target = targets[index]!;
      const why = breach(floorOf(file), floorOf(target));
      if (why !== undefined) found.push(`${file} imports '${name}': ${why}`);
    }
  }
  return found;
}

const allFiles = ['engine', 'main', 'desktop/src', 'renderer'].flatMap(sourceFiles);
/**
 * Takes the repository-relative paths that sourceFiles returns.
 */
const readSource = (path: string): string => readFileSync(join(repoRoot, path), 'utf8');

describe('import floors', () => {
  it('no source file imports a floor above its own', () => {
    expect(breaches(allFiles, readSource)).toEqual([]);
  });

  it('no source files import each other in a circle', () => {
    // Test code is filtered out here because circles does not do it, whereas breaches skips it
    // itself.
    const production = allFiles.filter((file) => !isTestCode(file));
    expect(circles(production, readSource)).toEqual([]);
    const circle: Record<string, string> = {
      'pipeline/a.ts': "import { b } from './b';",
      'pipeline/b.ts': "import type { c } from './c';",
      'pipeline/c.ts': "export { a } from './a';",
    };
    expect(circles(Object.keys(circle), (path) => circle[path]!)).toEqual([['pipeline/a.ts', 'pipeline/b.ts', 'pipeline/c.ts']]);
  });

  it('names the file and the import that breaks a floor', () => {
    const wrong: Record<string, string> = {
      'renderer/main_window/formula/scanner.ts': "import { x } from '../screens/grid/gridKeyboardAction';",
      'engine/main.ts': "import { y } from '../main/contract/hostOperations';",
      'desktop/src/preload.ts': "import type { Z } from '../../renderer/main_window/core/hostBridge';",
      'renderer/main_window/core/appState.ts': "export { w } from '../pipeline/planner';",
    };
    // The messages come in the order of the keys above. The examples include a type-only import
    // and a re-export, which count like any other import.
    expect(breaches(Object.keys(wrong), (path) => wrong[path]!)).toEqual([
      "renderer/main_window/formula/scanner.ts imports '../screens/grid/gridKeyboardAction': formula imports screens, a floor above it",
      "engine/main.ts imports '../main/contract/hostOperations': the engine imports nothing of the host or above",
      "desktop/src/preload.ts imports '../../renderer/main_window/core/hostBridge': the desktop shell imports the host and its contract, never the renderer",
      "renderer/main_window/core/appState.ts imports '../pipeline/planner': model imports pipeline, a floor above it",
    ]);
  });
});
