import { describe, inject } from 'vitest';

/** A group of journeys that needs the browser; skipped (loudly, by the global setup) without one. */
export const describeJourney = (name: string, body: () => void): void => {
  if (inject('chromiumAvailable')) describe(name, body);
  else describe.skip(name, body);
};
