import { execFileSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

/**
 * The production build of another commit, from its files alone (the checkout is not touched): its
 * tree in a temporary folder named after `prefix`, sharing this checkout's packages.
 */
export async function buildCommit(ref: string, prefix: string): Promise<{ dir: string; outDir: string }> {
  if (!/^[0-9a-zA-Z._/-]+$/.test(ref)) throw new Error(`Not a commit name: ${ref}`);
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const archive = join(dir, 'tree.tar');
  execFileSync('git', ['archive', '--output', archive, ref]);
  execFileSync('tar', ['-xf', archive, '-C', dir]);
  symlinkSync(join(process.cwd(), 'node_modules'), join(dir, 'node_modules'));
  const outDir = join(dir, 'dist-bench');
  await build({ root: dir, configFile: join(dir, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
  return { dir, outDir };
}

/** `buildCommit`'s build served by a preview server on a free port of this machine, with its address. */
export async function serveCommit(
  ref: string,
  prefix: string,
): Promise<{ dir: string; server: PreviewServer; url: string }> {
  const { dir, outDir } = await buildCommit(ref, prefix);
  const server = await preview({
    root: dir,
    configFile: join(dir, 'vite.config.ts'),
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'warn',
  });
  return { dir, server, url: server.resolvedUrls!.local[0]! };
}
