/*
 * Checks how browser hints become a device model, system name and version. Each row feeds one set
 * of hints to a single pure function, so no real browser data is needed.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoFromHints } from './device_info_module';

describe('deviceInfoFromHints', () => {
  // Explicit hints win over the user-agent text: the first row reports 14.0.0 although its text
  // says Android 10. An iPhone version has its underscores turned into dots, 17_4_1 becoming
  // 17.4.1. On a desktop the system is web, the version joins platform and number, and an empty
  // model reads as UNKNOWN.
  it.each([
    {
      name: 'Android with user-agent data',
      hints: {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36',
        platform: 'Android',
        model: 'Pixel 7',
        platformVersion: '14.0.0',
      },
      info: { model: 'Pixel 7', osName: 'android', osVersion: '14.0.0' },
    },
    {
      name: 'Android with the model in the user-agent text',
      hints: {
        userAgent: 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36',
      },
      info: { model: 'SM-G960F', osName: 'android', osVersion: '9' },
    },
    {
      name: 'Android with a reduced user-agent text and no data',
      hints: { userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36' },
      info: { model: 'UNKNOWN', osName: 'android', osVersion: '10' },
    },
    {
      name: 'iPhone',
      hints: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15' },
      info: { model: 'iPhone', osName: 'ios', osVersion: '17.4.1' },
    },
    {
      name: 'desktop browser',
      hints: {
        userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36',
        platform: 'macOS',
        model: '',
        platformVersion: '14.5.0',
      },
      info: { model: 'UNKNOWN', osName: 'web', osVersion: 'macOS 14.5.0' },
    },
  ])('$name', ({ hints, info }) => {
    expect({ ...deviceInfoFromHints(hints) }).toEqual(info);
  });
});
