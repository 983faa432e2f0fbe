import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cacheFolder, currentBuild, repoRootFrom, storeBuild } from './build_cache.mjs';

let repo: string;

beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), 'build-cache-'));
  mkdirSync(join(repo, 'src'));
  writeFileSync(join(repo, 'src/a.ts'), 'export const a = 1;');
  writeFileSync(join(repo, 'src/b.ts'), 'export const b = 2;');
  settle('src/a.ts', 'src/b.ts');
});

/** Dates files a minute back: a build is recorded only from inputs that did not just change. */
function settle(...names: string[]): void {
  const past = new Date(Date.now() - 60_000);
  for (const name of names) utimesSync(join(repo, name), past, past);
}

afterEach(() => rmSync(repo, { recursive: true, force: true }));

/** A build that copies its inputs, so that what it made shows which content it was made from. */
function copyingBuild(counter: { builds: number }) {
  return async (outDir: string) => {
    counter.builds++;
    mkdirSync(outDir, { recursive: true });
    const inputs = ['src/a.ts', 'src/b.ts'].map((name) => join(repo, name));
    writeFileSync(join(outDir, 'out.js'), inputs.map((path) => readFileSync(path, 'utf8')).join('\n'));
    return inputs;
  };
}

describe('the build cache', () => {
  it('keeps a build while its inputs are unchanged', async () => {
    const counter = { builds: 0 };
    expect(currentBuild(repo, 'page')).toBeNull();
    const folder = await storeBuild(repo, 'page', copyingBuild(counter));
    expect(currentBuild(repo, 'page')).toBe(folder);
    expect(readFileSync(join(folder, 'out.js'), 'utf8')).toContain('a = 1');
    expect(counter.builds).toBe(1);
    // Another kind of build is kept apart.
    expect(currentBuild(repo, 'cli')).toBeNull();
  });

  it.each([
    {
      change: 'an input edited, even to the same length and date',
      apply: () => {
        writeFileSync(join(repo, 'src/a.ts'), 'export const a = 3;');
        settle('src/a.ts');
      },
    },
    { change: 'an input removed', apply: () => rmSync(join(repo, 'src/b.ts')) },
    { change: 'the build folder removed', apply: (folder: string) => rmSync(folder, { recursive: true }) },
    {
      change: 'the record damaged',
      apply: () => writeFileSync(join(cacheFolder(repo), 'page.json'), '{"folder":'),
    },
  ])('is no longer current after $change', async ({ apply }) => {
    const folder = await storeBuild(repo, 'page', copyingBuild({ builds: 0 }));
    apply(folder);
    expect(currentBuild(repo, 'page')).toBeNull();
  });

  it('builds again after an edit, and the new build holds the new content', async () => {
    await storeBuild(repo, 'page', copyingBuild({ builds: 0 }));
    writeFileSync(join(repo, 'src/a.ts'), 'export const a = 3;');
    settle('src/a.ts');
    const folder = await storeBuild(repo, 'page', copyingBuild({ builds: 0 }));
    expect(currentBuild(repo, 'page')).toBe(folder);
    expect(readFileSync(join(folder, 'out.js'), 'utf8')).toContain('a = 3');
  });

  it('does not record a build whose inputs changed while it ran', async () => {
    const counter = { builds: 0 };
    const build = copyingBuild(counter);
    const folder = await storeBuild(repo, 'page', async (outDir) => {
      const inputs = await build(outDir);
      writeFileSync(join(repo, 'src/b.ts'), 'export const b = 4;');
      return inputs;
    });
    // The build is usable for this run, but the next one builds again.
    expect(existsSync(join(folder, 'out.js'))).toBe(true);
    expect(currentBuild(repo, 'page')).toBeNull();
  });

  it('shares one folder between runs that build the same content at once', async () => {
    const [first, second] = await Promise.all([
      storeBuild(repo, 'page', copyingBuild({ builds: 0 })),
      storeBuild(repo, 'page', copyingBuild({ builds: 0 })),
    ]);
    expect(second).toBe(first);
    expect(currentBuild(repo, 'page')).toBe(first);
  });

  it('leaves nothing behind when a build fails', async () => {
    await expect(
      storeBuild(repo, 'page', async (outDir) => {
        mkdirSync(outDir, { recursive: true });
        writeFileSync(join(outDir, 'half.js'), '');
        throw new Error('syntax error');
      }),
    ).rejects.toThrow('syntax error');
    expect(currentBuild(repo, 'page')).toBeNull();
    expect(existsSync(cacheFolder(repo)) ? readdirSync(cacheFolder(repo)) : []).toEqual([]);
  });
});

describe('repoRootFrom', () => {
  it('finds the checkout from the tool and from a bundle in the cache', () => {
    const root = repoRootFrom(import.meta.dirname);
    expect(existsSync(join(root, 'tools/render/render_page.html'))).toBe(true);
    expect(repoRootFrom(join(cacheFolder(root), 'cli-0123'))).toBe(root);
  });
});
