// npm run start:phone [-- --port N] [-- --out-dir DIR] [-- --cert-dir DIR] [-- --no-build]
// Builds the production app and serves it over HTTPS on this machine's network addresses, so that
// a phone on the same network can open it (the camera needs a secure context off localhost). The
// certificate is generated here and signed by nobody: the phone warns once before it opens the app.
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import basicSsl from '@vitejs/plugin-basic-ssl';
import QRCode from 'qrcode';
import { build, preview } from 'vite';
import { parsePhoneServeArgs, phoneAddresses } from './phone_addresses';

const root = resolve(import.meta.dirname, '../..');

async function main(argv: string[]): Promise<void> {
  const args = parsePhoneServeArgs(argv);
  const outDir = resolve(root, args.outDir);
  const addresses = phoneAddresses(networkInterfaces());
  if (args.build) {
    // The phone gets the build a user installs: minified, with its service worker.
    process.env.NODE_ENV = 'production';
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir } });
  }
  // One certificate per set of addresses, so that moving to another network gives a fresh one.
  const names = [...addresses, 'localhost'];
  const certDir = args.certDir
    ? resolve(args.certDir)
    : join(root, 'node_modules/.vite/phone-cert', names.join('_').replace(/[^\w.-]/g, '-'));
  const server = await preview({
    root,
    logLevel: 'warn',
    plugins: [basicSsl({ name: 'vontrel-phone', domains: names, certDir })],
    build: { outDir },
    // Every interface, so that the phone reaches it on the network address (and this machine on localhost).
    preview: { host: '0.0.0.0', port: args.port, strictPort: args.port !== 0, open: false },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  const urls = addresses.map((address) => `https://${address}:${port}/`);
  console.log(`\nServing ${outDir} over HTTPS on port ${port}.`);
  console.log(`  this machine: https://localhost:${port}/`);
  for (const url of urls) console.log(`  phone:        ${url}`);
  if (urls[0] === undefined) {
    console.log(
      '\nNo network address found: connect this machine to the phone’s Wi-Fi network and start again.',
    );
  } else {
    console.log('\nOn a phone on the same network, scan this code with the camera:\n');
    console.log(await QRCode.toString(urls[0], { type: 'terminal', small: true }));
    console.log('The phone warns that the certificate is not trusted (it was made on this machine):');
    console.log(
      'choose "Advanced", then "Proceed" (Chrome) or "Show Details", then "visit this website" (Safari).',
    );
  }
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`start:phone: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
