// Drives the web files service and a box on it, for the files journey.
import type { Box } from '../../src/platform/box/box';
import { TestNote, testNoteAdapter, testTagAdapter } from '../../src/platform/box/box_test_records';
import { boxPaths, createBoxStore } from '../../src/platform/box/file_box_store';
import { WebBoxLock } from '../../src/platform/box/lock/web/web_box_lock';
import type { Files } from '../../src/platform/files/files';
import { OpfsFiles } from '../../src/platform/files/web/opfs_files';

let box: Box<TestNote> | undefined;

async function openBox(files: Files): Promise<string> {
  const store = createBoxStore(files, new WebBoxLock());
  store.init(files.documentsDirectory);
  store.registerAdapter(testNoteAdapter);
  store.registerAdapter(testTagAdapter);
  try {
    box = await store.openBox<TestNote>('projects');
    return 'open';
  } catch (error) {
    return (error as Error).name;
  }
}

function openedBox(): Box<TestNote> {
  if (box === undefined) throw new Error('No box is open.');
  return box;
}

const files = new OpfsFiles();

const api = {
  files,
  /** A second files service with its own worker: it can only open a file nobody holds a handle on. */
  otherFiles: () => new OpfsFiles(),
  paths: boxPaths(files.documentsDirectory, 'projects'),
  openBox: () => openBox(files),
  add: (title: string) => openedBox().add(new TestNote(title)),
  put: (key: number, title: string) => openedBox().put(key, new TestNote(title)),
  remove: (key: number) => openedBox().delete(key),
  compact: () => openedBox().compact(),
  titles: () =>
    openedBox()
      .values()
      .map((note) => note.title),
  closeBox: async () => {
    await openedBox().close();
    box = undefined;
  },
  /** Runs a files operation and gives its error's name, or "ok". */
  errorName: async (operation: () => Promise<unknown>) => {
    try {
      await operation();
      return 'ok';
    } catch (error) {
      return (error as Error).name;
    }
  },
};

declare global {
  interface Window {
    vtFiles: typeof api;
  }
}
window.vtFiles = api;
document.title = 'files ready';
