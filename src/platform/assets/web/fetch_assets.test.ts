/*
 * Tests FetchAssets over real HTTP against a small local server that starts before the tests and
 * closes after them. The server gives a picture, a text, a 404 and, for other addresses, an HTML
 * page with status 200.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MissingAssetError } from '../assets';
import { FetchAssets } from './fetch_assets';

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  // Serves the app below "/app/": one picture, one text, and the app's page for every other path.
  server = createServer((request, response) => {
    if (request.url === '/app/assets/pic.jpg') {
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 1]));
    } else if (request.url === '/app/assets/locale/en.json') {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"hello":"Hello"}');
    } else if (request.url === '/app/assets/gone.jpg') {
      response.writeHead(404).end();
    } else {
      // Status 200 makes response.ok true, so only the content type tells this page from an asset.
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html>');
    }
  });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The trailing slash matters: without it, resolving 'assets/pic.jpg' would replace 'app' instead
  // of going below it.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('FetchAssets', () => {
  it('reads bytes and texts relative to the base address', async () => {
    const assets = new FetchAssets(baseUrl);
    expect([...(await assets.readBytes('assets/pic.jpg'))]).toEqual([0xff, 0xd8, 1]);
    expect(JSON.parse(await assets.readText('assets/locale/en.json'))).toEqual({ hello: 'Hello' });
  });

  it.each([
    { case: 'a 404', path: 'assets/gone.jpg' },
    { case: 'the app page served for an unknown path', path: 'assets/unknown.jpg' },
  ])('fails on $case', async ({ path }) => {
    await expect(new FetchAssets(baseUrl).readBytes(path)).rejects.toBeInstanceOf(MissingAssetError);
  });

  it('refuses paths that leave the asset root', async () => {
    // The path check throws inside an async method, so it shows as a rejection, before a request
    // is sent.
    await expect(new FetchAssets(baseUrl).readBytes('../secret')).rejects.toThrow(/Not an asset path/);
  });
});
