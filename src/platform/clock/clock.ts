/** Wall-clock time and timers, handed to the lower layers so that tests can run on a fake clock. */
export interface Clock {
  now(): Date;
}

export type TimerHandle = { cancel(): void };

export interface Timers {
  /** Calls `callback` once after `ms` milliseconds. */
  timeout(ms: number, callback: () => void): TimerHandle;
  /** Calls `callback` every `ms` milliseconds until cancelled. */
  periodic(ms: number, callback: () => void): TimerHandle;
}

export const systemClock: Clock = { now: () => new Date() };

export const systemTimers: Timers = {
  timeout(ms, callback) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
  periodic(ms, callback) {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  },
};
