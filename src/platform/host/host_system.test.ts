/*
 * Feeds the host detection plain hint objects, so no browser or `navigator` is needed, and
 * compares the system it returns for each device.
 */
import { describe, expect, it } from 'vitest';
import { detectHostSystem } from './host_system';

describe('detectHostSystem', () => {
  // The two Macintosh rows share one user agent and differ only in touch points, 5 against 0, so
  // that count alone decides between `ios` and `web`. The client-hinted row has no "Android" in
  // its agent, so its platform hint must decide.
  it.each([
    {
      device: 'an Android phone',
      hints: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile' },
      system: 'android',
    },
    {
      device: 'a client-hinted Android',
      hints: { userAgent: 'Mozilla/5.0 (X11)', platform: 'Android' },
      system: 'android',
    },
    {
      device: 'an iPhone',
      hints: {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      },
      system: 'ios',
    },
    {
      device: 'an iPad asking for desktop pages',
      hints: {
        userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
        maxTouchPoints: 5,
      },
      system: 'ios',
    },
    {
      device: 'a Mac',
      hints: {
        userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
        maxTouchPoints: 0,
      },
      system: 'web',
    },
    {
      device: 'a Linux desktop',
      hints: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126' },
      system: 'web',
    },
  ])('takes $device for $system', ({ hints, system }) => {
    expect(detectHostSystem(hints)).toBe(system);
  });
});
