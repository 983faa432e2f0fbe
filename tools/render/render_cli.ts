// npm run render -- REQUEST.json OUT.mp4, or tools/render/render REQUEST.json OUT.mp4
// REQUEST.json is the "makeVideo" argument map; its "imagePath" entries name picture files on this
// disk (relative ones against the folder of REQUEST.json). Renders them with the app's renderer in
// headless Chromium (CHROME_PATH, or the one on PATH), writes OUT.mp4 and prints one JSON line.
// SIGINT, SIGTERM or SIGHUP stop it: the browser is closed and its temporary folders are removed.
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { StartedBrowser } from './browser_start.mjs';
import { planRender, readPicture, RenderToolError } from './render_inputs';
import { RenderSession } from './render_session';
import { mark, printTimeline } from './timeline.mjs';

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 } as const;
const stopping = new AbortController();
let session: RenderSession | undefined;

function report(error: RenderToolError): void {
  console.error(JSON.stringify({ error: error.code, message: error.message }));
}

async function readRequest(requestPath: string): Promise<unknown> {
  // Read as a picture is read: a plain file only, of bounded size, within a time bound.
  const bytes = await readPicture(resolve(requestPath));
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new RenderToolError('bad-arguments', `cannot read ${requestPath}: ${String(error)}`);
  }
}

async function main(
  argv: string[],
  repoRoot: string | undefined,
  started: Promise<StartedBrowser> | undefined,
): Promise<number> {
  const [requestPath, outPath] = argv;
  if (!requestPath || !outPath || argv.length !== 2) {
    console.error(
      'usage: npm run render -- REQUEST.json OUT.mp4  (or: tools/render/render REQUEST.json OUT.mp4)',
    );
    return 2;
  }
  // The browser starts while the request and its pictures are checked; a refusal gives it up.
  const refused = new AbortController();
  const opening = RenderSession.open({
    signal: AbortSignal.any([stopping.signal, refused.signal]),
    ...(repoRoot ? { repoRoot } : {}),
    ...(started ? { started } : {}),
  });
  opening.then(
    (opened) => (session = opened),
    () => undefined,
  );
  try {
    const request = await readRequest(requestPath);
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new RenderToolError(
        'bad-arguments',
        'the request must be a JSON object (the "makeVideo" argument map)',
      );
    }
    const plan = await planRender(request as Record<string, unknown>, outPath, dirname(resolve(requestPath)));
    mark('planned');
    session = await opening;
    const result = await session.renderPlan(plan);
    console.log(
      JSON.stringify({
        codec: result.codec,
        codecString: result.codecString,
        width: result.width,
        height: result.height,
        duration: result.duration,
        renderTimeMs: Math.round(result.renderTimeMs),
        bytes: result.bytes,
        out: resolve(outPath),
      }),
    );
    // The movie is in place: the tool ends without waiting for the browser's processes to be reaped.
    session.end();
    return 0;
  } catch (error) {
    refused.abort();
    if (error instanceof RenderToolError) {
      if (!stopping.signal.aborted) report(error);
      return error.code === 'bad-arguments' ? 2 : 1;
    }
    throw error;
  } finally {
    await opening.then(
      (opened) => opened.close(),
      () => undefined,
    );
    mark('closed');
  }
}

let finished: Promise<unknown> = Promise.resolve();

function stop(signal: keyof typeof signalNumbers): void {
  if (stopping.signal.aborted) return;
  stopping.abort();
  report(new RenderToolError('stopped', `stopped by ${signal}`));
  const exit = () => process.exit(128 + signalNumbers[signal]);
  // A render under way ends when its browser closes; an opening under way notices the abort and
  // removes what it made. Either way main settles after its own clean-up, and then the tool exits.
  void session?.close();
  void finished.finally(exit);
  setTimeout(exit, 20_000).unref();
}

/**
 * Runs the tool on its arguments and ends the process. `repoRoot` is the checkout whose renderer it
 * runs (by default the one this file is in; the tool's bundle, kept elsewhere, is told it);
 * `started`, a browser the tool's starter started on the tool's page, which the tool takes over.
 */
export function runRenderTool(argv: string[], repoRoot?: string, started?: Promise<StartedBrowser>): void {
  for (const signal of Object.keys(signalNumbers) as (keyof typeof signalNumbers)[])
    process.on(signal, () => stop(signal));
  process.on('exit', printTimeline);

  finished = main(argv, repoRoot, started).then(
    (code) => {
      // When stopped, the signal handler decides the exit, once everything is closed.
      if (!stopping.signal.aborted) process.exit(code);
    },
    (error: unknown) => {
      console.error(error);
      if (!stopping.signal.aborted) process.exit(1);
    },
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  runRenderTool(process.argv.slice(2));
