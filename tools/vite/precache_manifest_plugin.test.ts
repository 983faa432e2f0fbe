/*
 * Tests which bundle files are chosen, how the cache version reacts to changes, and how the
 * generated worker behaves. The worker tests run the real source text through loadWorker, which
 * gives it a fake scope and returns functions that fire its listeners. Install comes first in
 * them, because it fills the cache that later requests are answered from. Downloads at install and
 * later fetches go through one logged fake network, so a test empties the log after install to see
 * whether an answer needed the network.
 */
import { describe, expect, it } from 'vitest';
import {
  appBundleFiles,
  cacheVersion,
  precacheCachePrefix,
  serviceWorkerSource,
  type BundleFile,
} from './precache_manifest_plugin';

const chunk = (fileName: string, extra: Partial<BundleFile> = {}): BundleFile => ({
  type: 'chunk',
  fileName,
  code: '',
  ...extra,
});
const asset = (fileName: string): BundleFile => ({ type: 'asset', fileName, source: '' });
const bundleOf = (...files: BundleFile[]) => Object.fromEntries(files.map((file) => [file.fileName, file]));

describe('appBundleFiles', () => {
  // From main.js the walk reaches shared.js and lazy.js, and from there lazy_dep.js. fake.js is
  // imported by e2e_files.js alone and drops out, while shared.js stays because main.js imports it
  // too.
  it('keeps what the app entry reaches and every asset, drops test pages, their chunks and source maps', () => {
    const bundle = bundleOf(
      chunk('assets/main.js', {
        isEntry: true,
        name: 'main',
        imports: ['assets/shared.js'],
        dynamicImports: ['assets/lazy.js'],
      }),
      chunk('assets/lazy.js', { imports: ['assets/lazy_dep.js'] }),
      chunk('assets/lazy_dep.js'),
      chunk('assets/shared.js'),
      chunk('assets/e2e_files.js', {
        isEntry: true,
        name: 'e2e_files',
        imports: ['assets/shared.js', 'assets/fake.js'],
      }),
      chunk('assets/fake.js'),
      asset('assets/main.css'),
      asset('assets/font.woff2'),
      asset('assets/opfs_worker.js'),
      asset('assets/main.js.map'),
      asset('index.html'),
      asset('e2e/pages/files.html'),
    );
    // The expected order is alphabetical, not the order of the bundle, because the function sorts
    // its result.
    expect(appBundleFiles(bundle)).toEqual([
      'assets/font.woff2',
      'assets/lazy.js',
      'assets/lazy_dep.js',
      'assets/main.css',
      'assets/main.js',
      'assets/opfs_worker.js',
      'assets/shared.js',
      'index.html',
    ]);
  });
});

describe('cacheVersion', () => {
  const files: [string, string][] = [
    ['index.html', '<html>'],
    ['assets/locale/en.json', '{"a":"A"}'],
  ];

  it('does not depend on the order of the files', () => {
    // The copy matters: reverse() works in place, so without it both calls would get the same
    // reversed array and the test would prove nothing.
    expect(cacheVersion([...files].reverse())).toBe(cacheVersion(files));
  });

  it.each([
    { change: 'a changed file', next: [files[0]!, ['assets/locale/en.json', '{"a":"B"}']] },
    { change: 'a renamed file', next: [files[0]!, ['assets/locale/de.json', '{"a":"A"}']] },
    { change: 'an added file', next: [...files, ['favicon.png', new Uint8Array([1])]] },
    // Without a separator, "ab" + "c" and "a" + "bc" would hash alike.
    {
      change: 'a boundary moved between name and content',
      next: [files[0]!, ['assets/locale/en.json{', '"a":"A"}']],
    },
  ] as { change: string; next: [string, string | Uint8Array][] }[])('changes with $change', ({ next }) => {
    expect(cacheVersion(next)).not.toBe(cacheVersion(files));
  });
});

// A service worker scope with an in-memory cache storage and a network that counts its requests.
const scopeUrl = 'https://app.test/vontrel/';

/**
 * Stores bodies as text, so that each match can build a new Response; the body of a Response can
 * be read only once.
 */
class FakeCache {
  readonly entries = new Map<string, string>();
  constructor(private readonly _network: (url: string) => Promise<Response>) {}
  async addAll(requests: Request[]): Promise<void> {
    // Promise.all keeps the order of the requests, so the entries end up in the order of the file
    // list, which the install test compares.
    const fetched = await Promise.all(
      requests.map(async (request) => [request.url, await this._network(request.url)] as const),
    );
    for (const [url, response] of fetched) {
      // As in a browser's cache, a 404 rejects the whole call; this is what makes the install
      // fail.
      if (!response.ok) throw new TypeError(`Request failed: ${url}`);
      this.entries.set(url, await response.text());
    }
  }
  async match(url: string): Promise<Response | undefined> {
    const body = this.entries.get(url);
    return body === undefined ? undefined : new Response(body);
  }
}

interface FakeFetchEvent {
  request: { method: string; url: string; mode: string; headers: Headers };
  respondWith(response: Promise<Response>): void;
}

/**
 * Paths in `missing` are relative to the scope, like those in `files`, and are answered with a
 * 404.
 */
