import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

/** A phone-sized viewport (a common mid-size Android phone in portrait). */
export const phoneViewport = { width: 393, height: 851 };

export interface LaunchOptions {
  /** Extra command-line switches, e.g. a fake camera source. */
  args?: string[];
  /** Browser permissions granted to the app's origin. */
  permissions?: string[];
  viewport?: { width: number; height: number };
  locale?: string;
  /**
   * Leaves the camera prompt to the browser, as on a first visit: without a granted permission the
   * camera is refused and listed only as one unnamed device. By default every prompt is accepted.
   */
  cameraPrompt?: boolean;
}

export interface AppBrowser {
  context: BrowserContext;
  page: Page;
  /** The address the app is served at. */
  baseUrl: string;
  /** The profile folder; reopening it with `reopen` sees what the first browser stored. */
  profileDir: string;
  close(): Promise<void>;
}

export function appBaseUrl(): string {
  const url = process.env.VT_E2E_BASE_URL;
  if (!url) throw new Error('The e2e global setup did not publish the app address.');
  return url;
}

/** Launches Chromium with a fresh profile (or the given one), a fake camera and a phone viewport. */
export async function launchApp(options: LaunchOptions = {}, profileDir?: string): Promise<AppBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
  const ownProfile = profileDir === undefined;
  const dir = profileDir ?? mkdtempSync(join(tmpdir(), 'vt-e2e-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    viewport: options.viewport ?? phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    permissions: options.permissions ?? [],
    args: [
      '--use-fake-device-for-media-stream',
      ...(options.cameraPrompt ? [] : ['--use-fake-ui-for-media-stream']),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const baseUrl = appBaseUrl();
  return {
    context,
    page,
    baseUrl,
    profileDir: dir,
    async close() {
      await context.close();
      if (ownProfile && !process.env.VT_E2E_KEEP_PROFILES) rmSync(dir, { recursive: true, force: true });
    },
  };
}
