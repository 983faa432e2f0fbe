/*
 * Checks that reading the demo pictures ahead changes when the reads start, but not what the demo
 * project ends up as. Files live in memory and the clock is fixed, and both the files and the
 * image manager are set up anew before each test. The first test calls the wrapper directly; the
 * others pass it to `ProjectManager.createDemoProject`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  demoAssets as demoAssetsOf,
  openProjectRepository,
} from '../../../data/testing/demo_project_fixture';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { demoPicturesReadAhead } from './demo_pictures_read_ahead';
import { ImageManager } from '../../../domain/services/image_manager';
import {
  demoClipNames,
  demoProjectAssetFolder,
  ProjectManager,
} from '../../../domain/services/project_manager';

const images = '/documents/vontrel/images';
const clock = { now: () => new Date(2025, 4, 6, 7, 8, 9) };
const demoPath = (name: string) => `${demoProjectAssetFolder}/${name}`;
let files: MemoryFiles;

/**
 * `except` names a picture to leave out, so that its read fails. The JSON entry is an asset that
 * is not read ahead.
 */
const demoAssets = (except?: string) => demoAssetsOf(except, { 'assets/locale/en.json': '{}' });
const openRepository = () => openProjectRepository(files);

beforeEach(() => {
  files = new MemoryFiles('/documents');
  // The image manager and the repository must share these files, or the pictures would not turn up
  // where the tests look.
  ImageManager.init(files.documentsDirectory, files);
});

describe('demoPicturesReadAhead', () => {
  it('asks for every demo picture at once and hands each one out in its turn, once', async () => {
    const assets = demoAssets();
    const read = vi.spyOn(assets, 'readBytes');
    const ahead = demoPicturesReadAhead(assets);
    // Nothing is awaited before this line, so all the reads must have started within the call
    // itself.
    expect(read.mock.calls.map(([path]) => path)).toEqual(demoClipNames.map(demoPath));
    // The third byte is the picture's place counted from 0: 2 for clip 03, and 13 for clip 14
    // further down.
    await expect(ahead.readBytes(demoPath('demo_clip_03.jpg'))).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 2]),
    );
    // Still 14: handing out a picture uses the read already started.
    expect(read).toHaveBeenCalledTimes(14);
    // Handed out: a second ask reads again, as does any other asset.
    await ahead.readBytes(demoPath('demo_clip_03.jpg'));
    await ahead.readBytes('assets/locale/en.json');
    // The 14 reads ahead, the repeated picture and the JSON file make 16.
    expect(read).toHaveBeenCalledTimes(16);
    await expect(ahead.readText('assets/locale/en.json')).resolves.toBe('{}');
  });

  it('makes the same demo project, written in order', async () => {
    const repository = await openRepository();
    const written: string[] = [];
    // Called before each file operation. Only writes below the images folder are kept, with the
    // folder and its slash cut off.
    files.beforeOperation = (operation, path) => {
      if (operation === 'writeFile' && path.startsWith(images)) written.push(path.slice(images.length + 1));
    };
    await ProjectManager.createDemoProject(repository, demoPicturesReadAhead(demoAssets()), clock);
    expect(written).toEqual(demoClipNames);
    expect(repository.getProjects()[0]!.clipList.elements.map((clip) => clip.name)).toEqual(demoClipNames);
    expect(files.peek(`${images}/demo_clip_14.jpg`)).toEqual(new Uint8Array([0xff, 0xd8, 13]));
  });

  it('a missing picture fails in its turn: the pictures before it are written, no project is added', async () => {
    const repository = await openRepository();
    const unhandled = vi.fn();
    // Listens for rejections nobody handled. The wait below gives Node time to report one while
    // the failed read is still waiting for its turn.
    process.on('unhandledRejection', unhandled);
    try {
      const ahead = demoPicturesReadAhead(demoAssets('demo_clip_06.jpg'));
      // The failed read lies a while before its turn comes (the earlier pictures being written).
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(ProjectManager.createDemoProject(repository, ahead, clock)).rejects.toThrow(
        /demo_clip_06/,
      );
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
    // Clip 06 is the sixth, so exactly the first five files exist.
    expect(files.list().filter((path) => path.startsWith(images))).toEqual(
      demoClipNames.slice(0, 5).map((n) => `${images}/${n}`),
    );
    expect(repository.getProjects()).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
