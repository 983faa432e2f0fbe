// Runs the box benchmarks on the private file system; bench/box_web.ts drives it.
import { benchBoxFile, registerProjectRecords } from '../../bench/box_bench_projects';
import { benchOpen, benchUpdate } from '../../bench/box_bench_runs';
import type { Box } from '../../src/platform/box/box';
import { boxPaths, createBoxStore } from '../../src/platform/box/file_box_store';
import { WebWorkerFrameChecker } from '../../src/platform/box/web/web_worker_frame_checker';
import { WebBoxLock } from '../../src/platform/box/lock/web/web_box_lock';
import { OpfsFiles } from '../../src/platform/files/web/opfs_files';
import { setLogSink } from '../../src/platform/log/log';

setLogSink(() => undefined);

const api = {
  async run() {
    const files = new OpfsFiles();
    const lock = new WebBoxLock();
    const now = () => performance.now();
    const home = (name: string) => `${files.documentsDirectory}/${name}`;
    for (const name of ['open', 'update10', 'update2000']) await files.createDirectory(home(name));
    // The checker is a service of the host, started with it: its worker runs before the first opening.
    const frameChecker = new WebWorkerFrameChecker();
    await frameChecker.whenReady();
    const open = await benchOpen(files, lock, home('open'), now, 2000, 11, frameChecker);
    const update10 = await benchUpdate(files, lock, home('update10'), now, 10);
    const update2000 = await benchUpdate(files, lock, home('update2000'), now, 2000);
    return { open, update10, update2000 };
  },
  /** Writes a box of `count` projects for `openKept`; gives the file's size. */
  async writeMemoryBox(count: number): Promise<number> {
    const files = new OpfsFiles();
    const home = `${files.documentsDirectory}/memory`;
    await files.createDirectory(home);
    const bytes = benchBoxFile(count);
    await files.writeFile(boxPaths(home, 'projects').data, bytes);
    return bytes.length;
  },
  /** Opens that box and keeps it open (for measuring what it holds); gives its length. */
  async openKept(): Promise<number> {
    const files = new OpfsFiles();
    const store = createBoxStore(files, new WebBoxLock());
    store.init(`${files.documentsDirectory}/memory`);
    registerProjectRecords(store);
    kept = await store.openBox('projects');
    return kept.length;
  },
};

let kept: Box<unknown> | undefined;

declare global {
  interface Window {
    vtBenchBox: typeof api;
  }
}
window.vtBenchBox = api;
document.title = 'bench ready';
