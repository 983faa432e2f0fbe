// Renderer benchmark: our renderer (the app's "makeVideo" code in headless Chromium, through the
// render tool's machinery) against ffmpeg with libx264 -preset veryfast on all threads, in one run.
// Both decode the same JPEG files. For each ratio, ffmpeg's CRF is searched until its file is within
// 5 % of ours in size, and then both are timed (medians of RUNS, with the spread) and compared with
// the source pictures, covered to the frame by a Lanczos scaler, per channel (PSNR and SSIM of Y, U
// and V). Each side is compared with the cover it cut: ffmpeg's scaler first scales the picture to
// whole pixels and cuts there (a 9:16 cut of a 1920x1080 picture starts 0.3 source pixels from
// where the exact cover starts, 1166/3413 of the width instead of 656.25/1920), ours cuts the exact
// cover. Measured against one of the two, the other side would lose several dB to a shift that no
// one sees. A last scenario holds every picture 24 frames and shows what the holds cost.
// BEFORE=<commit> also renders with that commit's renderer (its own render tool, on its own page),
// each run beside ours, and reports it next to ours. CEILING=1 also times the browser's encoders
// alone on frames made beforehand (bench/encoder_ceiling.ts), each run beside ours: what no renderer
// in this browser can beat.
// Needs ffmpeg and ffprobe on PATH. Run: npx tsx bench/render_bench.ts  (RUNS=5, PICTURES=300,
// RATIOS=1x1,9x16,16x9, BEFORE and CEILING unset)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { coverSourceRect, videoFrameSize, type FrameSize } from '../src/platform/renderer/render_geometry';
import { encodersFor } from '../src/platform/renderer/video_renderer';
import { RenderSession } from '../tools/render/render_session';
import { openEncoderCeiling } from './encoder_ceiling';

const runs = Number(process.env.RUNS ?? 5);
const pictureCount = Number(process.env.PICTURES ?? 300);
const speed = 7;
const work = mkdtempSync(join(tmpdir(), 'vt-render-bench-'));
const picture = (i: number) => join(work, `pic_${String(i + 1).padStart(3, '0')}.jpg`);

/** Distinct 1920x1080 JPEGs with moving detail, colour and sensor-like noise, as a camera makes them. */
function generatePictures(count: number): void {
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'testsrc2=size=1920x1080:rate=24,noise=alls=12:allf=t+u'],
    ...['-frames:v', String(count), '-q:v', '3', join(work, 'pic_%03d.jpg')],
  ]);
}

interface Scenario {
  name: string;
  ratio: [number, number];
  holds: number[];
}

function request(scenario: Scenario) {
  return {
    name: scenario.name,
    imageClips: scenario.holds.map((framesCount, i) => ({
      imagePath: picture(i),
      framesCount,
      rotationAngle: 0.0,
    })),
    aspectRatioWidth: scenario.ratio[0],
    aspectRatioHeight: scenario.ratio[1],
    minVideoSide: 1080,
    speed,
  };
}

const coverFilter = ({ width, height }: FrameSize, flags: string) =>
  `scale=${width}:${height}:force_original_aspect_ratio=increase:flags=${flags},crop=${width}:${height}`;

