/*
 * Checks which network addresses are offered to a phone and in what order, and how the command
 * line is read. Both functions work only on their arguments, so the cases pass invented interfaces
 * and argument lists.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { defaultPhonePort, parsePhoneServeArgs, phoneAddresses } from './phone_addresses';

/**
 * Only the IPv6 variant of the type has `scopeid`, hence the two branches.
 */
function info(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

describe('phoneAddresses', () => {
  it('keeps reachable IPv4 addresses, private ranges first, once each', () => {
    const addresses = phoneAddresses({
      lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
      eth0: [info('203.0.113.7', 'IPv4'), info('fd00::2', 'IPv6'), info('fe80::1', 'IPv6')],
      wlan0: [info('192.168.1.20', 'IPv4'), info('169.254.3.4', 'IPv4')],
      docker0: [info('172.17.0.1', 'IPv4'), info('172.32.0.1', 'IPv4')],
      vpn: [info('10.8.0.2', 'IPv4'), info('192.168.1.20', 'IPv4')],
      down: undefined,
    });
    expect(addresses).toEqual(['192.168.1.20', '172.17.0.1', '10.8.0.2', '203.0.113.7', '172.32.0.1']);
  });

  it('finds none on a machine with only loopback', () => {
    expect(phoneAddresses({ lo: [info('127.0.0.1', 'IPv4', true)] })).toEqual([]);
  });
});

describe('parsePhoneServeArgs', () => {
  it('reads every option and defaults the rest', () => {
    expect(parsePhoneServeArgs([])).toEqual({
      port: defaultPhonePort,
      outDir: 'dist',
      build: true,
      certDir: undefined,
    });
    // Port 0 must survive as given, not fall back to the default.
    expect(parsePhoneServeArgs(['--port', '0', '--out-dir', 'out', '--cert-dir', 'c', '--no-build'])).toEqual(
      {
        port: 0,
        outDir: 'out',
        build: false,
        certDir: 'c',
      },
    );
  });

  // "-1" counts as a value, having one dash, and fails the digits check; "--no-build" counts as a
  // missing value.
  it.each([
    [['--port', '-1'], /--port/],
    [['--port', '70000'], /--port/],
    [['--port', '80a'], /--port/],
    [['--port'], /needs a value/],
    [['--out-dir', '--no-build'], /needs a value/],
    [['--host', '0.0.0.0'], /unknown argument "--host"/],
  ])('refuses %j', (argv, message) => {
    expect(() => parsePhoneServeArgs(argv)).toThrow(message);
  });
});
