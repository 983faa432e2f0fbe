import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { connect, type PeerCertificate } from 'node:tls';
import { chromium } from 'playwright-core';
import { expect, it } from 'vitest';
import { findChromium } from './harness/chromium';
import { phoneViewport } from './harness/browser';
import { describeJourney } from './harness/journey';

const root = resolve(import.meta.dirname, '..');

/** Starts `npm run start:phone` and resolves with its port and output once it says where it serves. */
function startPhoneServer(
  args: string[],
): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  // Its own process group, so that stopping it also stops the server npm started.
  const child = spawn('npm', ['run', 'start:phone', '--', ...args], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // The app's own build, without the journeys' test pages.
    env: { ...process.env, VT_E2E_PAGES: '' },
  });
  let output = '';
  return new Promise((resolvePort, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`start:phone did not serve in time:\n${output}`)),
      90_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /this machine: https:\/\/localhost:(\d+)\//.exec(output);
      if (match && output.includes('Press Ctrl+C')) {
        clearTimeout(timer);
        resolvePort({ child, port: Number(match[1]), output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`start:phone ended with ${code}:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    process.kill(-child.pid!, 'SIGTERM');
  });
}

/** The certificate the server presents, read without trusting it. */
function servedCertificate(port: number): Promise<PeerCertificate> {
  return new Promise((done, fail) => {
    const socket = connect(
      { host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false },
      () => {
        done(socket.getPeerCertificate());
        socket.end();
      },
    );
    socket.once('error', fail);
  });
}

describeJourney('serving the build to a phone', () => {
  it('start:phone builds, serves home over HTTPS with its own certificate and prints a QR code', async () => {
    const work = mkdtempSync(join(tmpdir(), 'vt-phone-'));
    const outDir = `dist-e2e/phone-${process.pid}`;
    const certDir = join(work, 'cert');
    const { child, port, output } = await startPhoneServer([
      '--port',
      '0',
      '--out-dir',
      outDir,
      '--cert-dir',
      certDir,
    ]);
    const browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
    try {
      // The address a phone opens, and a QR code of it (drawn with block characters).
      const phoneUrl = /phone: +(https:\/\/[\d.]+:\d+\/)/.exec(output())?.[1];
      if (phoneUrl !== undefined) {
        expect(new URL(phoneUrl).port).toBe(String(port));
        expect(output()).toMatch(/[▀▄█]{7}/);
      } else {
        expect(output()).toContain('No network address found');
      }

      // The server presents the certificate it generated, naming the phone address.
      const generated = new X509Certificate(readFileSync(join(certDir, '_cert.pem')));
      const served = await servedCertificate(port);
      expect(served.fingerprint256).toBe(generated.fingerprint256);
      if (phoneUrl !== undefined) expect(served.subjectaltname).toContain(new URL(phoneUrl).hostname);

      // A browser that has accepted the certificate opens the app in a secure context and reaches home.
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: phoneViewport,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`https://127.0.0.1:${port}/`);
      await page.getByRole('article', { name: 'Demo Project' }).waitFor({ timeout: 30_000 });
      await expect(page.evaluate(() => [location.protocol, window.isSecureContext])).resolves.toEqual([
        'https:',
        true,
      ]);
    } finally {
      await browser.close();
      await stop(child);
      rmSync(work, { recursive: true, force: true });
      rmSync(resolve(root, outDir), { recursive: true, force: true });
    }
  });
});
