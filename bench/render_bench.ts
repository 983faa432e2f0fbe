// Renderer benchmark: our renderer (the app's "makeVideo" code in headless Chromium, through the
// render tool's machinery) against ffmpeg with libx264 -preset veryfast on all threads, on the same
// pictures and frame holds, in one run. Needs ffmpeg on PATH. Run: npx tsx bench/render_bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RenderSession } from '../tools/render/render_session';

const runs = 3;
const work = mkdtempSync(join(tmpdir(), 'vt-render-bench-'));
const picture = (i: number) => join(work, `pic_${String(i + 1).padStart(3, '0')}.jpg`);

/** 100 distinct 1920x1080 JPEGs with moving detail and sensor-like noise, as a camera makes them. */
function generatePictures(count: number): void {
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'testsrc2=size=1920x1080:rate=24,noise=alls=12:allf=t+u'],
    ...['-frames:v', String(count), '-q:v', '3', join(work, 'pic_%03d.jpg')],
  ]);
}

interface Scenario {
  name: string;
  holds: number[];
  speed: number;
}

function request(scenario: Scenario) {
  return {
    name: scenario.name,
    imageClips: scenario.holds.map((framesCount, i) => ({
      imagePath: picture(i),
      framesCount,
      rotationAngle: 0.0,
    })),
    aspectRatioWidth: 1,
    aspectRatioHeight: 1,
    minVideoSide: 1080,
    speed: scenario.speed,
  };
}

/** ffmpeg on the same holds: the concat demuxer with one duration per picture, covered to 1080². */
function ffmpeg(scenario: Scenario, out: string, fpsMode: 'cfr' | 'vfr'): number {
  const list = join(work, `${scenario.name}.txt`);
  const lines = scenario.holds.flatMap((count, i) => [
    `file '${picture(i)}'`,
    `duration ${count / scenario.speed}`,
  ]);
  // The demuxer drops the duration of the last entry unless the last file is named once more.
  lines.push(`file '${picture(scenario.holds.length - 1)}'`);
  writeFileSync(list, `${lines.join('\n')}\n`);
  const args = [
    ...['-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list],
    ...['-vf', 'scale=1080:1080:force_original_aspect_ratio=increase,crop=1080:1080,format=yuv420p'],
    ...(fpsMode === 'cfr' ? ['-r', String(scenario.speed)] : ['-fps_mode', 'vfr']),
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-threads', '0', out],
  ];
  const started = performance.now();
  const result = spawnSync('ffmpeg', args, { encoding: 'utf8' });
  const elapsed = performance.now() - started;
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
  return elapsed;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (path: string) => `${(statSync(path).size / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  generatePictures(100);
  const scenarios: Scenario[] = [
    { name: 'hundred_pictures', holds: Array<number>(100).fill(1), speed: 7 },
    { name: 'demo_holds', holds: [7, ...Array<number>(12).fill(1), 7], speed: 7 },
  ];
  const session = await RenderSession.open();
  try {
    for (const scenario of scenarios) {
      const ours = join(work, `${scenario.name}_ours.mp4`);
      const cfr = join(work, `${scenario.name}_x264_cfr.mp4`);
      const vfr = join(work, `${scenario.name}_x264_vfr.mp4`);
      // One render first, so that the page's worker code is loaded as in an app that is running.
      await session.render(request(scenario), ours);
      const oursTimes: number[] = [];
      const cfrTimes: number[] = [];
      const vfrTimes: number[] = [];
      let codec = '';
      for (let run = 0; run < runs; run++) {
        const report = await session.render(request(scenario), ours);
        codec = report.codecString ?? report.codec;
        oursTimes.push(report.renderTimeMs);
        cfrTimes.push(ffmpeg(scenario, cfr, 'cfr'));
        vfrTimes.push(ffmpeg(scenario, vfr, 'vfr'));
      }
      const frames = scenario.holds.reduce((a, b) => a + b, 0);
      console.log(
        `\n${scenario.name}: ${scenario.holds.length} pictures, ${frames} frames at ${scenario.speed} fps, 1080x1080 (median of ${runs})`,
      );
      console.log(`  ours (${codec}):                 ${ms(median(oursTimes))}  ${mb(ours)}`);
      console.log(
        `  ffmpeg libx264 veryfast, -r:   ${ms(median(cfrTimes))}  ${mb(cfr)}  ratio ${(median(cfrTimes) / median(oursTimes)).toFixed(2)}x`,
      );
      console.log(
        `  ffmpeg libx264 veryfast, vfr:  ${ms(median(vfrTimes))}  ${mb(vfr)}  ratio ${(median(vfrTimes) / median(oursTimes)).toFixed(2)}x`,
      );
    }
    console.log(
      `\nratio = ffmpeg time / our time (above 1: ours is faster); ${process.env.CHROME_PATH ?? 'chromium on PATH'}`,
    );
  } finally {
    await session.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
