// Builds the render tool's page and its bundled command, each kept in the build cache until one of
// the files it was built from changes. The bundler is loaded only when something is built.
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import type { BuildOptions, Plugin } from 'vite';
import { pagePath } from './browser_start.mjs';
import { currentBuild, storeBuild } from './build_cache.mjs';

/** The bundled command's file in its build folder. */
export const cliBundleFile = 'render_cli.mjs';

/** Files every build depends on besides its module graph: how it is built and with what. */
function buildInputs(repoRoot: string): string[] {
  return [
    resolve(repoRoot, 'tools/render/render_build.ts'),
    // The page's address is named there.
    resolve(repoRoot, 'tools/render/browser_start.mjs'),
    resolve(repoRoot, 'package.json'),
    resolve(repoRoot, 'package-lock.json'),
    resolve(repoRoot, 'tsconfig.json'),
    resolve(repoRoot, 'node_modules/vite/package.json'),
  ].filter((path) => existsSync(path));
}

/** Records every file of the module graph (worker builds included) that lies on the disk. */
function inputRecorder(found: Set<string>): Plugin {
  return {
    name: 'render-tool-inputs',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const path = id.replace(/[?#].*$/, '');
        if (!id.startsWith('\0') && isAbsolute(path) && existsSync(path)) found.add(path);
      }
    },
  };
}

/**
 * One build of the page or the command apart from the app's build (no config file, none of the
 * app's shipped assets), completing with every file it was built from.
 */
async function recordedBuild(
  repoRoot: string,
  outDir: string,
  options: { build: BuildOptions; worker?: boolean },
): Promise<string[]> {
  const { build } = await import('vite');
  const found = new Set<string>(buildInputs(repoRoot));
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    plugins: [inputRecorder(found)],
    ...(options.worker ? { worker: { format: 'es', plugins: () => [inputRecorder(found)] } } : {}),
    build: { outDir, emptyOutDir: true, ...options.build },
  });
  return [...found];
}

/** Built the way the app is built (bundled worker included), so that what runs is what the app ships. */
function buildPage(repoRoot: string, outDir: string): Promise<string[]> {
  return recordedBuild(repoRoot, outDir, {
    worker: true,
    build: { target: 'es2022', rollupOptions: { input: resolve(repoRoot, pagePath) } },
  });
}

/**
 * Packages stay outside the bundle (a server-side build leaves them to Node), so the bundler is
 * still loaded only when a build is needed.
 */
function buildCli(repoRoot: string, outDir: string): Promise<string[]> {
  return recordedBuild(repoRoot, outDir, {
    build: {
      target: 'node20',
      ssr: resolve(repoRoot, 'tools/render/render_cli.ts'),
      rollupOptions: { output: { format: 'es', entryFileNames: cliBundleFile } },
    },
  });
}

/** The folder of the built page: the stored one while current, otherwise built now. */
export async function renderPageFolder(repoRoot: string): Promise<string> {
  return currentBuild(repoRoot, 'page') ?? storeBuild(repoRoot, 'page', (out) => buildPage(repoRoot, out));
}

/** The bundled command's file: the stored one while current, otherwise built now. */
export async function cliBundle(repoRoot: string): Promise<string> {
  const folder =
    currentBuild(repoRoot, 'cli') ?? (await storeBuild(repoRoot, 'cli', (out) => buildCli(repoRoot, out)));
  return join(folder, cliBundleFile);
}
