/*
 * Checks that the built app works when a site serves it from a folder instead of from its root. A
 * small local HTTP server hands out the journeys' build below `subPath` and notes requests that
 * fall outside it. A browser then opens that address, waits for the service worker, compares the
 * manifest's URLs with the host's, and reloads offline. The list of stray paths fills while the
 * page runs, so it is asserted last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { appBaseUrl, launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

const subPath = '/apps/vt/';

interface SubPathHost {
  readonly url: string;
  /** Paths asked for outside the app's folder: a build that works under a sub-path asks for none. */
  readonly outside: string[];
  close(): Promise<void>;
}

/**
 * A static host that has the build in a folder of its site: it hands out the built files below
 * `subPath` (fetched from the journeys' own server) and nothing anywhere else.
 */
async function serveUnderSubPath(): Promise<SubPathHost> {
  const origin = appBaseUrl();
  const outside: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    // `/apps/vt` is sent on to `/apps/vt/`: without the trailing slash, the page's relative URLs
    // would resolve against `/apps/`.
    if (path === subPath.slice(0, -1)) {
      response.writeHead(301, { location: subPath }).end();
      return;
    }
    if (!path.startsWith(subPath)) {
      // Browsers ask for `/favicon.ico` at the site root on their own, so it says nothing about
      // the build's paths.
      if (path !== '/favicon.ico') outside.push(path);
      response.writeHead(404).end();
      return;
    }
    fetch(new URL(path.slice(subPath.length), origin))
      .then(async (upstream) => {
        const body = Buffer.from(await upstream.arrayBuffer());
        const type = upstream.headers.get('content-type');
        // Only the status and content type are passed on. `fetch` has already decompressed the
        // body, so a copied content-encoding header would misdescribe these bytes.
        response.writeHead(upstream.status, type ? { 'content-type': type } : {}).end(body);
      })
      .catch(() => response.writeHead(502).end());
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${subPath}`,
    outside,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

describeJourney('under a sub-path', () => {
  it('served from a folder of a site, the app reaches home, installs there and starts offline', async () => {
    const host = await serveUnderSubPath();
    const app = await launchApp();
    try {
      const { page, context } = app;
      await page.goto(host.url);
      await page.getByRole('article', { name: 'Demo Project' }).waitFor({ timeout: 30_000 });

      // The worker controls the app's folder only, and the manifest keeps the installed app there.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(host.url);
      // A page loaded before the worker took over can stay uncontrolled; a reload then goes
      // through the active worker.
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      const cdp = await context.newCDPSession(page);
      const { url: manifestUrl, data } = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        data: string;
      };
      expect(manifestUrl).toBe(`${host.url}manifest.webmanifest`);
      const manifest = JSON.parse(data) as { start_url: string; scope: string };
      expect(new URL(manifest.start_url, manifestUrl).href).toBe(host.url);
      expect(new URL(manifest.scope, manifestUrl).href).toBe(host.url);

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('article', { name: 'Demo Project' }).waitFor({ timeout: 30_000 });
      const failed = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseStatus >= 400)
          .map((entry) => entry.name),
      );
      expect(failed).toEqual([]);
      expect(host.outside).toEqual([]);
    } finally {
      // The browser goes first because `server.close` calls back only after the open connections
      // have ended.
      await app.close();
      await host.close();
    }
  });
});
