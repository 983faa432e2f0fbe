/*
 * Checks when and with which addresses the service worker is registered, and that a missing or
 * failing one never breaks the start. A fake host holds back the page's load event until the test
 * fires it, and a mock stands in for the browser's registration.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recentLogLines, setLogSink } from '../../platform/log/log';
import { registerServiceWorker, type ServiceWorkerHost } from './service_worker_registration';

let previousSink: Parameters<typeof setLogSink>[0];
// The void matters: the assignment yields the previous sink, a function, and Vitest would call a
// function returned from this hook as its clean-up.
beforeAll(() => void (previousSink = setLogSink(() => undefined)));
afterAll(() => void setLogSink(previousSink));

function host(
  overrides: Partial<ServiceWorkerHost> & { register?: ServiceWorkerContainer['register'] } = {},
) {
  const register = vi.fn(overrides.register ?? (async () => ({}) as ServiceWorkerRegistration));
  let load: (() => void) | undefined;
  const value: ServiceWorkerHost = {
    workerFileName: 'sw.js',
    container: { register },
    baseUrl: 'https://app.test/vontrel/',
    // Keeps the action instead of running it, so a test can look at the state before the page has
    // loaded.
    whenLoaded: (action) => (load = action),
    ...overrides,
  };
  return { value, register, load: () => load?.() };
}

describe('registerServiceWorker', () => {
  it('registers the worker beside the page, for the app folder, once the page has loaded', async () => {
    const { value, register, load } = host();
    const done = registerServiceWorker(value);
    expect(register).not.toHaveBeenCalled();
    load();
    await done;
    expect(register).toHaveBeenCalledWith('https://app.test/vontrel/sw.js', {
      scope: 'https://app.test/vontrel/',
    });
  });

  it.each([
    { case: 'a build without a worker (the development server)', overrides: { workerFileName: undefined } },
    { case: 'a browser without service workers', overrides: { container: undefined } },
  ])('registers nothing in $case', async ({ overrides }) => {
    const { value, register, load } = host(overrides);
    await registerServiceWorker(value);
    // Nothing was queued in these cases, so firing the load does nothing.
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a failed registration instead of failing the start', async () => {
    const { value, load } = host({
      register: async () => {
        throw new DOMException('The script has an unsupported MIME type', 'SecurityError');
      },
    });
    const done = registerServiceWorker(value);
    // The load has to fire before the promise is awaited, since it settles only after the
    // registration attempt.
    load();
    await expect(done).resolves.toBeUndefined();
    expect(recentLogLines().at(-1)).toBe(
      'Service worker registration failed: SecurityError: The script has an unsupported MIME type',
    );
  });
});