/** ffmpeg on the same pictures and holds: the concat demuxer with one duration per picture. */
function ffmpeg(scenario: Scenario, crf: number, out: string): number {
  const frame = videoFrameSize(scenario.ratio[0], scenario.ratio[1], 1080);
  const list = join(work, `${scenario.name}.txt`);
  const lines = scenario.holds.flatMap((count, i) => [`file '${picture(i)}'`, `duration ${count / speed}`]);
  // The demuxer drops the duration of the last entry unless the last file is named once more.
  lines.push(`file '${picture(scenario.holds.length - 1)}'`);
  writeFileSync(list, `${lines.join('\n')}\n`);
  const args = [
    ...['-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list],
    ...['-vf', `${coverFilter(frame, 'bicubic')},format=yuv420p`, '-fps_mode', 'vfr'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', crf.toFixed(2), '-threads', '0', out],
  ];
  const started = performance.now();
  const result = spawnSync('ffmpeg', args, { encoding: 'utf8' });
  const elapsed = performance.now() - started;
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
  return elapsed;
}

const size = (path: string) => statSync(path).size;

/** The CRF (in steps of 0.05) at which ffmpeg's file is nearest in size to `bytes`. */
function matchingCrf(scenario: Scenario, bytes: number, out: string): number {
  let [low, high] = [4, 45]; // size falls as the CRF rises
  let best = { crf: 23, off: Infinity };
  for (let step = 0; step < 12 && high - low > 0.05; step++) {
    const crf = Math.round(((low + high) / 2) * 20) / 20;
    ffmpeg(scenario, crf, out);
    const off = size(out) / bytes - 1;
    if (Math.abs(off) < Math.abs(best.off)) best = { crf, off };
    if (Math.abs(off) < 0.01) break;
    if (off > 0) low = crf;
    else high = crf;
  }
  ffmpeg(scenario, best.crf, out);
  return best.crf;
}

const lobes = 3;
const lanczos = (x: number) =>
  x === 0
    ? 1
    : Math.abs(x) >= lobes
      ? 0
      : (lobes * Math.sin(Math.PI * x) * Math.sin((Math.PI * x) / lobes)) / (Math.PI * x) ** 2;

/**
 * One axis of a Lanczos-3 cover in double precision, written here apart from the renderer's scaler:
 * for each of `size` outputs, the source samples and weights that take [start, start + length) of
 * an axis of `sourceSize` samples to it (edge samples repeated past the edges, as ffmpeg does).
 */
function coverAxis(sourceSize: number, start: number, length: number, size: number) {
  const step = length / size;
  const widen = Math.max(1, step);
  const taps = Math.ceil(2 * lobes * widen) + 1;
  const at = new Int32Array(size * taps);
  const weight = new Float64Array(size * taps);
  for (let o = 0; o < size; o++) {
    const centre = start + (o + 0.5) * step - 0.5;
    const first = Math.floor(centre - lobes * widen) + 1;
    let sum = 0;
    for (let t = 0; t < taps; t++) sum += weight[o * taps + t] = lanczos((first + t - centre) / widen);
    for (let t = 0; t < taps; t++) {
      at[o * taps + t] = Math.min(sourceSize - 1, Math.max(0, first + t));
      weight[o * taps + t]! /= sum;
    }
  }
  return { taps, at, weight };
}

/** Picture `index` in planar RGB (the way the ffmpeg reference decodes it), with its size. */
function pictureRgb(index: number): { planes: Buffer; width: number; height: number } {
  const probe = execFileSync('ffprobe', [
    ...['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', picture(index)],
  ])
    .toString()
    .trim()
    .split(',')
    .map(Number);
  const [width, height] = probe as [number, number];
  const planes = execFileSync(
    'ffmpeg',
    [
      ...[
        '-loglevel',
        'error',
        '-i',
        picture(index),
        '-vf',
        'scale=in_color_matrix=bt601:in_range=pc,format=gbrp',
      ],
      ...['-f', 'rawvideo', '-'],
    ],
    { maxBuffer: 1 << 30 },
  );
  return { planes, width, height };
}

/** The picture covered to the frame at the exact geometry of the renderer's cover, as planar RGB. */
function exactCover(index: number, frame: FrameSize): Buffer {
  const { planes, width, height } = pictureRgb(index);
  const rect = coverSourceRect(width, height, frame);
  const out = Buffer.alloc(3 * frame.width * frame.height);
  const whole = (value: number) => Number.isInteger(value);
  if (rect.width === frame.width && rect.height === frame.height && whole(rect.x) && whole(rect.y)) {
    // A plain cut: the samples themselves.
    for (let plane = 0; plane < 3; plane++)
      for (let y = 0; y < frame.height; y++) {
        const from = plane * width * height + (rect.y + y) * width + rect.x;
        planes.copy(out, (plane * frame.height + y) * frame.width, from, from + frame.width);
      }
    return out;
  }
  const across = coverAxis(width, rect.x, rect.width, frame.width);
  const down = coverAxis(height, rect.y, rect.height, frame.height);
  const rows = new Float64Array(height * frame.width);
  for (let plane = 0; plane < 3; plane++) {
    const from = plane * width * height;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < frame.width; x++) {
        let sum = 0;
        for (let t = 0, k = x * across.taps; t < across.taps; t++, k++)
          sum += planes[from + y * width + across.at[k]!]! * across.weight[k]!;
        rows[y * frame.width + x] = sum;
      }
    const to = plane * frame.width * frame.height;
    for (let y = 0; y < frame.height; y++)
      for (let x = 0; x < frame.width; x++) {
        let sum = 0;
        for (let t = 0, k = y * down.taps; t < down.taps; t++, k++)
          sum += rows[down.at[k]! * frame.width + x]! * down.weight[k]!;
        out[to + y * frame.width + x] = Math.min(255, Math.max(0, Math.round(sum)));
      }
  }
  return out;
}

interface Quality {
  psnr: { y: number; u: number; v: number };
  ssim: { y: number; u: number; v: number };
}

/**
 * PSNR and SSIM per channel of a movie against the source pictures, covered to the frame either by
 * ffmpeg's Lanczos scaler ('ffmpeg', the cut ffmpeg's own side makes) or at the exact cover
 * ('exact', the cut the renderer makes). Each side is brought to RGB by the colour matrix and range
 * it was made with, and from there to 4:4:4 BT.709 limited range, so that neither side's tagging
 * decides the result.
 */
async function quality(
  movie: string,
  inMatrix: string,
  inRange: string,
  frame: FrameSize,
  cover: 'ffmpeg' | 'exact',
): Promise<Quality> {
  const toCommon = `scale=out_color_matrix=bt709:out_range=tv,format=yuv444p`;
  const sources =
    cover === 'ffmpeg'
      ? {
          input: ['-framerate', String(speed), '-start_number', '1', '-i', join(work, 'pic_%03d.jpg')],
          graph: `[1:v]scale=in_color_matrix=bt601:in_range=pc,format=gbrp,${coverFilter(frame, 'lanczos')},${toCommon},split[b1][b2]`,
        }
      : {
          input: [
            ...['-f', 'rawvideo', '-pix_fmt', 'gbrp', '-s', `${frame.width}x${frame.height}`],
            ...['-framerate', String(speed), '-i', 'pipe:0'],
          ],
          graph: `[1:v]${toCommon},split[b1][b2]`,
        };
  const graph = [
    `[0:v]scale=in_color_matrix=${inMatrix}:in_range=${inRange},format=gbrp,${toCommon},split[a1][a2]`,
    sources.graph,
    '[a1][b1]psnr=shortest=1[p]',
    '[a2][b2]ssim=shortest=1[s]',
  ].join(';');
  // Both read as constant-rate streams: frame n of the movie meets picture n.
  const child = spawn('ffmpeg', [
    ...['-hide_banner', '-r', String(speed), '-i', movie, ...sources.input, '-filter_complex', graph],
    ...['-map', '[p]', '-f', 'null', '-', '-map', '[s]', '-f', 'null', '-'],
  ]);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  if (cover === 'exact') {
    child.stdin.on('error', () => undefined); // ffmpeg may stop reading at the movie's end
    for (let index = 0; index < pictureCount && child.exitCode === null; index++) {
      if (!child.stdin.write(exactCover(index, frame)))
        await new Promise((resolve) => child.stdin.once('drain', resolve));
    }
  }
  child.stdin.end();
  await exited;
  const psnr = /PSNR y:([\d.]+) u:([\d.]+) v:([\d.]+)/.exec(stderr);
  const ssim = /SSIM Y:([\d.]+) .*?U:([\d.]+) .*?V:([\d.]+)/.exec(stderr);
  if (!psnr || !ssim) throw new Error(`quality could not be measured: ${stderr.slice(-2000)}`);
  const [, py, pu, pv] = psnr.map(Number) as number[];
  const [, sy, su, sv] = ssim.map(Number) as number[];
  return {
    psnr: { y: py as number, u: pu as number, v: pv as number },
    ssim: { y: sy as number, u: su as number, v: sv as number },
  };
}

/** The colour matrix and range a movie is tagged with (x264's untagged output is BT.601 limited). */
function colourOf(movie: string): { matrix: string; range: string } {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v', '-show_entries', 'stream=color_space,color_range'],
    ...['-of', 'default=nw=1', movie],
  ]).toString();
  const matrix = /color_space=(\w+)/.exec(out)?.[1] ?? 'unknown';
  const range = /color_range=(\w+)/.exec(out)?.[1] ?? 'unknown';
  return {
    matrix: matrix === 'bt709' ? 'bt709' : 'bt601',
    range: range === 'pc' ? 'pc' : 'tv',
  };
}

