/*
 * Checks that the query string selects a test system only when debug is present and the value is
 * android or ios.
 */
import { describe, expect, it } from 'vitest';
import { requestedTestHostSystem } from './test_host';

describe('the test host', () => {
  it.each([
    ['?debug&test_host=android', 'android'],
    ['?debug&test_host=ios', 'ios'],
    ['?test_host=android', undefined],
    ['?debug&test_host=windows', undefined],
    ['?debug', undefined],
    ['', undefined],
  ])('%j runs as %s', (search, system) => {
    expect(requestedTestHostSystem(search)).toBe(system);
  });
});
