import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precacheManifestPlugin } from './tools/vite/precache_manifest_plugin.ts';

// The browser journeys also build the pages under e2e/pages/, which drive platform adapters
// (files, renderer, camera) directly in a real browser. The app build never contains them.
function e2ePages(): Record<string, string> {
  if (!process.env.VT_E2E_PAGES) return {};
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) pages[`e2e_${file.slice(0, -5)}`] = resolve(dir, file);
  }
  return pages;
}

export default defineConfig({
  // The service worker caches the app's page and what it loads, not the test pages.
  plugins: [react(), precacheManifestPlugin({ appEntries: ['main'], appPages: ['index.html'] })],
  // Relative addresses: the same build works at a site's root and in any folder of it (its worker's
  // scope and the manifest's start_url and scope are the page's folder too).
  base: './',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The app ships as one installable bundle that the service worker precaches for offline use.
    chunkSizeWarningLimit: 800,
    rollupOptions: { input: { main: resolve(import.meta.dirname, 'index.html'), ...e2ePages() } },
  },
  // A missing file is a 404, not the app's page: the news check asks whether a page exists.
  appType: 'mpa',
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
});
