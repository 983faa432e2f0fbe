import type { NetworkInterfaceInfo } from 'node:os';

/** Private IPv4 ranges, where a phone on the same home or office network finds this machine. */
function isPrivateIpv4(address: string): boolean {
  const [a = 0, b = 0] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The addresses a phone on the same network can open: the machine's IPv4 addresses that are neither
 * loopback nor link-local (169.254.x.x, which no router hands out), private ranges first. IPv6 is
 * left out: its addresses are hard to type and a QR code of one is of no use on most home networks.
 */
export function phoneAddresses(
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string[] {
  const found = new Set<string>();
  for (const infos of Object.values(interfaces)) {
    for (const info of infos ?? []) {
      if (info.family !== 'IPv4' || info.internal) continue;
      if (info.address.startsWith('169.254.')) continue;
      found.add(info.address);
    }
  }
  const addresses = [...found];
  return [...addresses.filter(isPrivateIpv4), ...addresses.filter((address) => !isPrivateIpv4(address))];
}

export interface PhoneServeArgs {
  /** The port to listen on; 0 asks the system for a free one. */
  readonly port: number;
  /** Where the production build goes (and is served from). */
  readonly outDir: string;
  /** False serves what is already in `outDir`. */
  readonly build: boolean;
  /** Where the generated certificate is kept between runs; undefined keeps it in the build cache. */
  readonly certDir: string | undefined;
}

export const defaultPhonePort = 4443;

/** Reads `[--port N] [--out-dir DIR] [--cert-dir DIR] [--no-build]`; throws a usage message on anything else. */
export function parsePhoneServeArgs(argv: readonly string[]): PhoneServeArgs {
  let port = defaultPhonePort;
  let outDir = 'dist';
  let build = true;
  let certDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      return next;
    };
    switch (arg) {
      case '--port': {
        const text = value();
        const parsed = Number(text);
        if (!/^\d+$/.test(text) || parsed > 65535) throw new Error(`--port must be 0–65535, not "${text}"`);
        port = parsed;
        break;
      }
      case '--out-dir':
        outDir = value();
        break;
      case '--cert-dir':
        certDir = value();
        break;
      case '--no-build':
        build = false;
        break;
      default:
        throw new Error(`unknown argument "${arg}"`);
    }
  }
  return { port, outDir, build, certDir };
}
