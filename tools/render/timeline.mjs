// The render tool's steps, timed: with RENDER_TOOL_TIMELINE set, the tool prints one JSON line on
// stderr as it ends, with the time of each step in milliseconds since its process started (and
// that start as a wall-clock time, so that a caller can place it beside its own clock). Kept on
// the global object: the starter and the bundled command each load their own copy of this file.
import { performance } from 'node:perf_hooks';
import process from 'node:process';

const key = Symbol.for('render-tool.timeline');
/** @type {[string, number][] | undefined} */
const steps = process.env.RENDER_TOOL_TIMELINE ? (globalThis[key] ??= []) : undefined;

/** Notes that `step` happened now, or at `atEpochMs` (a wall-clock time, as a page reports it). */
export function mark(step, atEpochMs) {
  steps?.push([step, atEpochMs === undefined ? performance.now() : atEpochMs - performance.timeOrigin]);
}

/** Prints the steps noted so far, once. */
export function printTimeline() {
  if (!steps || steps.length === 0) return;
  mark('exit');
  const timed = Object.fromEntries(steps.map(([step, ms]) => [step, Math.round(ms)]));
  steps.length = 0;
  process.stderr.write(
    `${JSON.stringify({ timeline: timed, startedAtEpochMs: Math.round(performance.timeOrigin) })}\n`,
  );
}
