// Bundles the Electron main process (ESM) and the preload script (CommonJS,
// as sandboxed preloads must be) into dist/. The renderer and the engine are
// the repository's own build (npm run build at the root).
import { build } from 'esbuild';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node22',
  external: ['electron'],
  sourcemap: true,
  logLevel: 'warning',
};

// Bundled CommonJS packages (the workbook reader among them) require Node's
// modules, which an ES module can only do through a require of its own.
const esmRequire = "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);";

await build({ ...common, entryPoints: ['src/main.ts'], outfile: 'dist/main.mjs', format: 'esm', banner: { js: esmRequire } });
await build({ ...common, entryPoints: ['src/preload.ts'], outfile: 'dist/preload.cjs', format: 'cjs' });
