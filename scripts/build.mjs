// Builds the engine and the host (esbuild) and the renderer (vite) into dist/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { existsSync } from 'node:fs';

/**
 * npm packages stay as imports in these bundles, so running them needs node_modules.
 */
const nodeTargets = [
  { entry: 'engine/main.ts', out: 'dist/engine/orvella_sql.mjs' },
  { entry: 'main/web/start.ts', out: 'dist/main/web.mjs' },
];

for (const { entry, out } of nodeTargets) {
  // A missing entry is skipped, not an error. A failed build, however, rejects the await and ends
  // the script before the later targets.
  if (!existsSync(entry)) continue;
  await esbuild({
    entryPoints: [entry],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (existsSync('renderer/main_window/index.html')) {
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
