/*
 * Checks where project videos live and how the demo project is built, against memory files and a
 * repository opened on them. Each test starts with a new file store, and both managers are
 * initialised on it before a repository is opened. The demo tests then compare the stored pictures
 * with the clips that name them, including a taken name, a missing picture and the order of loads
 * and writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAssets, openProjectRepository } from '../../data/testing/demo_project_fixture';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { ClipOrientation } from '../model/clip_orientation';
import { ProjectAspectRatio } from '../model/project_aspect_ratio';
import { ImageManager } from './image_manager';
import { demoClipNames, ProjectManager } from './project_manager';

const images = '/documents/vontrel/images';
/**
 * Months count from zero, so 4 is May. Each call builds a new Date, which is why the creation date
 * is compared by value.
 */
const clock = { now: () => new Date(2025, 4, 6, 7, 8, 9) };
let files: MemoryFiles;

/**
 * Reads `files` when called, so a test gets a repository on the store made for it.
 */
const openRepository = () => openProjectRepository(files);

beforeEach(() => {
  files = new MemoryFiles('/documents');
  ImageManager.init(files.documentsDirectory, files);
  // The manager holds its folder and files service in static fields, so without this a test would
  // still look into the previous test's store.
  ProjectManager.init(files.documentsDirectory, files);
});

describe('ProjectManager', () => {
  it.each([
    { name: 'Movie', path: '/documents/vontrel/videos/Movie.mp4' },
    { name: 'Movie.mp4', path: '/documents/vontrel/videos/Movie.mp4.mp4' },
  ])('puts the video of "$name" at $path', ({ name, path }) => {
    expect(ProjectManager.getProjectPath(name)).toBe(path);
  });

  it('tells whether a project video exists', async () => {
    expect(await ProjectManager.isProjectExist('Movie')).toBe(false);
    files.put('/documents/vontrel/videos/Movie.mp4', new Uint8Array([1]));
    expect(await ProjectManager.isProjectExist('Movie')).toBe(true);
  });

  it('creates the demo project: 14 pictures, 26 frames, square, albumLeft, stored', async () => {
    const repository = await openRepository();
    await expect(
      ProjectManager.createDemoProject(repository, demoAssets(), clock, () => 'demo-uuid'),
    ).resolves.toBe(true);
    expect(files.list().filter((path) => path.startsWith(images))).toEqual(
      demoClipNames.map((n) => `${images}/${n}`),
    );
    // The last byte of a demo picture is its zero-based position: 4 for picture 05, 2 for picture
    // 03. This shows that each name received its own bytes.
    expect(files.peek(`${images}/demo_clip_05.jpg`)).toEqual(new Uint8Array([0xff, 0xd8, 4]));
    const [demo, ...others] = repository.getProjects();
    expect(others).toEqual([]);
    expect(demo).toMatchObject({
      name: 'Demo Project',
      uuid: 'demo-uuid',
      cameraTransparency: 50.0,
      cameraTimer: 0,
      cameraFlashMode: 'off',
      manualFocus: true,
      showGrid: false,
      freezeExposure: false,
      lensDirection: 'back',
      currentZoomLevel: 1.0,
      frameDurationSec: 7.0,
    });
    expect(demo!.creationDate).toEqual(clock.now());
    expect(demo!.aspectRatio).toBe(ProjectAspectRatio.square);
    const clips = demo!.clipList.elements;
    expect(clips.map((clip) => clip.name)).toEqual(demoClipNames);
    // 7 + 12 × 1 + 7 gives the 26 frames checked below.
    expect(clips.map((clip) => clip.framesCount)).toEqual([7, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 7]);
    expect(demo!.clipList.totalFrames).toBe(26);
    expect(clips.every((clip) => clip.orientation === ClipOrientation.albumLeft)).toBe(true);
  });

  it('keeps a different picture that already holds a demo name and uses a free name instead', async () => {
    const repository = await openRepository();
    files.put(`${images}/demo_clip_03.jpg`, new Uint8Array([9, 9]));
    await ProjectManager.createDemoProject(repository, demoAssets(), clock);
    expect(files.peek(`${images}/demo_clip_03.jpg`)).toEqual(new Uint8Array([9, 9]));
    const clips = repository.getProjects()[0]!.clipList.elements;
    // The clip must carry the name the picture was saved under, not the one asked for, or it would
    // show the other picture.
    expect(clips[2]!.name).toBe('demo_clip_03_1.jpg');
    expect(files.peek(`${images}/demo_clip_03_1.jpg`)).toEqual(new Uint8Array([0xff, 0xd8, 2]));
  });

  it('fails on a missing demo picture, keeping the pictures written before it and adding no project', async () => {
    const repository = await openRepository();
    const add = vi.spyOn(repository, 'add');
    await expect(
      ProjectManager.createDemoProject(repository, demoAssets('demo_clip_06.jpg'), clock),
    ).rejects.toThrow(/demo_clip_06/);
    // Picture 06 is the sixth, so the five before it are already written when its load fails.
    expect(files.list().filter((path) => path.startsWith(images))).toEqual(
      demoClipNames.slice(0, 5).map((n) => `${images}/${n}`),
    );
    expect(add).not.toHaveBeenCalled();
    expect(repository.getProjects()).toEqual([]);
  });

  it('writes each demo picture before it loads the next one', async () => {
    const order: string[] = [];
    const assets = demoAssets();
    // Bound before the method is replaced, so the wrapper reaches the original reader instead of
    // calling itself.
    const read = assets.readBytes.bind(assets);
    assets.readBytes = async (path) => {
      // Cuts the two digits before ".jpg", so "demo_clip_01.jpg" is logged as "01".
      order.push(`load ${path.slice(-6, -4)}`);
      return read(path);
    };
    const repository = await openRepository();
    files.beforeOperation = (operation, path) => {
      if (operation === 'writeFile' && path.startsWith(images)) order.push(`write ${path.slice(-6, -4)}`);
    };
    await ProjectManager.createDemoProject(repository, assets, clock);
    expect(order.slice(0, 4)).toEqual(['load 01', 'write 01', 'load 02', 'write 02']);
    // 14 pictures, each with one load and one write.
    expect(order).toHaveLength(28);
  });
});
