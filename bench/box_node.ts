// Box benchmarks on node: `npx tsx bench/box_node.ts`. Prints the figures; not part of the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DBProjectModel } from '../src/data/model/db_project_model';
import { createBoxStore, boxPaths } from '../src/platform/box/file_box_store';
import { NodeBoxLock } from '../src/platform/box/lock/node/node_box_lock';
import { WorkerFrameChecker } from '../src/platform/box/node/worker_frame_checker';
import { NodeFiles } from '../src/platform/files/node/node_files';
import { setLogSink } from '../src/platform/log/log';
import { benchBoxFile, registerProjectRecords } from './box_bench_projects';
import { benchOpen, benchUpdate, describeOpen } from './box_bench_runs';

// V8 adds gc to contexts created after the flag is set, not to the running one, so the function is
// fetched from a new context. This spares the caller a command line flag.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Memory held by an open box of `count` projects: RSS and heap growth after full collections. */
async function benchMemory(files: NodeFiles, home: string, count: number) {
  const bytes = benchBoxFile(count);
  await files.writeFile(boxPaths(home, 'projects').data, bytes);
  // Nothing reads the encoded array after this, so the collections below can free it before the
  // baseline is taken.
  const fileBytes = bytes.length;
  gc();
  gc();
  const before = process.memoryUsage();
  const store = createBoxStore(files, new NodeBoxLock());
  store.init(home);
  registerProjectRecords(store);
  const box = await store.openBox<DBProjectModel>('projects');
  // Clears what opening left behind, so that the difference from the baseline reflects what the
  // open box keeps.
  gc();
  gc();
  const after = process.memoryUsage();
  // Using the box after the second measurement also keeps it reachable during the collections
  // above. The count must be at least 1, since an empty box has no first value to test.
  if (box.length !== count || !(box.values()[0] instanceof DBProjectModel)) throw new Error('not opened');
  await box.close();
  return {
    fileBytes,
    rss: after.rss - before.rss,
    heap: after.heapUsed - before.heapUsed,
    external: after.external + after.arrayBuffers - before.external - before.arrayBuffers,
  };
}

setLogSink(() => undefined);
/**
 * BENCH_DIR must already exist; it decides which disk the file timings are taken on.
 */
const root = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'vt-bench-'));
const now = () => performance.now();
try {
  // Each benchmark gets its own directory because they all write a box named projects.
  const fresh = (name: string) => {
    const files = new NodeFiles(join(root, name));
    return { files, home: files.documentsDirectory };
  };
  const openRun = fresh('open');
  await openRun.files.createDirectory(openRun.home);
  // The checker is a service of the host, started with it: its worker is running before the first opening.
  const frameChecker = new WorkerFrameChecker();
  // Without this wait, the worker's start-up could fall into the first timed opening.
  await frameChecker.whenReady();
  const open = await benchOpen(openRun.files, new NodeBoxLock(), openRun.home, now, 2000, 11, frameChecker);
  console.log(describeOpen('node', open));
  const memoryRun = fresh('memory');
  const memory = await benchMemory(memoryRun.files, memoryRun.home, 5000);
  const mb = (n: number) => (n / 1e6).toFixed(1);
  console.log(
    `memory after opening 5000 projects x 100 clips (${mb(memory.fileBytes)} MB file): RSS +${mb(memory.rss)} MB ` +
      `(${(memory.rss / memory.fileBytes).toFixed(2)}x the file), heap +${mb(memory.heap)} MB, ` +
      `buffers +${mb(memory.external)} MB`,
  );
  // The 50 default updates go round the small box five times but touch only the first 50 projects
  // of the large one, so the two lines show whether the cost of a save grows with the box.
  for (const count of [10, 2000]) {
    const run = fresh(`update${count}`);
    await run.files.createDirectory(run.home);
    const update = await benchUpdate(run.files, new NodeBoxLock(), run.home, now, count);
    console.log(
      `update in a box of ${count} projects: median ${update.medianMs.toFixed(3)} ms, ` +
        `mean ${update.meanMs.toFixed(3)} ms over ${update.updates} puts`,
    );
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
