// Project files on node: `npx tsx bench/project_files_bench.ts [FRAMES] [PICTURE_KB]`. Exports a
// project of FRAMES pictures with the box tool and imports it into an empty home, each in its own
// process, next to the command-line zip and unzip of the same pictures, and prints wall time and
// peak resident memory of every run (GNU time). Not part of the tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const frames = Number(process.argv[2] ?? 2000);
const pictureKb = Number(process.argv[3] ?? 120);
const root = mkdtempSync(join(tmpdir(), 'vt-bench-files-'));
const cli = resolve(import.meta.dirname, '../tools/box/box_cli.ts');

interface Run {
  seconds: number;
  maxRssMb: number;
}

/** Runs a command under GNU time; its wall time and maximum resident set size. */
function timed(command: string, args: string[], cwd = root): Run {
  const result = spawnSync('/usr/bin/time', ['-f', '%e %M', command, ...args], { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
  const [seconds, kb] = result.stderr.trim().split('\n').at(-1)!.split(' ').map(Number);
  return { seconds: seconds!, maxRssMb: kb! / 1024 };
}

const node = (args: string[]) =>
  timed(process.execPath, ['--import', 'tsx', cli, ...args], resolve(import.meta.dirname, '..'));

try {
  const phone = join(root, 'phone');
  const images = join(phone, 'vontrel/images');
  mkdirSync(images, { recursive: true });
  const clips = [];
  // Random bytes do not compress, like the JPEG pictures of a real project.
  for (let i = 0; i < frames; i++) {
    const name = `CAP_${String(i).padStart(5, '0')}.jpg`;
    writeFileSync(join(images, name), randomBytes(pictureKb * 1024));
    clips.push({ name, framesCount: 1 + (i % 3), orientation: { type: 'portrait', rotationAngle: 0 } });
  }
  const project = {
    name: 'Bench',
    creationDate: 1718000000123,
    clips,
    aspectRatio: 'aspect_ratio_vertical',
    uuid: '6f1c1d2e-0000-4000-8000-00000000b001',
    cameraTransparency: 50,
    cameraTimer: 0,
    cameraFlashMode: 'off',
    manualFocus: false,
    showGrid: false,
    freezeExposure: false,
    lensDirection: 'back',
    currentZoomLevel: 1,
    frameDurationSec: 12,
  };
  writeFileSync(join(root, 'project.json'), JSON.stringify([project]));
  execFileSync(process.execPath, ['--import', 'tsx', cli, 'import', phone, join(root, 'project.json')], {
    stdio: 'ignore',
  });
  const picturesMb = (frames * pictureKb) / 1024;

  const startUp = node(['path', phone]);
  const exported = node(['export', phone, '0', join(root, 'bench.vontrel.zip')]);
  const imported = node(['import-project', join(root, 'computer'), join(root, 'bench.vontrel.zip')]);
  const zipStore = timed('zip', ['-q', '-0', '-r', join(root, 'store.zip'), 'vontrel/images'], phone);
  const zipDeflate = timed('zip', ['-q', '-r', join(root, 'deflate.zip'), 'vontrel/images'], phone);
  const unzipped = timed('unzip', ['-q', join(root, 'store.zip'), '-d', join(root, 'unzipped')]);
  const size = (file: string) => (statSync(join(root, file)).size / 1024 / 1024).toFixed(1);

  const row = (label: string, run: Run, extra = '') =>
    console.log(
      `${label.padEnd(44)} ${run.seconds.toFixed(2).padStart(7)} s ${run.maxRssMb.toFixed(0).padStart(6)} MB${extra}`,
    );
  console.log(
    `${frames} pictures of ${pictureKb} kB (${picturesMb.toFixed(0)} MB); wall time, peak resident memory`,
  );
  row('node + tsx start-up alone (box path)', startUp);
  row('box export (project file, stored pictures)', exported, `  ${size('bench.vontrel.zip')} MB file`);
  row('box import-project (checks, free names, box)', imported);
  row('zip -0 -r (stored)', zipStore, `  ${size('store.zip')} MB file`);
  row('zip -r (deflate)', zipDeflate, `  ${size('deflate.zip')} MB file`);
  row('unzip (stored)', unzipped);
} finally {
  rmSync(root, { recursive: true, force: true });
}
