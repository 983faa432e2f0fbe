/**
 * Draws the application's own images: the rounded application icon shown by the splash, the icons
 * of the installed web app (regular and maskable), the favicon and the three share-target glyphs.
 * The mark is a dark film frame on a mint tile, holding a clay ball that leaves fading ghosts of its
 * earlier positions behind, the way an onion skin shows earlier frames.
 *
 * Run: npx tsx tools/app_icons/make_app_icons.ts [public folder]
 * Needs Chromium (on PATH or in CHROME_PATH); the images are drawn on a canvas in the browser.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/harness/chromium';

const defaultOutput = resolve(import.meta.dirname, '../../public');

/**
 * What to draw: `rounded` is the mark on a rounded tile with transparent corners, `fullBleed` the
 * same mark on a square that the system rounds itself, `maskable` keeps the mark inside the
 * central safe circle (40% of the side as radius) so that any mask shape leaves it whole.
 */
type ImageKind = 'rounded' | 'fullBleed' | 'maskable' | 'favicon' | 'stories' | 'shortVideo' | 'video';

interface AppImage {
  path: string;
  kind: ImageKind;
  size: number;
  /** PNG unless named; the splash's copy is a lossy WebP (with alpha), a fraction of the PNG's bytes. */
  format?: 'webp';
}

/** WebP quality of the lossy copies: no visible difference from the PNG at the drawn size. */
const webpQuality = 0.9;

export const appImages: readonly AppImage[] = [
  { path: 'assets/images/ic_application_rounded.png', kind: 'rounded', size: 512 },
  // The icon as the splash draws it: a quarter of a phone's width (up to 430 points) at 3 device
  // pixels per point. It is the first large paint of a start, so it is kept small.
  { path: 'assets/images/ic_application_rounded_splash.webp', kind: 'rounded', size: 336, format: 'webp' },
  { path: 'assets/images/ic_share_ig_stories.png', kind: 'stories', size: 96 },
  { path: 'assets/images/ic_share_tik_tok.png', kind: 'shortVideo', size: 96 },
  { path: 'assets/images/ic_share_youtube.png', kind: 'video', size: 96 },
  { path: 'icons/icon-192.png', kind: 'rounded', size: 192 },
  { path: 'icons/icon-512.png', kind: 'rounded', size: 512 },
  { path: 'icons/maskable-512.png', kind: 'maskable', size: 512 },
  { path: 'icons/apple-touch-icon.png', kind: 'fullBleed', size: 180 },
  { path: 'favicon.png', kind: 'favicon', size: 64 },
];

