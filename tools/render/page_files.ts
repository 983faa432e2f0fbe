// Serves the files of the built page, and nothing outside its folder.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

export function fail(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.end(text);
}

/** Serves a file of the built page; nothing outside its folder. */
export async function servePageFile(folder: string, path: string, res: ServerResponse): Promise<void> {
  // The dot makes the request's path relative; with its leading slash alone, `resolve` would drop
  // `folder` and start at the root.
  const file = resolve(folder, `.${path}`);
  // The separator keeps out a neighbour whose name merely begins alike: /a/page-old/x starts with
  // /a/page, but not with /a/page/. `folder` must be absolute and without a trailing separator, as
  // `resolve` returns paths.
  if (!file.startsWith(folder + sep)) return fail(res, 404, 'not found');
  // A missing file becomes null and, like a folder, is answered with 404.
  const stats = await stat(file).catch(() => null);
  if (!stats?.isFile()) return fail(res, 404, 'not found');
  res.setHeader('Content-Type', contentTypes[extname(file)] ?? 'application/octet-stream');
  res.setHeader('Content-Length', stats.size);
  await pipeline(createReadStream(file), res);
}
