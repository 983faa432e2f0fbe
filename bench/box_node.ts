// Box benchmarks on node: `npx tsx bench/box_node.ts`. Prints the figures; not part of the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeBoxLock } from '../src/platform/box/lock/node/node_box_lock';
import { NodeFiles } from '../src/platform/files/node/node_files';
import { setLogSink } from '../src/platform/log/log';
import { benchOpen, benchUpdate } from './box_bench_runs';

setLogSink(() => undefined);
const root = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'vt-bench-'));
const now = () => performance.now();
try {
  const fresh = (name: string) => {
    const files = new NodeFiles(join(root, name));
    return { files, home: files.documentsDirectory };
  };
  const openRun = fresh('open');
  await openRun.files.createDirectory(openRun.home);
  const open = await benchOpen(openRun.files, new NodeBoxLock(), openRun.home, now);
  console.log(
    `open ${open.projects} projects x 100 clips (${(open.fileBytes / 1e6).toFixed(1)} MB): ${open.openMs.toFixed(1)} ms; ` +
      `read + CRC-32 of the same file: ${open.readAndCrcMs.toFixed(1)} ms; ratio ${open.ratio.toFixed(2)}`,
  );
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
