// Starts the render tool (render_cli.ts) without a TypeScript runner: Node runs the tool's bundle
// from the build cache while it is current, and builds it first when one of its sources changed.
// `npm run render` starts it without NODE_EXTRA_CA_CERTS: the tool opens no TLS connection, and Node
// would read and parse those certificates before running anything.
import { join } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { endBrowser, startBrowser } from './browser_start.mjs';
import { currentBuild, repoRootFrom } from './build_cache.mjs';
import { mark } from './timeline.mjs';

mark('starter');

const argv = process.argv.slice(2);
// The browser takes longest to start: it starts first of all, while the tool's bundle is found (or
// built), and the tool takes it over. A command the tool will refuse for its arguments starts none.
const started = argv.length === 2 ? startBrowser() : undefined;
started?.catch(() => undefined);
let ended;
const end = () =>
  (ended ??= started ? started.then(endBrowser, () => undefined).catch(() => undefined) : Promise.resolve());

// The tool's own handlers are not there yet: a stop before it runs ends it as the tool would.
const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };
let stoppedBy;
const stop = (signal) => {
  stoppedBy ??= signal;
  void end();
};
for (const signal of Object.keys(signalNumbers)) process.on(signal, stop);

let runRenderTool;
try {
  const repoRoot = repoRootFrom(import.meta.dirname);
  const current = currentBuild(repoRoot, 'cli');
  mark('cli-checked');
  // render_build.ts names the bundle's file so.
  let bundle = current && join(current, 'render_cli.mjs');
  if (!bundle) {
    // The bundler loads several times faster without the TypeScript loader's hooks in the way.
    await import('vite');
    const { tsImport } = await import('tsx/esm/api');
    const { cliBundle } = await tsImport('./render_build.ts', import.meta.url);
    bundle = await cliBundle(repoRoot);
  }
  // The bundle lies in the build cache, which may be shared through a linked node_modules folder:
  // it is told which checkout it runs for.
  ({ runRenderTool } = await import(pathToFileURL(bundle).href));
  mark('cli-loaded');
  if (!stoppedBy) {
    runRenderTool(argv, repoRoot, started);
    for (const signal of Object.keys(signalNumbers)) process.off(signal, stop);
  }
} catch (error) {
  await end();
  throw error;
}
if (stoppedBy) {
  // A build under way is let finish (nothing half-made is left in the cache); the browser ends at once.
  await end();
  process.stderr.write(`${JSON.stringify({ error: 'stopped', message: `stopped by ${stoppedBy}` })}\n`);
  process.exit(128 + signalNumbers[stoppedBy]);
}
