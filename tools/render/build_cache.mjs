// The render tool's builds (its page and its own bundled command), kept between runs under
// node_modules/.cache. A build is used only while every file it was built from is unchanged: each
// keeps the content hash of all its inputs, and any change to one of them makes the next run build
// it again. Plain JavaScript: the tool's starter uses it before any TypeScript can run.
import { createHash, randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** A build superseded this long ago is removed (a render still using it has long loaded it). */
const keepSupersededMs = 60 * 60 * 1000;

/** The checkout the tool runs from, found from the folder of a file of it (or of its bundle). */
export function repoRootFrom(folder) {
  for (let dir = resolve(folder); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'tools', 'render', 'render_page.html'))) return dir;
    if (dirname(dir) === dir) throw new Error(`the render tool's checkout was not found above ${folder}`);
  }
}

export function cacheFolder(repoRoot) {
  return join(repoRoot, 'node_modules', '.cache', 'render-tool');
}

function hashFile(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/**
 * The folder of the stored build `name` when every input it was made from still has the content it
 * had then; otherwise null.
 */
export function currentBuild(repoRoot, name) {
  const cache = cacheFolder(repoRoot);
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(join(cache, `${name}.json`), 'utf8'));
  } catch {
    return null;
  }
  const folder = join(cache, String(manifest.folder));
  if (!existsSync(folder) || typeof manifest.inputs !== 'object' || manifest.inputs === null) return null;
  for (const [path, hash] of Object.entries(manifest.inputs)) {
    try {
      if (hashFile(join(repoRoot, path)) !== hash) return null;
    } catch {
      return null;
    }
  }
  return folder;
}

/**
 * Makes build `name` with `make(outDir)`, which returns the absolute paths of the files the build
 * read, and stores it as the current one. Returns its folder. A build during which one of its
 * inputs changed (or had changed just before, within `settledMs`) is used for this run only: it is
 * neither recorded nor kept under the name of the content it may not hold.
 */
export async function storeBuild(repoRoot, name, make, { settledMs = 1000 } = {}) {
  const cache = cacheFolder(repoRoot);
  mkdirSync(cache, { recursive: true });
  const started = Date.now();
  const building = join(cache, `${name}-building-${randomUUID()}`);
  let inputs;
  try {
    inputs = [...new Set(await make(building))].sort();
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    throw error;
  }
  const hashes = {};
  let changedMeanwhile = false;
  for (const path of inputs) {
    hashes[relative(repoRoot, path).split(sep).join('/')] = hashFile(path);
    // The change time, which no copy or touch sets back; file times are coarse, hence the margin.
    if (statSync(path).ctimeMs >= started - settledMs) changedMeanwhile = true;
  }
  if (changedMeanwhile) {
    const folder = join(cache, `${name}-unrecorded-${randomUUID()}`);
    renameSync(building, folder);
    writeFileSync(join(folder, '.superseded'), '');
    return folder;
  }
  const key = createHash('sha256').update(JSON.stringify(hashes)).digest('hex').slice(0, 20);
  const folderName = `${name}-${key}`;
  const folder = join(cache, folderName);
  try {
    renameSync(building, folder);
  } catch {
    // Another run stored the same build meanwhile.
    rmSync(building, { recursive: true, force: true });
    if (!existsSync(folder)) throw new Error(`the ${name} build could not be stored in ${cache}`);
  }
  rmSync(join(folder, '.superseded'), { force: true });
  const manifest = join(cache, `${name}.json.${randomUUID()}`);
  writeFileSync(manifest, JSON.stringify({ folder: folderName, inputs: hashes }));
  renameSync(manifest, join(cache, `${name}.json`));
  removeSuperseded(cache, name, folderName);
  return folder;
}

/** Marks the other builds of `name` as superseded and removes those superseded long ago. */
function removeSuperseded(cache, name, current) {
  for (const entry of readdirSync(cache)) {
    if (!entry.startsWith(`${name}-`) || entry === current) continue;
    const folder = join(cache, entry);
    const mark = join(folder, '.superseded');
    try {
      if (entry.startsWith(`${name}-building-`)) {
        // A build under way elsewhere, or one given up: only an old one is removed.
        if (Date.now() - statSync(folder).mtimeMs > keepSupersededMs)
          rmSync(folder, { recursive: true, force: true });
      } else if (!existsSync(mark)) writeFileSync(mark, '');
      else if (Date.now() - statSync(mark).mtimeMs > keepSupersededMs)
        rmSync(folder, { recursive: true, force: true });
    } catch {
      // removed by another run meanwhile
    }
  }
}
