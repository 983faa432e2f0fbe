import { log } from '../../platform/log/log';

/**
 * The first date or number format of a page makes the browser load its locale and time-zone data,
 * a pause of about 100 ms on a slow phone's main thread; home's card dates would pay it in the
 * middle of home's first drawing. The browser keeps that data for the whole process, its workers
 * included, so a short-lived worker that formats once at start-up loads it off the main thread.
 * Without workers nothing changes: the first format on the main thread loads the data, as before.
 */
export function warmUpIntlOffMainThread(makeWorker: () => unknown = startWarmUpWorker): void {
  try {
    makeWorker();
  } catch (error) {
    log(`Date format warm-up not started: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function startWarmUpWorker(): Worker {
  return new Worker(new URL('./intl_warm_up_worker.ts', import.meta.url), { type: 'module', name: 'intl' });
}
