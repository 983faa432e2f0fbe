// The render tool against a real headless Chromium: how it ends when stopped, and how it gives up a
// picture that cannot be read in time.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserFolderParent } from './browser_start.mjs';
import { RenderSession } from './render_session';

/**
 * Also the working directory of the started tools, which the relative command paths below depend
 * on.
 */
const repoRoot = resolve(import.meta.dirname, '../..');
/**
 * Holds the requests, the videos and each run's temporary folder, so removing it at the end clears
 * up after failed tests too.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'render-session-'));
  // Needs ffmpeg on the PATH; it draws a single 1920x1080 test frame.
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080', '-frames:v', '1'],
    join(dir, 'a.jpg'),
  ]);
  // One picture shown 400 times, decoded for each: a render that lasts a few seconds.
  const clips = Array.from({ length: 400 }, () => ({ imagePath: 'a.jpg', framesCount: 1, rotationAngle: 0 }));
  // Written beside a.jpg because the tool resolves relative picture paths against the folder of
  // the request file.
  writeFileSync(
    join(dir, 'long.json'),
    JSON.stringify({
      name: 'Long',
      imageClips: clips,
      aspectRatioWidth: 1,
      aspectRatioHeight: 1,
      minVideoSide: 1080,
      speed: 24,
    }),
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Processes whose command line mentions the text (the browser names its profile folder). */
function processesMentioning(text: string): number[] {
  // Reads /proc, so these tests need Linux.
  const found: number[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text)) found.push(Number(pid));
    } catch {
      // the process ended while the list was read
    }
  }
  return found;
}

/** What the tool left in its temporary folder, apart from the TypeScript runner's cache. */
const leftovers = (temp: string) => readdirSync(temp).filter((name) => !name.startsWith('tsx-'));

/**
 * Starts the tool (`command`, then the request and the output) with `temp` as its temporary folder,
 * collecting what it prints.
 */