/** Samples and key frames of a movie's video track. */
function packets(movie: string): { samples: number; keyFrames: number } {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=flags', '-of', 'csv=p=0', movie],
  ]).toString();
  const flags = out.split('\n').filter((line) => line.length > 0);
  return { samples: flags.length, keyFrames: flags.filter((line) => line.startsWith('K')).length };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const spread = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const channels = (q: Quality) =>
  `PSNR Y ${q.psnr.y.toFixed(2)} U ${q.psnr.u.toFixed(2)} V ${q.psnr.v.toFixed(2)} dB, ` +
  `SSIM Y ${q.ssim.y.toFixed(3)} U ${q.ssim.u.toFixed(3)} V ${q.ssim.v.toFixed(3)}`;

type RenderArguments = ReturnType<typeof request>;

interface Renderer {
  render(args: RenderArguments, out: string): Promise<{ renderTimeMs: number; bytes: number }>;
  close(): Promise<void>;
}

/**
 * The render tool of another commit, from its files alone (this checkout is not touched), on the
 * renderer of that commit.
 */
async function commitRenderer(ref: string): Promise<Renderer> {
  if (!/^[0-9a-zA-Z._/-]+$/.test(ref)) throw new Error(`Not a commit name: ${ref}`);
  const dir = join(work, 'before');
  mkdirSync(dir);
  const archive = join(work, 'before.tar');
  execFileSync('git', ['archive', '--output', archive, ref]);
  execFileSync('tar', ['-xf', archive, '-C', dir]);
  symlinkSync(join(process.cwd(), 'node_modules'), join(dir, 'node_modules'));
  const tool = (await import(join(dir, 'tools/render/render_session.ts'))) as {
    RenderSession: { open(options: { repoRoot: string }): Promise<Renderer> };
  };
  return tool.RenderSession.open({ repoRoot: dir });
}

