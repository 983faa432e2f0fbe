// How much of a box survives one flipped byte: `npx tsx bench/box_flip.ts`. A box of 500 projects
// (10 clips each) gets one random byte changed per trial and is opened as the app opens it; prints
// how many projects the list still shows, over 100 trials with a fixed seed.
import { ProjectMapper } from '../src/data/maper/project_mapper';
import { ProjectDBRepository } from '../src/data/repository/project_db_repository';
import { FileBoxStore, boxPaths } from '../src/platform/box/file_box_store';
import { MemoryBoxLock } from '../src/platform/box/lock/memory_box_lock';
import { MemoryFiles } from '../src/platform/files/memory/memory_files';
import { setLogSink } from '../src/platform/log/log';
import { benchBoxFile } from './box_bench_projects';

const projects = 500;
const trials = 100;

/** A small seeded generator (mulberry32), so both builds see the same flips. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

setLogSink(() => undefined);
const whole = benchBoxFile(projects, 10);
const next = random(16);
const survivors: number[] = [];
let failedOpenings = 0;
for (let trial = 0; trial < trials; trial++) {
  const bytes = whole.slice();
  const at = Math.floor(next() * bytes.length);
  bytes[at]! ^= 1 + Math.floor(next() * 255);
  const files = new MemoryFiles();
  const home = files.documentsDirectory;
  files.put(boxPaths(home, 'projects').data, bytes);
  const store = new FileBoxStore(files, new MemoryBoxLock());
  store.init(home);
  const repository = new ProjectDBRepository(new ProjectMapper(), store);
  try {
    await repository.init();
    survivors.push(repository.getProjects().length);
  } catch {
    failedOpenings++;
    survivors.push(0);
  }
}
survivors.sort((a, b) => a - b);
const mean = survivors.reduce((sum, n) => sum + n, 0) / trials;
console.log(
  `${projects} projects (${(whole.length / 1e6).toFixed(2)} MB), one flipped byte, ${trials} trials: ` +
    `mean ${mean.toFixed(1)} survive (${((100 * mean) / projects).toFixed(1)} %), ` +
    `min ${survivors[0]}, median ${survivors[trials >> 1]}, max ${survivors[trials - 1]}; ` +
    `openings failed: ${failedOpenings}`,
);