function startTool(
  command: readonly string[],
  request: string,
  out: string,
  temp: string,
  env: Record<string, string> = {},
) {
  const [program, ...args] = command;
  // The extra environment is spread last, so a test's own settings win over both the inherited
  // ones and TMPDIR.
  const child = spawn(program!, [...args, request, out], {
    cwd: repoRoot,
    env: { ...process.env, TMPDIR: temp, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keeps filling after it is returned, so tests read it once the tool has exited.
  const printed = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (printed.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed.stderr += chunk.toString()));
  // The code is null when a signal kills the process outright, so an expected 130 or 143 also
  // shows that the signal was handled.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, printed, exited };
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once, and a
  // timeout throws and thereby fails the test.
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('the render tool, stopped', () => {
  // Runs the TypeScript source directly in node, so the signal reaches the process that installed
  // the handlers without a go-between.
  const tool: [string, ...string[]] = ['node', '--import', 'tsx', 'tools/render/render_cli.ts'];
  // The -s flag keeps npm's own lines out of the output, which the tests parse, and -- hands the
  // remaining arguments to the tool.
  const npm: [string, ...string[]] = ['npm', 'run', '-s', 'render', '--'];
  const script: [string, ...string[]] = ['tools/render/render'];
  // The expected codes are 128 plus the signal's number: 128 + 15 = 143 for SIGTERM and 128 + 2 =
  // 130 for SIGINT.
  it.each([
    { signal: 'SIGTERM', via: 'the tool', command: tool, exit: 143 },
    { signal: 'SIGINT', via: 'the tool', command: tool, exit: 130 },
    { signal: 'SIGINT', via: 'its script', command: script, exit: 130 },
    { signal: 'SIGTERM', via: 'npm', command: npm, exit: 143 },
    { signal: 'SIGINT', via: 'npm', command: npm, exit: 130 },
  ] as const)(
    'by $signal to $via closes its browser and removes its temporary folders',
    async ({ signal, command, exit }) => {
      // A folder of its own for each run means that a search for its path among the processes
      // finds only this run's.
      const temp = mkdtempSync(join(dir, 'tmp-'));
      const out = join(dir, `stopped-${signal}.mp4`);
      const { child, printed, exited } = startTool(command, join(dir, 'long.json'), out, temp);
      // The browser is up once it runs on its folder there; a moment later the render is under way.
      await waitFor(() => processesMentioning(temp).length > 0 && leftovers(temp).length > 0, 30_000);
      // Has to stay shorter than the render of the 400 clips, or the tool would finish before the
      // signal arrives.
      await new Promise((done) => setTimeout(done, 1_500));
      child.kill(signal);
      expect(await exited).toBe(exit);
      expect(printed.stderr).toContain('"error":"stopped"');
      // The browser's processes may take a moment to disappear after the tool has exited, hence a
      // wait instead of a single look.
      await waitFor(() => processesMentioning(temp).length === 0, 5_000);
      expect(leftovers(temp)).toEqual([]);
      // Matches on part of the name, so an unfinished file named after the output is caught as
      // well as the output itself.
      expect(readdirSync(dir).filter((name) => name.includes('stopped-'))).toEqual([]);
    },
    60_000,
  );
});

/**
 * Three frames at speed 6 last 3 / 6 = 0.5 seconds, and 16:9 with a shorter side of 1080 gives
 * 1920x1080; the tests below expect these numbers.
 */
const shortRequest = {
  name: 'Short',
  imageClips: [{ imagePath: 'a.jpg', framesCount: 3, rotationAngle: 0 }],
  aspectRatioWidth: 16,
  aspectRatioHeight: 9,
  minVideoSide: 1080,
  speed: 6,
};

describe('the render tool, while its own command is built anew', () => {
  // Without its record the command's build is no longer known as current: the next run builds it.
  const forgetCommand = () =>
    rmSync(join(repoRoot, 'node_modules/.cache/render-tool/cli.json'), { force: true });

  it('renders on the page its browser asked for before the command was there', async () => {
    // Earlier runs may have left a current build, and with it the command would not be built anew.
    forgetCommand();
    const request = join(dir, 'anew.json');
    writeFileSync(request, JSON.stringify(shortRequest));
    const { code, stdout, temp } = await runTool(request, join(dir, 'anew.mp4'), { script: true });
    expect(code).toBe(0);
    expect(JSON.parse(stdout.trim())).toMatchObject({ codec: 'avc', width: 1920, duration: 0.5 });
    await waitFor(() => processesMentioning(temp).length === 0, 5_000);
    expect(leftovers(temp)).toEqual([]);
  }, 60_000);

  it('when stopped, ends the browser its starter started and removes its folder once the build is done', async () => {
    forgetCommand();
    const temp = mkdtempSync(join(dir, 'tmp-'));
    const { child, printed, exited } = startTool(
      ['tools/render/render'],
      join(dir, 'long.json'),
      join(dir, 'built.mp4'),
      temp,
    );
    // Waits for the browser only, with no pause as in the test above, so that the signal comes as
    // early as possible.
    await waitFor(() => processesMentioning(temp).length > 0, 30_000);
    child.kill('SIGINT');
    expect(await exited).toBe(130);
    // The whole of stderr is parsed, so a stack trace or a second message beside the one report
    // would fail here.
    expect(JSON.parse(printed.stderr.trim())).toMatchObject({ error: 'stopped' });
    await waitFor(() => processesMentioning(temp).length === 0, 5_000);
    expect(leftovers(temp)).toEqual([]);
    // The record was deleted at the start, so its presence shows that the build ran to its end and
    // was stored despite the signal.
    expect(existsSync(join(repoRoot, 'node_modules/.cache/render-tool/cli.json'))).toBe(true);
  }, 60_000);
});

/** Runs `npm run render` (or the tool's own script) to its end with its own temporary folder. */
async function runTool(
  request: string,
  out: string,
  { env = {}, script = false }: { env?: Record<string, string>; script?: boolean } = {},
) {
  const temp = mkdtempSync(join(dir, 'tmp-'));
  const command = script ? ['tools/render/render'] : ['npm', 'run', '-s', 'render', '--'];
  const { printed, exited } = startTool(command, request, out, temp, env);
  const code = await exited;
  // Spreading copies the text as it is at this moment, which is why the exit is awaited first.
  return { code, ...printed, temp };
}

describe('the render tool, run to its end', () => {
  it('writes the video and prints one line of its facts, leaving nothing behind', async () => {
    const request = join(dir, 'short.json');
    writeFileSync(request, JSON.stringify(shortRequest));
    const out = join(dir, 'short.mp4');
    const { code, stdout, temp } = await runTool(request, out);
    expect(code).toBe(0);
    const lines = stdout.trim().split('\n');
    expect(lines).toHaveLength(1);
    const facts = JSON.parse(lines[0]!) as Record<string, unknown>;
    expect(facts).toMatchObject({ codec: 'avc', width: 1920, height: 1080, duration: 0.5, out });
    // The page reports the size of the video it made and hands it back in parts, so an equal size
    // on the disk shows that no part was lost.
    expect(facts.bytes).toBe(statSync(out).size);
    expect(typeof facts.renderTimeMs).toBe('number');
    expect(leftovers(temp)).toEqual([]);
    expect(readdirSync(dir).filter((name) => name.endsWith('.part'))).toEqual([]);
    expect(processesMentioning(temp)).toEqual([]);
  }, 60_000);

  it('run by its own script, prints the time of each of its steps on request, in their order', async () => {
    const request = join(dir, 'timed.json');
    const clips = [{ imagePath: 'a.jpg', framesCount: 2, rotationAngle: 0 }];
    writeFileSync(request, JSON.stringify({ ...shortRequest, imageClips: clips }));
    const started = Date.now();
    const { code, stderr } = await runTool(request, join(dir, 'timed.mp4'), {
      env: { RENDER_TOOL_TIMELINE: '1' },
      script: true,
    });
    expect(code).toBe(0);
    // The timeline is printed by the exit handler, so it is the last line of stderr whatever was
    // printed before it.
    const { timeline, startedAtEpochMs } = JSON.parse(stderr.trim().split('\n').at(-1)!) as {
      timeline: Record<string, number>;
      startedAtEpochMs: number;
    };
    // The page's steps come on its own clock, placed on the tool's: they fall between the tool's.
    const order = ['starter', 'browser-spawned', 'page-ready', 'render-sent', 'render-start', 'render-end'];
    order.push('handed-back', 'answered', 'renamed', 'closed', 'exit');
    const times = order.map((step) => timeline[step]);
    // Checked before the order, because sorting moves undefined to the end and a missing last step
    // would pass the comparison.
    expect(times.every((ms) => typeof ms === 'number')).toBe(true);
    // Sorts a copy, since sort works in place and the array would otherwise be compared with
    // itself. Steps at equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => a! - b!));
    expect(startedAtEpochMs).toBeGreaterThanOrEqual(started);
    // Step times count from the tool's start, so start plus exit must not lie beyond the test's
    // own clock.
    expect(startedAtEpochMs + timeline.exit!).toBeLessThanOrEqual(Date.now());
  }, 60_000);

  // Asked with an empty environment, as if TMPDIR were unset. Worked out while the tests are
  // collected, because skipIf needs the answer then.
  const inMemory = browserFolderParent({}) === '/dev/shm';
  it.skipIf(!inMemory)(
    'keeps its browser in the shared memory folder without TMPDIR, and removes it',
    async () => {
      const request = join(dir, 'memory.json');
      writeFileSync(request, JSON.stringify(shortRequest));
      // Leaves out the folders that were there before the run, which may belong to other browsers.
      const ours = (names: Set<string>) =>
        readdirSync('/dev/shm').filter((name) => name.startsWith('vt-rb-') && !names.has(name));
      const before = new Set(readdirSync('/dev/shm'));
      // Drops TMPDIR altogether. The tool is spawned directly below because startTool would set
      // the variable again.
      const { TMPDIR: _unset, ...env } = process.env;
      const child = spawn('npm', ['run', '-s', 'render', '--', request, join(dir, 'memory.mp4')], {
        cwd: repoRoot,
        env,
        stdio: 'ignore',
      });
      const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
      // The folder's name has to be caught while the tool runs, since it should be gone by the
      // end.
      await waitFor(() => ours(before).length > 0, 30_000);
      const [folder] = ours(before);
      expect(await exited).toBe(0);
      await waitFor(() => processesMentioning(`/dev/shm/${folder}`).length === 0, 5_000);
      expect(existsSync(`/dev/shm/${folder}`)).toBe(false);
    },
    60_000,
  );

  // A case without a request uses the long one, and a case without an output gets an ordinary
  // path, so each has a single fault. Only bad arguments exit with 2; other refusals exit with 1.
  it.each([
    { refusal: 'an output that is a folder', out: () => dir, exit: 1, error: 'output-is-folder' },
    { refusal: 'a request that is not a map', request: '[1]', exit: 2, error: 'bad-arguments' },
  ])(
    'refuses $refusal and ends the browser it had started',
    async ({ request, out, exit, error }) => {
      const path = join(dir, 'refused.json');
      writeFileSync(path, request ?? readFileSync(join(dir, 'long.json'), 'utf8'));
      const result = await runTool(path, out ? out() : join(dir, 'refused.mp4'));
      expect(result.code).toBe(exit);
      expect(JSON.parse(result.stderr.trim())).toMatchObject({ error });
      await waitFor(() => processesMentioning(result.temp).length === 0, 5_000);
      expect(leftovers(result.temp)).toEqual([]);
    },
    60_000,
  );
});

describe('the render tool, reading a picture that stalls', () => {
  it('fails with the picture named after the time bound, writes nothing, and renders on afterwards', async () => {
    let stall = true;
    // Opened inside the test process, because a replacement reader is a function and cannot be
    // passed on a command line.
    const session = await RenderSession.open({
      pictureTimeoutMs: 300,
      // The first read never completes, as on a disk that stopped answering.
      readBytes: (file, signal) => {
        if (!stall) return file.readFile({ signal });
        // Cleared on the first call, so later reads go to the disk and the second render can
        // succeed.
        stall = false;
        return new Promise<Buffer>(() => undefined);
      },
    });
    try {
      const request = {
        name: 'Stall',
        imageClips: [{ imagePath: 'a.jpg', framesCount: 2, rotationAngle: 0 }],
        aspectRatioWidth: 16,
        aspectRatioHeight: 9,
        minVideoSide: 1080,
        speed: 7,
      };
      const out = join(dir, 'stall.mp4');
      const started = performance.now();
      // The page knows pictures only by their index, so finding the full path in the message shows
      // that the tool translated it back.
      await expect(session.render(request, out, dir)).rejects.toMatchObject({
        code: 'picture-unreadable',
        message: expect.stringContaining(join(dir, 'a.jpg')),
      });
      // Well below the default bound of 30 seconds, so the test would fail if the 300 ms setting
      // were ignored.
      expect(performance.now() - started).toBeLessThan(10_000);
      expect(existsSync(out)).toBe(false);
      expect(readdirSync(dir).filter((name) => name.includes('stall'))).toEqual([]);

      // The same session and output path are used again: a failed render must leave both usable.
      await expect(session.render(request, out, dir)).resolves.toMatchObject({ width: 1920, height: 1080 });
      expect(existsSync(out)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the browser does not outlive the test.
      await session.close();
    }
  }, 60_000);
});