function loadWorker(files: string[], version: string, missing: string[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const network: string[] = [];
  const fetchFromNetwork = async (url: string) => {
    network.push(url);
    const path = url.slice(scopeUrl.length);
    return missing.includes(path) ? new Response('', { status: 404 }) : new Response(`network ${path}`);
  };
  // One cache carries the worker's prefix and one does not, so activation has something to drop
  // and something to keep.
  const caches = new Map<string, FakeCache>([
    [`${precacheCachePrefix}old`, new FakeCache(fetchFromNetwork)],
    ['someone-elses-cache', new FakeCache(fetchFromNetwork)],
  ]);
  let claimed = false;
  const scope = {
    registration: { scope: scopeUrl },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    caches: {
      // Later calls with the same name get the same cache, so the fetch listener sees what install
      // stored.
      open: async (name: string) => {
        if (!caches.has(name)) caches.set(name, new FakeCache(fetchFromNetwork));
        return caches.get(name)!;
      },
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
    },
    clients: { claim: async () => void (claimed = true) },
    fetch: (request: { url: string }) => fetchFromNetwork(request.url),
  };
  // The source refers to `self` as a global; here it is the parameter of the new function, so the
  // worker registers its listeners on the fake scope.
  new Function('self', serviceWorkerSource(files, version))(scope);

  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise the worker passes to waitUntil, so that awaiting it finishes the step and
    // a failed install rejects in the test.
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  };
  /** The worker's answer, or undefined when it leaves the request to the browser. */
  const request = async (url: string, init: { method?: string; mode?: string; range?: boolean } = {}) => {
    let answer: Promise<Response> | undefined;
    // A plain object stands in for the request because the Request constructor refuses the mode
    // "navigate".
    const event: FakeFetchEvent = {
      request: {
        method: init.method ?? 'GET',
        url,
        mode: init.mode ?? 'cors',
        headers: new Headers(init.range ? { range: 'bytes=0-9' } : {}),
      },
      respondWith: (response) => (answer = response),
    };
    // The worker decides synchronously: if respondWith was not called by the time the listener
    // returns, `answer` is still undefined.
    listeners.get('fetch')!(event);
    return answer === undefined ? undefined : (await answer).text();
  };
  // `claimed` is returned as a function because a plain value would stay at the false it had here.
  return { caches, network, lifecycle, request, claimed: () => claimed };
}

describe('the service worker', () => {
  const files = ['index.html', 'assets/main-1a2b.js', 'assets/locale/en.json'];

  it('caches every listed file when installed, then serves them without the network', async () => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    expect([...worker.caches.get(`${precacheCachePrefix}v2`)!.entries.keys()]).toEqual(
      files.map((file) => scopeUrl + file),
    );
    // Empties the very array the fake network writes to, so only requests made after install are
    // counted.
    worker.network.length = 0;
    expect(await worker.request(`${scopeUrl}assets/locale/en.json`)).toBe('network assets/locale/en.json');
    expect(await worker.request(`${scopeUrl}?debug`, { mode: 'navigate' })).toBe('network index.html');
    expect(await worker.request(`${scopeUrl}index.html`, { mode: 'navigate' })).toBe('network index.html');
    expect(worker.network).toEqual([]);
  });

  it('fails to install when a listed file is missing, so that a later visit installs it whole', async () => {
    const worker = loadWorker(files, 'v2', ['assets/locale/en.json']);
    await expect(worker.lifecycle('install')).rejects.toThrow(/en\.json/);
  });

  it('drops its older caches on activation, keeps other caches and takes control of open pages', async () => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.caches.keys()].sort()).toEqual(['someone-elses-cache', `${precacheCachePrefix}v2`]);
    expect(worker.claimed()).toBe(true);
  });

  // The navigation to the test page is looked up as "e2e/pages/files.html.html", which is not
  // listed.
  it.each([
    { case: 'an unlisted file', url: `${scopeUrl}assets/other.js` },
    { case: 'a listed file with a query', url: `${scopeUrl}assets/locale/en.json?v=1` },
    { case: 'another origin', url: 'https://elsewhere.test/vontrel/index.html' },
    { case: 'a page other than the app', url: `${scopeUrl}e2e/pages/files.html`, mode: 'navigate' },
    { case: 'a write', url: `${scopeUrl}index.html`, method: 'POST' },
    { case: 'a byte range', url: `${scopeUrl}assets/main-1a2b.js`, range: true },
  ])('leaves $case to the network', async ({ url, ...init }) => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    expect(await worker.request(url, init)).toBeUndefined();
  });

  it('falls back to the network for a listed file the cache lost', async () => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    // The worker's own list still has this address, so it takes the request, finds no match and
    // fetches.
    worker.caches.get(`${precacheCachePrefix}v2`)!.entries.delete(`${scopeUrl}assets/main-1a2b.js`);
    worker.network.length = 0;
    expect(await worker.request(`${scopeUrl}assets/main-1a2b.js`)).toBe('network assets/main-1a2b.js');
    expect(worker.network).toEqual([`${scopeUrl}assets/main-1a2b.js`]);
  });
});