async function timeOurs(session: RenderSession, scenario: Scenario, out: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++)
    times.push((await session.render(request(scenario), out)).renderTimeMs);
  return times;
}

async function main(): Promise<void> {
  generatePictures(pictureCount);
  const distinct = Array<number>(pictureCount).fill(1);
  // RATIOS=9x16,16x9 measures only those.
  const ratios = (process.env.RATIOS ?? '1x1,9x16,16x9')
    .split(',')
    .map((ratio) => ratio.split('x').map(Number) as [number, number]);
  const session = await RenderSession.open();
  const before = process.env.BEFORE ? await commitRenderer(process.env.BEFORE) : undefined;
  const ceiling =
    process.env.CEILING === '1'
      ? await openEncoderCeiling(
          Array.from({ length: pictureCount }, (_, i) => picture(i)),
          { width: 1920, height: 1080 },
        )
      : undefined;
  try {
    // One render first, so that the page's worker code is loaded as in an app that is running.
    const warm = request({ name: 'warm', ratio: [1, 1], holds: [1, 1] });
    await session.render(warm, join(work, 'warm.mp4'));
    await before?.render(warm, join(work, 'warm.mp4'));
    for (const ratio of ratios) {
      const scenario: Scenario = { name: `ratio_${ratio.join('x')}`, ratio, holds: distinct };
      const frame = videoFrameSize(ratio[0], ratio[1], 1080);
      const ours = join(work, `${scenario.name}_ours.mp4`);
      const x264 = join(work, `${scenario.name}_x264.mp4`);
      const report = await session.render(request(scenario), ours);
      const crf = matchingCrf(scenario, report.bytes, x264);
      const earlier = join(work, `${scenario.name}_before.mp4`);
      const oursTimes: number[] = [];
      const x264Times: number[] = [];
      const beforeTimes: number[] = [];
      const ceilingTimes: number[] = [];
      let ceilingBytes = 0;
      // The bit rate of our movie, for the encoders alone to spend the same.
      const bitrate = Math.round((report.bytes * 8 * speed) / pictureCount);
      for (let run = 0; run < runs; run++) {
        oursTimes.push((await session.render(request(scenario), ours)).renderTimeMs);
        if (before) beforeTimes.push((await before.render(request(scenario), earlier)).renderTimeMs);
        if (ceiling) {
          const alone = await ceiling.time(
            frame,
            pictureCount,
            bitrate,
            encodersFor(availableParallelism()),
            speed,
          );
          if (alone) {
            ceilingTimes.push(alone.ms);
            ceilingBytes = alone.bytes;
          }
        }
        x264Times.push(ffmpeg(scenario, crf, x264));
      }
      const oursColour = colourOf(ours);
      const oursQuality = await quality(ours, oursColour.matrix, oursColour.range, frame, 'exact');
      const x264Quality = await quality(x264, 'bt601', 'tv', frame, 'ffmpeg');
      console.log(
        `\n${ratio.join(':')} ${frame.width}x${frame.height}: ${pictureCount} distinct pictures at ${speed} fps, median of ${runs} (spread in ms)`,
      );
      console.log(
        `  ours (${report.codecString ?? report.codec}): ${Math.round(median(oursTimes))} ms (${spread(oursTimes)})  ${mb(size(ours))}  ${channels(oursQuality)}`,
      );
      if (before) {
        const beforeColour = colourOf(earlier);
        const beforeQuality = await quality(earlier, beforeColour.matrix, beforeColour.range, frame, 'exact');
        console.log(
          `  before (${process.env.BEFORE}): ${Math.round(median(beforeTimes))} ms (${spread(beforeTimes)})  ${mb(size(earlier))}  ${channels(beforeQuality)}  speed ${(median(x264Times) / median(beforeTimes)).toFixed(2)}x`,
        );
      }
      if (ceiling) {
        console.log(
          ceilingTimes.length === 0
            ? `  the browser's encoders alone: not measured, the renderer draws these pictures`
            : `  the browser's encoders alone, on the renderer's own frames made beforehand: ${Math.round(median(ceilingTimes))} ms (${spread(ceilingTimes)})  ${mb(ceilingBytes)}  speed ${(median(x264Times) / median(ceilingTimes)).toFixed(2)}x: no renderer in this browser is faster`,
        );
      }
      console.log(
        `  x264 veryfast crf ${crf.toFixed(2)}: ${Math.round(median(x264Times))} ms (${spread(x264Times)})  ${mb(size(x264))}  ${channels(x264Quality)}`,
      );
      console.log(
        `  speed ${(median(x264Times) / median(oursTimes)).toFixed(2)}x (above 1: ours is faster); size ${((size(ours) / size(x264) - 1) * 100).toFixed(1)} %; ` +
          `Y ${(oursQuality.psnr.y - x264Quality.psnr.y).toFixed(2)} dB, U ${(oursQuality.psnr.u - x264Quality.psnr.u).toFixed(2)} dB, V ${(oursQuality.psnr.v - x264Quality.psnr.v).toFixed(2)} dB`,
      );
    }

    // Holds: the same pictures, each shown once and each held 24 frames.
    const count = Math.min(60, pictureCount);
    const once: Scenario = { name: 'once', ratio: [1, 1], holds: Array<number>(count).fill(1) };
    const held: Scenario = { name: 'held', ratio: [1, 1], holds: Array<number>(count).fill(24) };
    const onceOut = join(work, 'once.mp4');
    const heldOut = join(work, 'held.mp4');
    const onceTimes = await timeOurs(session, once, onceOut);
    const heldTimes = await timeOurs(session, held, heldOut);
    const onceP = packets(onceOut);
    const heldP = packets(heldOut);
    console.log(`\nholds, 1:1: ${count} pictures shown once, and each held 24 frames (median of ${runs})`);
    console.log(
      `  once: ${Math.round(median(onceTimes))} ms (${spread(onceTimes)})  ${mb(size(onceOut))}  ${onceP.samples} samples, ${onceP.keyFrames} key frames`,
    );
    console.log(
      `  held: ${Math.round(median(heldTimes))} ms (${spread(heldTimes)})  ${mb(size(heldOut))}  ${heldP.samples} samples, ${heldP.keyFrames} key frames`,
    );
    console.log(
      `  holds cost ${((median(heldTimes) / median(onceTimes) - 1) * 100).toFixed(1)} % time, ${((size(heldOut) / size(onceOut) - 1) * 100).toFixed(1)} % bytes`,
    );
    console.log(`\n${process.env.CHROME_PATH ?? 'chromium on PATH'}`);
  } finally {
    await session.close();
    await before?.close();
    await ceiling?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
