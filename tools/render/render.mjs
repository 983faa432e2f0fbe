// Starts the render tool (render_cli.ts) without a TypeScript runner: Node runs the tool's bundle
// from the build cache while it is current, and builds it first when one of its sources changed.
// `npm run render` starts it without NODE_EXTRA_CA_CERTS: the tool opens no TLS connection, and Node
// would read and parse those certificates before running anything.
import { join } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { currentBuild, repoRootFrom } from './build_cache.mjs';
import { mark } from './timeline.mjs';

mark('starter');

const repoRoot = repoRootFrom(import.meta.dirname);
const current = currentBuild(repoRoot, 'cli');
mark('cli-checked');
// render_build.ts names the bundle's file so.
let bundle = current && join(current, 'render_cli.mjs');
if (!bundle) {
  // The tool's own handlers are not there yet: a stop while it is built ends it as the tool would.
  const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };
  let stoppedBy;
  const stop = (signal) => (stoppedBy ??= signal);
  for (const signal of Object.keys(signalNumbers)) process.on(signal, stop);
  // The bundler loads several times faster without the TypeScript loader's hooks in the way.
  await import('vite');
  const { tsImport } = await import('tsx/esm/api');
  const { cliBundle } = await tsImport('./render_build.ts', import.meta.url);
  bundle = await cliBundle(repoRoot);
  for (const signal of Object.keys(signalNumbers)) process.off(signal, stop);
  if (stoppedBy) {
    process.stderr.write(`${JSON.stringify({ error: 'stopped', message: `stopped by ${stoppedBy}` })}\n`);
    process.exit(128 + signalNumbers[stoppedBy]);
  }
}
// The bundle lies in the build cache, which may be shared through a linked node_modules folder: it
// is told which checkout it runs for.
const { runRenderTool } = await import(pathToFileURL(bundle).href);
mark('cli-loaded');
runRenderTool(process.argv.slice(2), repoRoot);
