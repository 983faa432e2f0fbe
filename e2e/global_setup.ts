import { rmSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './harness/chromium';

let server: PreviewServer | undefined;
// One output folder per run, so that journeys started side by side do not overwrite each other's build.
const outDir = `dist-e2e/run-${process.pid}`;

/** Builds the app once, serves it on localhost and tells the journeys where. */
export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const banner = '\n!!! BROWSER JOURNEYS NOT RUN: no Chromium on PATH or in CHROME_PATH. !!!\n';
    if (process.env.CI) throw new Error(`${banner}Under CI the journeys are required.`);
    console.warn(banner);
    project.provide('chromiumAvailable', false);
    return;
  }
  process.env.VT_E2E_PAGES = '1';
  // The journeys drive the production build (the test runner's NODE_ENV would otherwise make it a
  // development build with React's checks and no service worker behaviour of a real install).
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  server = await preview({ preview: { host: '127.0.0.1', port: 0 }, build: { outDir }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');
  process.env.VT_E2E_BASE_URL = url;
  project.provide('chromiumAvailable', true);
  project.provide('baseUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumAvailable: boolean;
    baseUrl: string;
  }
}
