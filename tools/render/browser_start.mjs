// How the render tool's browser is started: a Chromium on the tool's page, served by a server on
// the loopback. Plain JavaScript: the tool's starter starts the browser before the tool's bundle is
// loaded (or built), for the browser takes longest to start, and the bundle takes it over.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statfsSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import process from 'node:process';
import { mark } from './timeline.mjs';

/** The page's address in its build folder (and on the page server). */
export const pagePath = 'tools/render/render_page.html';

const browserArgs = [
  '--headless',
  // The page's storage (the video it renders among it) and its cache stay in memory: nothing to
  // write out and nothing to remove afterwards.
  '--incognito',
  '--remote-debugging-pipe',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-breakpad',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-sync',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--mute-audio',
];

/** The file system type `statfs` reports for a memory file system (tmpfs). */
const memoryFileSystem = 0x01021994;
/** The room a memory folder must have left: the browser's shared memory is kept there too. */
export const memoryFolderRoom = 2 * 1024 ** 3;

/**
 * The folder the browser's own folder is made in: TMPDIR when it is set; otherwise the shared
 * memory folder when it is a memory file system with room to spare (a profile made and removed
 * within one run has no reason to reach the disk, where removing its files is slow); otherwise the
 * system's temporary folder.
 */
export function browserFolderParent(env = process.env, statfs = statfsSync) {
  if (env.TMPDIR) return resolve(env.TMPDIR);
  const shared = '/dev/shm';
  try {
    const stats = statfs(shared);
    if (stats.type === memoryFileSystem && stats.bavail * stats.bsize >= memoryFolderRoom) {
      accessSync(shared, constants.W_OK);
      return shared;
    }
  } catch {
    // no such folder, or not one to write in
  }
  return tmpdir();
}

/** The Chromium to drive: CHROME_PATH when set, otherwise the first browser found on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  // Looked up as the shell does, without starting one: the browser's start waits for it.
  const folders = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const folder of folders) {
      const found = join(folder, name);
      try {
        accessSync(found, constants.X_OK);
        if (statSync(found).isFile()) return found;
      } catch {
        // not there; look further
      }
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: put one on PATH or name it in CHROME_PATH.');
}

/**
 * Starts the page server and, once it listens, the browser on its page. The server holds the
 * requests it gets until `serve` gives it its handler.
 */
export async function startBrowser(args = []) {
  let handler;
  const waiting = [];
  const server = createServer((req, res) => (handler ? handler(req, res) : waiting.push([req, res])));
  const serve = (next) => {
    handler = next;
    for (const [req, res] of waiting.splice(0)) next(req, res);
  };
  try {
    await new Promise((done, failed) => {
      server.once('error', failed);
      server.listen(0, '127.0.0.1', () => done());
    });
    const { port } = server.address();
    mark('server-up');
    const executablePath = findChromium();
    // One folder for all the browser writes: its profile, and its temporary files (shared memory
    // and its socket among them), which it could not remove itself when it is ended at once. Its
    // name is short: the socket's path must stay within the system's bound.
    const folder = mkdtempSync(join(browserFolderParent(), 'vt-rb-'));
    const profile = join(folder, 'profile');
    mkdirSync(profile);
    const url = `http://127.0.0.1:${port}/${pagePath}`;
    const child = spawn(executablePath, [...browserArgs, ...args, `--user-data-dir=${profile}`, url], {
      // Its own process group: a Ctrl-C in the terminal reaches the tool, which closes the browser
      // itself, and the whole group can be ended at once.
      detached: true,
      env: { ...process.env, TMPDIR: folder },
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    mark('browser-spawned');
    // Kept for whoever takes the browser over: a failed start is reported after the spawn returned.
    let spawnError;
    child.once('error', (error) => (spawnError = error));
    return { server, serve, child, folder, spawnError: () => spawnError };
  } catch (error) {
    server.close();
    throw error;
  }
}

/**
 * Ends a started browser and its page server and removes the browser's folder once its process
 * has ended: for a browser nobody took over.
 */
export async function endBrowser({ server, child, folder }) {
  server.close();
  server.closeAllConnections();
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group has ended already
  }
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
    await new Promise((done) => child.once('exit', done));
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}