/** Runs in the page: draws one image and returns it as a data URL of the given type. */
function drawAppImage(kind: ImageKind, size: number, type: string, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  const dark = '#080e14';
  const mintLight = '#90ffb6';

  const roundedRect = (x: number, y: number, w: number, h: number, r: number) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  const mintGradient = (x0: number, y0: number, x1: number, y1: number) => {
    const gradient = g.createLinearGradient(x0, y0, x1, y1);
    gradient.addColorStop(0, '#34e16f');
    gradient.addColorStop(1, '#35c2b3');
    return gradient;
  };
  /** The tile behind the mark, with a soft light from the upper left. */
  const tile = (x: number, y: number, side: number, radius: number) => {
    roundedRect(x, y, side, side, radius);
    g.fillStyle = mintGradient(x, y, x + side, y + side);
    g.fill();
    const light = g.createRadialGradient(
      x + side * 0.25,
      y + side * 0.2,
      0,
      x + side * 0.25,
      y + side * 0.2,
      side,
    );
    light.addColorStop(0, 'rgba(144,255,182,0.55)');
    light.addColorStop(0.6, 'rgba(144,255,182,0)');
    g.fillStyle = light;
    g.fill();
  };
  /** A ball with a highlight; `alpha` fades the ghosts of earlier frames. */
  const ball = (cx: number, cy: number, r: number, alpha: number) => {
    g.save();
    g.globalAlpha = alpha;
    const body = g.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.1, cx, cy, r * 1.05);
    body.addColorStop(0, '#eafff1');
    body.addColorStop(0.45, mintLight);
    body.addColorStop(1, '#34e16f');
    g.fillStyle = body;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fill();
    g.restore();
  };
  /**
   * The mark in the square (x, y, side): a dark film frame with sprocket holes along its top and
   * bottom, a ball that has just landed and three ghosts along its arc.
   */
  const mark = (x: number, y: number, side: number, detail: boolean) => {
    const frameW = side * 0.8;
    const frameH = side * 0.62;
    const fx = x + (side - frameW) / 2;
    const fy = y + (side - frameH) / 2;
    roundedRect(fx, fy, frameW, frameH, side * 0.08);
    g.fillStyle = dark;
    g.fill();
    if (detail) {
      const holes = 5;
      const holeW = frameW * 0.09;
      const holeH = frameH * 0.075;
      const gap = (frameW - holes * holeW) / (holes + 1);
      g.fillStyle = 'rgba(144,255,182,0.55)';
      for (let i = 0; i < holes; i++) {
        const hx = fx + gap + i * (holeW + gap);
        for (const hy of [fy + frameH * 0.06, fy + frameH * (1 - 0.06) - holeH]) {
          roundedRect(hx, hy, holeW, holeH, holeH * 0.35);
          g.fill();
        }
      }
    }
    // The picture area between the sprocket rows.
    const px = fx + frameW * 0.06;
    const py = fy + frameH * (detail ? 0.2 : 0.1);
    const pw = frameW * 0.88;
    const ph = frameH * (detail ? 0.6 : 0.8);
    g.save();
    roundedRect(px, py, pw, ph, side * 0.03);
    g.clip();
    g.fillStyle = '#0f1c26';
    g.fillRect(px, py, pw, ph);
    const floor = py + ph * 0.86;
    g.fillStyle = 'rgba(53,194,179,0.45)';
    g.fillRect(px, floor, pw, ph - (floor - py));
    const r = ph * 0.18;
    const ghosts = detail ? [0.14, 0.26, 0.42] : [0.3];
    const steps = ghosts.length + 1;
    for (let i = 0; i <= ghosts.length; i++) {
      const t = i / (steps - 1);
      const cx = px + pw * (0.16 + 0.66 * t);
      // A hop: high in the middle of the arc, down on the floor at the end.
      const lift = Math.sin(Math.PI * (0.35 + 0.65 * t)) * ph * 0.42;
      ball(cx, floor - r - lift, r, ghosts[i] ?? 1);
    }
    g.restore();
  };
  /** A share-target glyph: a dark disc with a mint drawing on it. */
  const glyphBase = () => {
    g.fillStyle = dark;
    g.beginPath();
    g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = mintGradient(0, 0, size, size);
    g.fillStyle = mintGradient(0, 0, size, size);
    g.lineWidth = size * 0.06;
    g.lineCap = 'round';
    g.lineJoin = 'round';
  };
  const playTriangle = (cx: number, cy: number, h: number) => {
    g.beginPath();
    g.moveTo(cx - h * 0.38, cy - h / 2);
    g.lineTo(cx + h * 0.5, cy);
    g.lineTo(cx - h * 0.38, cy + h / 2);
    g.closePath();
    g.fill();
  };

  switch (kind) {
    case 'rounded':
      tile(0, 0, size, size * 0.225);
      mark(0, 0, size, true);
      break;
    case 'fullBleed':
      tile(0, 0, size, 0);
      mark(0, 0, size, true);
      break;
    case 'maskable':
      tile(0, 0, size, 0);
      // At this scale the frame's corners stay 0.385 of the side from the centre.
      mark(size * 0.12, size * 0.12, size * 0.76, true);
      break;
    case 'favicon':
      tile(0, 0, size, size * 0.22);
      mark(0, 0, size, false);
      break;
    case 'stories': {
      // A portrait card with segmented progress bars along its top: a sequence of short stories.
      glyphBase();
      const w = size * 0.4;
      const h = size * 0.56;
      const x = (size - w) / 2;
      const y = (size - h) / 2;
      roundedRect(x, y, w, h, size * 0.07);
      g.stroke();
      const segments = 3;
      const barY = y + h * 0.17;
      const inner = w * 0.66;
      const gap = inner * 0.1;
      const segment = (inner - gap * (segments - 1)) / segments;
      g.lineWidth = size * 0.035;
      for (let i = 0; i < segments; i++) {
        g.globalAlpha = i === 0 ? 1 : 0.45;
        const sx = x + (w - inner) / 2 + i * (segment + gap);
        g.beginPath();
        g.moveTo(sx, barY);
        g.lineTo(sx + segment, barY);
        g.stroke();
      }
      g.globalAlpha = 1;
      g.beginPath();
      g.arc(size / 2, y + h * 0.58, w * 0.17, 0, Math.PI * 2);
      g.fill();
      break;
    }
    case 'shortVideo': {
      // A portrait screen with a play mark inside a circular "repeat" arrow: a short looping clip.
      glyphBase();
      const w = size * 0.4;
      const h = size * 0.58;
      const x = (size - w) / 2;
      const y = (size - h) / 2;
      roundedRect(x, y, w, h, size * 0.07);
      g.stroke();
      const cx = size / 2;
      const cy = size / 2;
      const r = w * 0.3;
      g.lineWidth = size * 0.04;
      g.beginPath();
      g.arc(cx, cy, r, Math.PI * 0.15, Math.PI * 1.75);
      g.stroke();
      const endX = cx + r * Math.cos(Math.PI * 1.75);
      const endY = cy + r * Math.sin(Math.PI * 1.75);
      g.beginPath();
      g.moveTo(endX + size * 0.05, endY - size * 0.005);
      g.lineTo(endX, endY);
      g.lineTo(endX + size * 0.01, endY + size * 0.05);
      g.stroke();
      playTriangle(cx + size * 0.01, cy, r * 0.85);
      break;
    }
    case 'video': {
      // A wide film strip with sprocket dots and a play mark: a full-length video.
      glyphBase();
      const w = size * 0.62;
      const h = size * 0.42;
      const x = (size - w) / 2;
      const y = (size - h) / 2;
      roundedRect(x, y, w, h, size * 0.05);
      g.stroke();
      for (const row of [y + h * 0.16, y + h * 0.84]) {
        for (let i = 0; i < 4; i++) {
          g.beginPath();
          g.arc(x + w * (0.2 + i * 0.2), row, size * 0.018, 0, Math.PI * 2);
          g.fill();
        }
      }
      playTriangle(size / 2 + size * 0.01, size / 2, h * 0.42);
      break;
    }
  }
  return canvas.toDataURL(type, quality);
}

async function main(): Promise<void> {
  const output = resolve(process.argv[2] ?? defaultOutput);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>app icons</title>');
    // The function is sent as source text; tsx may wrap named inner functions in a `__name` helper.
    await page.evaluate(`window.__name = (f) => f; window.drawAppImage = ${drawAppImage.toString()}`);
    for (const image of appImages) {
      const dataUrl = await page.evaluate(
        ([kind, size, type, quality]) =>
          (window as unknown as { drawAppImage: typeof drawAppImage }).drawAppImage(
            kind,
            size,
            type,
            quality,
          ),
        [image.kind, image.size, `image/${image.format ?? 'png'}`, webpQuality] as const,
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const target = join(output, image.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`${image.path}  ${image.size}x${image.size}  ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// Imported by the tests for the list of images; drawn only when run as a tool.
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) await main();
