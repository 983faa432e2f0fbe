/**
 * Draws the 14 pictures of the demo project: a clay ball that crouches, hops, spins once and lands
 * back where it started, so that the animation loops without a jump. The first and last pictures are
 * the same resting pose (the demo project holds each of them for 7 frames).
 *
 * Run: npx tsx tools/demo_pictures/make_demo_pictures.ts [output folder]
 * Needs Chromium (on PATH or in CHROME_PATH); the pictures are drawn on a canvas in the browser.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/harness/chromium';

const size = 540;
const quality = 0.9;
const defaultOutput = resolve(import.meta.dirname, '../../public/assets/images/demo_project');

/** One pose: height of the ball above the floor, squash (x, y scale) and spin in degrees. */
interface Pose {
  lift: number;
  scaleX: number;
  scaleY: number;
  spin: number;
}

const poses: Pose[] = [
  { lift: 0, scaleX: 1, scaleY: 1, spin: 0 },
  { lift: 0, scaleX: 1.2, scaleY: 0.8, spin: 0 },
  { lift: 40, scaleX: 0.86, scaleY: 1.16, spin: 20 },
  { lift: 125, scaleX: 0.92, scaleY: 1.09, spin: 70 },
  { lift: 190, scaleX: 0.97, scaleY: 1.03, spin: 120 },
  { lift: 228, scaleX: 1, scaleY: 1, spin: 165 },
  { lift: 244, scaleX: 1, scaleY: 1, spin: 205 },
  { lift: 238, scaleX: 1, scaleY: 1, spin: 240 },
  { lift: 206, scaleX: 0.98, scaleY: 1.02, spin: 280 },
  { lift: 150, scaleX: 0.94, scaleY: 1.07, spin: 315 },
  { lift: 72, scaleX: 0.89, scaleY: 1.13, spin: 345 },
  { lift: 0, scaleX: 1.24, scaleY: 0.76, spin: 360 },
  { lift: 0, scaleX: 1.07, scaleY: 0.93, spin: 360 },
  { lift: 0, scaleX: 1, scaleY: 1, spin: 360 },
];

/** Runs in the page: draws one pose and returns the JPEG as a data URL. */
function drawPose(pose: Pose, size: number, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  const floorY = size * 0.78;
  const radius = size * 0.13;
  const centerX = size / 2;

  // Soft wall and floor.
  const wall = g.createLinearGradient(0, 0, 0, floorY);
  wall.addColorStop(0, '#cfe3ea');
  wall.addColorStop(1, '#f3e6d6');
  g.fillStyle = wall;
  g.fillRect(0, 0, size, floorY);
  const floor = g.createLinearGradient(0, floorY, 0, size);
  floor.addColorStop(0, '#e4c9ab');
  floor.addColorStop(1, '#caa27f');
  g.fillStyle = floor;
  g.fillRect(0, floorY, size, size - floorY);
  const glow = g.createRadialGradient(centerX, floorY * 0.55, 10, centerX, floorY * 0.55, size * 0.7);
  glow.addColorStop(0, 'rgba(255,255,255,0.35)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, size, size);

  // The shadow shrinks and fades as the ball rises.
  const height = pose.lift / (size * 0.45);
  g.save();
  g.translate(centerX, floorY + radius * 0.12);
  g.scale(1, 0.22);
  const shadowRadius = radius * pose.scaleX * (1.05 - 0.45 * height);
  const shadow = g.createRadialGradient(0, 0, 0, 0, 0, shadowRadius);
  shadow.addColorStop(0, `rgba(70,40,25,${0.6 - 0.25 * height})`);
  shadow.addColorStop(0.6, `rgba(70,40,25,${0.3 - 0.15 * height})`);
  shadow.addColorStop(1, 'rgba(70,40,25,0)');
  g.fillStyle = shadow;
  g.beginPath();
  g.arc(0, 0, shadowRadius, 0, Math.PI * 2);
  g.fill();
  g.restore();

  // The ball, squashed from its contact point, with a spinning stripe and a clay-like grain.
  const bottom = floorY - pose.lift;
  g.save();
  g.translate(centerX, bottom);
  g.scale(pose.scaleX, pose.scaleY);
  g.translate(0, -radius);
  g.beginPath();
  g.arc(0, 0, radius, 0, Math.PI * 2);
  g.clip();
  const body = g.createRadialGradient(-radius * 0.35, -radius * 0.4, radius * 0.1, 0, 0, radius * 1.05);
  body.addColorStop(0, '#ffb27a');
  body.addColorStop(0.55, '#e8643a');
  body.addColorStop(1, '#a83a22');
  g.fillStyle = body;
  g.fillRect(-radius, -radius, radius * 2, radius * 2);
  g.save();
  g.rotate((pose.spin * Math.PI) / 180);
  g.fillStyle = 'rgba(255,214,102,0.85)';
  g.beginPath();
  g.ellipse(0, 0, radius * 1.1, radius * 0.22, 0, 0, Math.PI * 2);
  g.fill();
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < 260; i++) {
    const angle = random() * Math.PI * 2;
    const distance = Math.sqrt(random()) * radius;
    g.fillStyle = random() < 0.5 ? 'rgba(90,30,10,0.10)' : 'rgba(255,235,210,0.12)';
    g.beginPath();
    g.arc(Math.cos(angle) * distance, Math.sin(angle) * distance, 1 + random() * 2.2, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
  // Shading stays put while the ball turns: light from the upper left.
  const shade = g.createRadialGradient(-radius * 0.4, -radius * 0.45, radius * 0.05, 0, 0, radius);
  shade.addColorStop(0, 'rgba(255,255,255,0.45)');
  shade.addColorStop(0.35, 'rgba(255,255,255,0)');
  shade.addColorStop(0.8, 'rgba(60,10,0,0)');
  shade.addColorStop(1, 'rgba(60,10,0,0.35)');
  g.fillStyle = shade;
  g.fillRect(-radius, -radius, radius * 2, radius * 2);
  g.restore();

  return canvas.toDataURL('image/jpeg', quality);
}

async function main(): Promise<void> {
  const output = resolve(process.argv[2] ?? defaultOutput);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>demo pictures</title>');
    // The function is sent as source text; tsx may wrap named inner functions in a `__name` helper.
    await page.evaluate(`window.__name = (f) => f; window.drawPose = ${drawPose.toString()}`);
    mkdirSync(output, { recursive: true });
    for (const [index, pose] of poses.entries()) {
      const dataUrl = await page.evaluate(
        ([p, s, q]) => (window as unknown as { drawPose: typeof drawPose }).drawPose(p, s, q),
        [pose, size, quality] as const,
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const name = `demo_clip_${String(index + 1).padStart(2, '0')}.jpg`;
      writeFileSync(join(output, name), bytes);
      console.log(`${name}  ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
