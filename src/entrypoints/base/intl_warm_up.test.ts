/*
 * Checks that a worker which cannot be made ends as a log line, not as an exception that stops
 * start-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recentLogLines } from '../../platform/log/log';
import { warmUpIntlOffMainThread } from './intl_warm_up';

describe('warmUpIntlOffMainThread', () => {
  const realWorker = globalThis.Worker;
  afterEach(() => {
    globalThis.Worker = realWorker;
  });

  it.each([
    [
      'a worker that cannot be made (blocked by the page policy)',
      () => {
        throw new DOMException('Workers are not allowed', 'SecurityError');
      },
    ],
    ['no workers at all', undefined],
  ])('never stops the start-up: %s', (_name, makeWorker) => {
    // Passing undefined selects the default worker maker, whose constructor call then throws
    // because the global is gone.
    if (makeWorker === undefined) delete (globalThis as { Worker?: unknown }).Worker;
    expect(() => warmUpIntlOffMainThread(makeWorker)).not.toThrow();
    expect(recentLogLines().at(-1)).toMatch(/^Date format warm-up not started: /);
  });
});
