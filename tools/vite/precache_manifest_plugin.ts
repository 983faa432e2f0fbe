/**
 * Build plugin that makes the app work offline: it emits the service worker "sw.js" with the list
 * of every file the app needs (the built page, scripts, styles, fonts, workers and everything under
 * public/: translations, pictures, animations, icons) and a cache version derived from their
 * contents, so that a new build installs a new cache and the old one is dropped.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** What the plugin needs of one file of the bundle (a structural subset of the bundler's output). */
export interface BundleFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
  readonly code?: string;
  readonly source?: string | Uint8Array;
}

export interface PrecacheOptions {
  /** Names of the entry chunks that belong to the app; chunks used only by other entries are left out. */
  appEntries?: readonly string[];
  /** The app's HTML pages; other pages of the build (test pages) are left out. */
  appPages?: readonly string[];
  /** File name of the emitted worker, at the root of the output. */
  workerFileName?: string;
}

export const defaultWorkerFileName = 'sw.js';
/** Set in built apps to the worker's file name; absent on the development server. */
export const serviceWorkerEnvKey = 'import.meta.env.VT_SERVICE_WORKER';
/** Caches of this app's worker carry this prefix; other caches of the origin are never touched. */
export const precacheCachePrefix = 'vontrel-precache-';

/**
 * The built files the app needs: its pages, every chunk reachable from its entries, and every
 * asset (styles, fonts, worker bundles). Source maps are left out. An asset that only a test page
 * uses is cached too, which costs a few bytes and nothing else.
 */
export function appBundleFiles(
  bundle: Readonly<Record<string, BundleFile>>,
  appEntries: readonly string[] = ['main'],
  appPages: readonly string[] = ['index.html'],
): string[] {
  const files = Object.values(bundle);
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const reached = new Set<string>();
  const pending = files
    .filter((file) => file.type === 'chunk' && file.isEntry && appEntries.includes(file.name ?? ''))
    .map((file) => file.fileName);
  while (pending.length > 0) {
    const fileName = pending.pop()!;
    if (reached.has(fileName)) continue;
    reached.add(fileName);
    const file = byName.get(fileName);
    if (file === undefined) continue;
    pending.push(...(file.imports ?? []), ...(file.dynamicImports ?? []));
    pending.push(...(file.viteMetadata?.importedCss ?? []), ...(file.viteMetadata?.importedAssets ?? []));
  }
  const wanted = files.filter((file) => {
    if (file.fileName.endsWith('.map')) return false;
    if (file.fileName.endsWith('.html')) return appPages.includes(file.fileName);
    return file.type === 'asset' || reached.has(file.fileName);
  });
  return wanted.map((file) => file.fileName).sort();
}

/** Every file below `dir`, as forward-slash paths relative to it, sorted. */
export function listFolderFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

/** A short hash over the names and contents of the files; any change gives a new version. */
export function cacheVersion(files: Iterable<readonly [name: string, content: string | Uint8Array]>): string {
  const hash = createHash('sha256');
  for (const [name, content] of [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(name).update('\0').update(content).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The worker itself. It runs in the service worker's global scope: the plugin sends it as source
 * text with the file list and the version, so it uses nothing from outside its own body.
 */
export function serviceWorkerMain(
  scope: ServiceWorkerGlobalScope,
  files: readonly string[],
  version: string,
  prefix: string,
): void {
  const cacheName = prefix + version;
  const base = scope.registration.scope;
  const shell = new URL('index.html', base).href;
  const precached = new Set(files.map((file) => new URL(file, base).href));

  scope.addEventListener('install', (event) => {
    // All or nothing: if one file cannot be fetched the worker is not installed and the next visit tries again.
    const requests = files.map((file) => new Request(new URL(file, base).href, { cache: 'reload' }));
    event.waitUntil(scope.caches.open(cacheName).then((cache) => cache.addAll(requests)));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) {
          if (name.startsWith(prefix) && name !== cacheName) await scope.caches.delete(name);
        }
        // The first visit is served by the worker from now on, without waiting for a reload.
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || request.headers.has('range')) return;
    const url = new URL(request.url);
    const path = url.origin + url.pathname;
    let key: string | undefined;
    if (request.mode === 'navigate') {
      // The app's page, whatever its query (for instance "?debug").
      if (path === base || path === shell) key = shell;
      // The shipped documents and news pages, opened in the app's frames, work offline too: "a/"
      // is "a/index.html" and "a" is "a.html", as the static server answers them.
      else {
        const page = path.endsWith('/') ? `${path}index.html` : `${path}.html`;
        if (precached.has(page)) key = page;
      }
    } else if (url.search === '' && precached.has(path)) {
      key = path;
    }
    if (key === undefined) return;
    const cacheKey = key;
    event.respondWith(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.match(cacheKey))
        .then((cached) => cached ?? scope.fetch(request)),
    );
  });
}

/** The text of "sw.js". */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  return [
    `// Generated at build time. Cache version ${version}.`,
    // Bundlers that keep function names wrap named inner functions in this helper.
    'const __name = (f) => f;',
    `(${serviceWorkerMain.toString()})(self, ${JSON.stringify(files)}, ${JSON.stringify(version)}, ${JSON.stringify(precacheCachePrefix)});`,
    '',
  ].join('\n');
}

export function precacheManifestPlugin(options: PrecacheOptions = {}): Plugin {
  const workerFileName = options.workerFileName ?? defaultWorkerFileName;
  let publicDir = '';
  return {
    name: 'vontrel:precache-manifest',
    apply: 'build',
    enforce: 'post',
    // The app registers a worker only where the build emitted one (never on the development server).
    config: () => ({ define: { [serviceWorkerEnvKey]: JSON.stringify(workerFileName) } }),
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : '';
    },
    generateBundle(_output, bundle) {
      const built = bundle as unknown as Record<string, BundleFile>;
      const bundleFiles = appBundleFiles(built, options.appEntries, options.appPages);
      const publicFiles = publicDir ? listFolderFiles(publicDir) : [];
      const contents: [string, string | Uint8Array][] = [
        ...bundleFiles.map((name): [string, string | Uint8Array] => {
          const file = built[name]!;
          return [name, file.type === 'chunk' ? (file.code ?? '') : (file.source ?? '')];
        }),
        ...publicFiles.map((name): [string, Uint8Array] => [
          `public/${name}`,
          readFileSync(join(publicDir, name)),
        ]),
      ];
      const files = [...new Set([...bundleFiles, ...publicFiles])]
        // The remote configuration is edited on the server; a cached copy would hide every change.
        .filter((name) => name !== workerFileName && name !== 'remote_config.json')
        .sort();
      const version = cacheVersion(contents);
      this.emitFile({ type: 'asset', fileName: workerFileName, source: serviceWorkerSource(files, version) });
    },
  };
}
