// Where the desktop shell finds its pieces: next to the repository's build in
// development, in the resources folder when packaged.
import { app } from 'electron';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface AppPaths {
  preload: string;
  rendererIndex: string;
  /** The page's file URL: host calls are accepted only from it. */
  rendererIndexUrl: string;
  icon: string;
  /** None in development: the host service then uses bin/orvella_sql of the repository. */
  engineExecutable?: string;
}

export function appPaths(): AppPaths {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const repositoryRoot = path.resolve(here, '..', '..');
  const resources = process.resourcesPath;
  const rendererIndex = app.isPackaged
    ? path.join(resources, 'renderer', 'index.html')
    : path.join(repositoryRoot, 'dist', 'renderer', 'index.html');
  const paths: AppPaths = {
    preload: path.join(here, 'preload.cjs'),
    rendererIndex,
    rendererIndexUrl: pathToFileURL(rendererIndex).href,
    icon: app.isPackaged ? path.join(resources, 'icon.png') : path.join(repositoryRoot, 'assets', 'icon.png'),
  };
  if (app.isPackaged) {
    paths.engineExecutable = path.join(resources, process.platform === 'win32' ? 'orvella_sql.cmd' : 'orvella_sql');
  }
  return paths;
}
