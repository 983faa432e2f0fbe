// The render command's own cost: the wall time of `npm run render` for 300 pictures next to the
// render time it reports, for an earlier version of the tool and the current one, run alternately.
// Each side runs from its own copy of the committed tree (packages linked from this checkout, a
// build cache of its own), the output is a new file each run, and `npm run env` shows what npm
// itself costs to start.
// Where the after side has the tool's own script (tools/render/render), it is timed as well.
// Run: npx tsx bench/render_tool.ts BEFORE_COMMIT [AFTER_COMMIT]  (AFTER defaults to HEAD; RUNS=5,
// PICTURES=300)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..');
const [before, after = 'HEAD'] = process.argv.slice(2);
if (!before) {
  console.error('usage: npx tsx bench/render_tool.ts BEFORE_COMMIT [AFTER_COMMIT]');
  process.exit(2);
}
const runs = Number(process.env.RUNS ?? 5);
const pictureCount = Number(process.env.PICTURES ?? 300);
const work = mkdtempSync(join(tmpdir(), 'vt-render-tool-bench-'));

/** The committed tree of `commit`, with this checkout's packages linked in but no build cache. */
function tree(commit: string, name: string): string {
  const folder = join(work, name);
  mkdirSync(join(folder, 'node_modules'), { recursive: true });
  execFileSync('sh', ['-c', `git -C "$0" archive "$1" | tar -x -C "$2"`, repoRoot, commit, folder]);
  for (const entry of readdirSync(join(repoRoot, 'node_modules'))) {
    if (entry !== '.cache')
      symlinkSync(join(repoRoot, 'node_modules', entry), join(folder, 'node_modules', entry));
  }
  return folder;
}

function writeRequest(): string {
  const pictures = join(work, 'pictures');
  mkdirSync(pictures);
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'testsrc2=size=1920x1080:rate=24,noise=alls=12:allf=t+u'],
    ...['-frames:v', String(pictureCount), '-q:v', '3', join(pictures, 'pic_%03d.jpg')],
  ]);
  const imageClips = Array.from({ length: pictureCount }, (_, i) => ({
    imagePath: `pictures/pic_${String(i + 1).padStart(3, '0')}.jpg`,
    framesCount: 1,
    rotationAngle: 0,
  }));
  const request = join(work, 'request.json');
  writeFileSync(
    request,
    JSON.stringify({
      name: 'Bench',
      imageClips,
      aspectRatioWidth: 16,
      aspectRatioHeight: 9,
      minVideoSide: 1080,
      speed: 7,
    }),
  );
  return request;
}

interface Run {
  wallMs: number;
  renderMs: number;
  /** The tool's steps, in ms since the command was started (from a tool that prints them). */
  steps?: Record<string, number>;
}

interface Timed {
  wallMs: number;
  stdout: string;
  steps?: Record<string, number>;
}

/** The line a tool that times its steps prints on stderr with RENDER_TOOL_TIMELINE set. */
interface TimelineLine {
  timeline: Record<string, number>;
  startedAtEpochMs: number;
}

