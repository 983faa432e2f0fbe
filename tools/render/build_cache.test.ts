/*
 * Runs the build cache against a small made-up checkout in a temporary folder, new for each test
 * and removed after it. Builds go through `store`, which passes the short margin on to
 * `storeBuild`, and `currentBuild` is then asked whether the result may be used again. Because a
 * build copies its sources into out.js, a test can tell from that file which content went in.
 * Inputs must have settled before a build that is expected to be recorded.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cacheFolder, currentBuild, repoRootFrom, storeBuild } from './build_cache.mjs';

let repo: string;

beforeEach(async () => {
  repo = mkdtempSync(join(tmpdir(), 'build-cache-'));
  mkdirSync(join(repo, 'src'));
  writeFileSync(join(repo, 'src/a.ts'), 'export const a = 1;');
  writeFileSync(join(repo, 'src/b.ts'), 'export const b = 2;');
  await settle();
});

/** A build is recorded only from inputs left alone for a while before it: here, a short while. */
const settledMs = 50;
/**
 * Waits 70 ms against a margin of 50, so that files written just before have a change time older
 * than the margin when the next build starts.
 */
const settle = () => new Promise((done) => setTimeout(done, settledMs + 20));
const store = (make: (outDir: string) => Promise<string[]>) => storeBuild(repo, 'page', make, { settledMs });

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
    const folder = await store(copyingBuild(counter));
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
        const { mtime } = statSync(join(repo, 'src/a.ts'));
        writeFileSync(join(repo, 'src/a.ts'), 'export const a = 3;');
        // Puts the old modification time back after an edit of equal length. Only the content hash
        // can tell the two apart, and that is what `currentBuild` compares.
        utimesSync(join(repo, 'src/a.ts'), mtime, mtime);
      },
    },
    { change: 'an input removed', apply: () => rmSync(join(repo, 'src/b.ts')) },
    { change: 'the build folder removed', apply: (folder: string) => rmSync(folder, { recursive: true }) },
    {
      change: 'the record damaged',
      // Cut off in the middle, the record no longer parses, which counts as having no build rather
      // than as an error.
      apply: () => writeFileSync(join(cacheFolder(repo), 'page.json'), '{"folder":'),
    },
  ])('is no longer current after $change', async ({ apply }) => {
    const folder = await store(copyingBuild({ builds: 0 }));
    apply(folder);
    expect(currentBuild(repo, 'page')).toBeNull();
  });

  it('builds again after an edit, and the new build holds the new content', async () => {
    await store(copyingBuild({ builds: 0 }));
    writeFileSync(join(repo, 'src/a.ts'), 'export const a = 3;');
    // Without this wait the edit would fall within the margin, and the build would go to an
    // unrecorded folder that `currentBuild` does not return.
    await settle();
    const folder = await store(copyingBuild({ builds: 0 }));
    expect(currentBuild(repo, 'page')).toBe(folder);
    expect(readFileSync(join(folder, 'out.js'), 'utf8')).toContain('a = 3');
  });

  it('does not record a build whose inputs changed while it ran', async () => {
    const counter = { builds: 0 };
    const build = copyingBuild(counter);
    const folder = await store(async (outDir) => {
      const inputs = await build(outDir);
      // Written after the copy was made: out.js holds b = 2 while the source now says 4. The
      // change time is later than the build's start, so no record is written for it.
      writeFileSync(join(repo, 'src/b.ts'), 'export const b = 4;');
      return inputs;
    });
    // The build is usable for this run, but the next one builds again, from what is there now.
    expect(existsSync(join(folder, 'out.js'))).toBe(true);
    expect(currentBuild(repo, 'page')).toBeNull();
    await settle();
    const next = await store(copyingBuild(counter));
    expect(readFileSync(join(next, 'out.js'), 'utf8')).toContain('b = 4');
    expect(currentBuild(repo, 'page')).toBe(next);
  });

  it('shares one folder between runs that build the same content at once', async () => {
    // Each run builds in a folder with a random name, then renames it to one named by the hash of
    // its inputs. Equal inputs give equal names, so the later rename meets a filled folder, and
    // that run drops its own copy and returns the stored one.
    const [first, second] = await Promise.all([
      store(copyingBuild({ builds: 0 })),
      store(copyingBuild({ builds: 0 })),
    ]);
    expect(second).toBe(first);
    expect(currentBuild(repo, 'page')).toBe(first);
  });

  it('leaves nothing behind when a build fails', async () => {
    await expect(
      store(async (outDir) => {
        mkdirSync(outDir, { recursive: true });
        writeFileSync(join(outDir, 'half.js'), '');
        throw new Error('syntax error');
      }),
    ).rejects.toThrow('syntax error');
    expect(currentBuild(repo, 'page')).toBeNull();
    // The cache folder itself is made before the build runs and may stay; what must be gone is the
    // half-filled building folder in it.
    expect(existsSync(cacheFolder(repo)) ? readdirSync(cacheFolder(repo)) : []).toEqual([]);
  });
});

describe('repoRootFrom', () => {
  it('finds the checkout from the tool and from a bundle in the cache', () => {
    const root = repoRootFrom(import.meta.dirname);
    expect(existsSync(join(root, 'tools/render/render_page.html'))).toBe(true);
    // The bundle's folder need not exist: the search only goes up from its path, through
    // render-tool, .cache and node_modules, until a folder holds the page's source.
    expect(repoRootFrom(join(cacheFolder(root), 'cli-0123'))).toBe(root);
  });
});
