/*
 * Puts `servePageFile` behind a real server on the loopback and fetches from it, so that status,
 * headers and body are seen as a browser would get them. The served folder has a neighbour,
 * secret.txt, whose text must not turn up in any answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servePageFile } from './page_files';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'page-files-'));
  mkdirSync(join(dir, 'page/assets'), { recursive: true });
  writeFileSync(join(dir, 'page/index.html'), '<p>page</p>');
  writeFileSync(join(dir, 'page/assets/worker.js'), 'postMessage(1);');
  writeFileSync(join(dir, 'secret.txt'), 'not part of the page');
  server = createServer((req, res) => {
    // Decoded only after the URL is parsed: /..%2fsecret.txt passes the parser as one segment and
    // reaches `servePageFile` as /../secret.txt. Written with a plain slash, the parser would
    // already have dropped the two dots.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    void servePageFile(join(dir, 'page'), path, res);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('servePageFile', () => {
  it.each([
    { path: '/index.html', status: 200, type: 'text/html; charset=utf-8', body: '<p>page</p>' },
    // A worker module is run only when it is served as a script.
    {
      path: '/assets/worker.js',
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: 'postMessage(1);',
    },
    { path: '/missing.js', status: 404 },
    { path: '/assets', status: 404 },
    { path: '/..%2fsecret.txt', status: 404 },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404 },
  ])('answers $path with $status', async ({ path, status, type, body }) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    const text = await answer.text();
    if (type) expect(answer.headers.get('content-type')).toBe(type);
    if (body) expect(text).toBe(body);
    expect(text).not.toContain('not part of the page');
  });
});