/** Runs `npm run -s ARGS…`, or a program of the tree when `command` starts with "./". */
function timed(cwd: string, command: string[]): Promise<Timed> {
  const [program, ...args] = command[0]!.startsWith('./') ? command : ['npm', 'run', '-s', ...command];
  return new Promise((done, failed) => {
    const startedAtEpochMs = Date.now();
    const started = performance.now();
    // Both sides are asked for their steps; a version that does not time them ignores it.
    const child = spawn(program!, args, {
      cwd,
      env: { ...process.env, RENDER_TOOL_TIMELINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', failed);
    child.on('exit', (code) => {
      const wallMs = performance.now() - started;
      let line: TimelineLine | undefined;
      for (const text of stderr.split('\n').filter(Boolean)) {
        const parsed = parseTimeline(text);
        if (parsed) line = parsed;
        else process.stderr.write(`${text}\n`);
      }
      const offset = line ? line.startedAtEpochMs - startedAtEpochMs : 0;
      const steps = line
        ? Object.fromEntries(Object.entries(line.timeline).map(([step, ms]) => [step, ms + offset]))
        : undefined;
      if (steps) steps['node-started'] = offset;
      if (code !== 0) failed(new Error(`${command.join(' ')} in ${cwd} exited with ${code}`));
      else done({ wallMs, stdout, ...(steps ? { steps } : {}) });
    });
  });
}

function parseTimeline(text: string): TimelineLine | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<TimelineLine>;
    return typeof parsed.timeline === 'object' && typeof parsed.startedAtEpochMs === 'number'
      ? (parsed as TimelineLine)
      : undefined;
  } catch {
    return undefined;
  }
}

let outputs = 0;
async function render(cwd: string, request: string, direct = false): Promise<Run> {
  const out = join(work, `out-${outputs++}.mp4`);
  const command = direct ? ['./tools/render/render', request, out] : ['render', '--', request, out];
  const { wallMs, stdout, steps } = await timed(cwd, command);
  rmSync(out, { force: true });
  const line = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as { renderTimeMs?: number };
  if (typeof line.renderTimeMs !== 'number') throw new Error(`no render time in: ${stdout}`);
  return { wallMs, renderMs: line.renderTimeMs, ...(steps ? { steps: { ...steps, done: wallMs } } : {}) };
}

/**
 * The median time of each step, in the order they happen; the steps from the render's end on are
 * also given as the time after it.
 */
function timeline(series: Run[]): string {
  const timedRuns = series.filter((run) => run.steps);
  if (timedRuns.length === 0) return '';
  const steps = Object.keys(timedRuns[0]!.steps!);
  const medians = steps
    .map((step) => [step, median(timedRuns.map((run) => run.steps![step] ?? NaN))] as const)
    .sort((a, b) => a[1] - b[1]);
  const renderEnd = medians.find(([step]) => step === 'render-end')?.[1];
  return medians
    .map(([step, ms]) => {
      const after = renderEnd !== undefined && ms > renderEnd ? ` (end +${Math.round(ms - renderEnd)})` : '';
      return `  ${step.padEnd(16)} ${String(Math.round(ms)).padStart(6)} ms${after}`;
    })
    .join('\n');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const seconds = (ms: number) => (ms / 1000).toFixed(2);
const figure = (values: number[]) =>
  `${seconds(median(values))} s (${seconds(Math.min(...values))}–${seconds(Math.max(...values))})`;

function row(name: string, series: Run[]): string {
  const wall = series.map((run) => run.wallMs);
  const rendered = series.map((run) => run.renderMs);
  const overhead = series.map((run) => run.wallMs - run.renderMs);
  return `${name.padEnd(34)} wall ${figure(wall).padEnd(22)} render ${figure(rendered).padEnd(22)} own ${figure(overhead)}`;
}

try {
  const request = writeRequest();
  const beforeTree = tree(before, 'before');
  const afterTree = tree(after, 'after');
  const cache = join(afterTree, 'node_modules', '.cache');
  // The tool's own script, without npm in front, where the after side has it.
  const direct = existsSync(join(afterTree, 'tools/render/render'));
  const series: Record<'before' | 'after' | 'direct' | 'cold' | 'npm', Run[]> = {
    before: [],
    after: [],
    direct: [],
    cold: [],
    npm: [],
  };
  // A first run of each side, not counted: the disk cache holds the pictures and the tools.
  await render(beforeTree, request);
  await render(afterTree, request);
  for (let i = 0; i < runs; i++) {
    series.before.push(await render(beforeTree, request));
    series.after.push(await render(afterTree, request));
    if (direct) series.direct.push(await render(afterTree, request, true));
    // The first run after a change of the tool or the renderer: nothing is in the build cache.
    rmSync(cache, { recursive: true, force: true });
    series.cold.push(await render(afterTree, request));
    series.npm.push({ wallMs: (await timed(afterTree, ['env'])).wallMs, renderMs: 0 });
  }
  console.log(
    `npm run render, ${pictureCount} pictures, median (min–max) of ${runs} runs; own = wall − render`,
  );
  console.log(row(`before (${before})`, series.before));
  console.log(row(`after (${after})`, series.after));
  if (direct) console.log(row('after, tools/render/render (no npm)', series.direct));
  console.log(row('after, first run after a change', series.cold));
  console.log(`${'npm run env (npm itself)'.padEnd(34)} wall ${figure(series.npm.map((run) => run.wallMs))}`);
  for (const [name, runs] of [
    [`before (${before})`, series.before],
    [`after (${after})`, series.after],
    [`after (${after}), its script`, series.direct],
  ] as const) {
    const steps = timeline(runs);
    if (steps) console.log(`${name}: median time of each step since the command was started\n${steps}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
