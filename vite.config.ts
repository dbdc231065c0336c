import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { currentReleaseUrl } from './main/contract/buildSettings.ts';

// The page may fetch the release document (the Linux release check) and nothing else outside.
const releaseOrigin = new URL(currentReleaseUrl).origin;

export default defineConfig({
  root: 'renderer/main_window',
  base: './',
  plugins: [
    react(),
    {
      name: 'orvella-release-origin',
      transformIndexHtml: (html: string) => html.replaceAll('%ORVELLA_RELEASE_ORIGIN%', releaseOrigin),
    },
  ],
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
