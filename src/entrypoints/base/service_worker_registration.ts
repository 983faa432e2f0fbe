// Registers the service worker that keeps the app usable offline after its first visit.
import { appFolderUrl } from '../../platform/assets/app_folder_url';
import { log } from '../../platform/log/log';

export interface ServiceWorkerHost {
  /**
   * The worker's file beside the app's page. The build sets it when it emits the worker; the
   * development server has none, so nothing is registered there.
   */
  readonly workerFileName: string | undefined;
  /** `navigator.serviceWorker`, absent where the browser (or an insecure origin) offers none. */
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** The address of the app's folder: the worker lives there and controls everything below it. */
  readonly baseUrl: string;
  /** Runs `action` once the page has loaded, so that precaching does not slow the first paint. */
  whenLoaded(action: () => void): void;
}

export function browserServiceWorkerHost(): ServiceWorkerHost {
  return {
    workerFileName: import.meta.env.VT_SERVICE_WORKER as string | undefined,
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    baseUrl: appFolderUrl(),
    whenLoaded(action) {
      if (document.readyState === 'complete') action();
      else window.addEventListener('load', () => action(), { once: true });
    },
  };
}

/**
 * Registers the worker where there is one to register. A failed registration only costs the
 * offline use, so it is logged and the app runs on.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserServiceWorkerHost()): Promise<void> {
  const { container, workerFileName } = host;
  if (workerFileName === undefined || container === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    host.whenLoaded(() => {
      container
        .register(new URL(workerFileName, host.baseUrl).href, { scope: host.baseUrl })
        .then(
          () => undefined,
          (error: unknown) => {
            const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
            log(`Service worker registration failed: ${cause}`);
          },
        )
        .finally(resolve);
    });
  });
}
