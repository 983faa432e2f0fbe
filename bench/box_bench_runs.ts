// The box benchmarks themselves, host-independent: node and the browser bench page run the same code.
import type { Box } from '../src/platform/box/box';
import { crc32 } from '../src/platform/box/crc32';
import { boxPaths, createBoxStore } from '../src/platform/box/file_box_store';
import type { FrameChecker } from '../src/platform/box/frame_checker';
import type { BoxLock } from '../src/platform/box/lock/box_lock';
import type { DBProjectModel } from '../src/data/model/db_project_model';
import type { Files } from '../src/platform/files/files';
import { benchBoxFile, median, registerProjectRecords } from './box_bench_projects';

async function openProjects(
  files: Files,
  lock: BoxLock,
  home: string,
  frameChecker?: FrameChecker,
): Promise<Box<DBProjectModel>> {
  const store = createBoxStore(files, lock, undefined, frameChecker);
  store.init(home);
  registerProjectRecords(store);
  return store.openBox<DBProjectModel>('projects');
}

export interface OpenFigures {
  projects: number;
  fileBytes: number;
  openMs: number;
  readAndCrcMs: number;
  ratio: number;
  /** Every round's times and its own ratio, for the spread. */
  openTimes: number[];
  readTimes: number[];
  ratios: number[];
}

/** "median ms [lowest-highest]" of some times. */
export function spread(values: number[], digits = 1): string {
  return `${median(values).toFixed(digits)} [${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}]`;
}

/** One line for the open figures, the same on every host. */
export function describeOpen(host: string, open: OpenFigures): string {
  return (
    `${host}: open ${open.projects} projects x 100 clips (${(open.fileBytes / 1e6).toFixed(1)} MB), ` +
    `${open.openTimes.length} rounds, median [range]: open ${spread(open.openTimes)} ms; ` +
    `read + CRC-32 of the same file ${spread(open.readTimes)} ms; ratio per round ${spread(open.ratios, 2)}`
  );
}

/**
 * Opening a box of `count` projects against reading the same file and computing its CRC-32. Each round
 * times both, one after the other, the one first in one round going second in the next: whatever one
 * leaves behind (its garbage to collect, the file in the cache) falls on each side alike.
 */
export async function benchOpen(
  files: Files,
  lock: BoxLock,
  home: string,
  now: () => number,
  count = 2000,
  rounds = 11,
  frameChecker?: FrameChecker,
): Promise<OpenFigures> {
  const paths = boxPaths(home, 'projects');
  const bytes = benchBoxFile(count);
  await files.writeFile(paths.data, bytes);
  const openTimes: number[] = [];
  const readTimes: number[] = [];
  let checksum = 0;
  const readAndCrc = async () => {
    const start = now();
    const read = await files.readFile(paths.data);
    checksum ^= crc32(read);
    readTimes.push(now() - start);
  };
  const open = async () => {
    const start = now();
    const box = await openProjects(files, lock, home, frameChecker);
    openTimes.push(now() - start);
    if (box.length !== count) throw new Error(`Opened ${box.length} projects instead of ${count}.`);
    await box.close();
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await readAndCrc();
      await open();
    } else {
      await open();
      await readAndCrc();
    }
  }
  void checksum;
  const openMs = median(openTimes);
  const readAndCrcMs = median(readTimes);
  const ratios = openTimes.map((time, i) => time / readTimes[i]!);
  return {
    projects: count,
    fileBytes: bytes.length,
    openMs,
    readAndCrcMs,
    ratio: openMs / readAndCrcMs,
    openTimes,
    readTimes,
    ratios,
  };
}

export interface UpdateFigures {
  projects: number;
  updates: number;
  medianMs: number;
  meanMs: number;
}

/** The time of one `put` of a changed project in a box of `count` projects. */
export async function benchUpdate(
  files: Files,
  lock: BoxLock,
  home: string,
  now: () => number,
  count: number,
  updates = 50,
): Promise<UpdateFigures> {
  const paths = boxPaths(home, 'projects');
  await files.writeFile(paths.data, benchBoxFile(count));
  const box = await openProjects(files, lock, home);
  const times: number[] = [];
  // Fewer updates than would trigger a compaction, so that each one is a single append.
  for (let i = 0; i < updates; i++) {
    const project = box.get(i % count)!;
    project.name = `Renamed ${i}`;
    const start = now();
    await project.save();
    times.push(now() - start);
  }
  await box.close();
  return {
    projects: count,
    updates,
    medianMs: median(times),
    meanMs: times.reduce((a, b) => a + b, 0) / times.length,
  };
}
