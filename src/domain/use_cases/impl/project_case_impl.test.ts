/*
 * Checks that edits to a project show in memory at once and reach the repository with the write
 * that follows, and what remains when that write or a file deletion fails. Holding the
 * repository's writes lets a test look at the moment between the two; releasing them lets the edit
 * finish. Clip tests also compare object identity, because some operations change the shared clip
 * list in place while others give the project a new list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideoClip } from '../../model/base_clip';
import type { BaseClip } from '../../model/base_clip';
import { CameraFlashMode } from '../../model/camera_flash_mode';
import { ClipOrientation } from '../../model/clip_orientation';
import type { Project } from '../../model/project';
import { ProjectAspectRatio } from '../../model/project_aspect_ratio';
import { VTCameraLensDirection } from '../../model/vt_camera_lens_direction';
import { ImageManager } from '../../services/image_manager';
import { FakeProjectRepository } from '../../testing/fake_project_repository';
import { initMediaFolders, photo, settle, settlesNow, testProject } from '../../testing/project_fixture';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { setLogSink } from '../../../platform/log/log';
import { ProjectCaseImpl } from './project_case_impl';

/**
 * A project that is not found counts as one without clips, so stored lookups can be passed in
 * directly.
 */
const names = (project: Project | undefined): string[] =>
  project?.clipList.elements.map((clip) => clip.name) ?? [];

let files: MemoryFiles;
/**
 * Set by storedCases or by the test itself, not in beforeEach, because its starting content
 * differs between tests.
 */
let repository: FakeProjectRepository;
let logLines: string[];
/**
 * The sink that was active before the test, as returned by setLogSink.
 */
let restoreLog: (line: string) => void;

beforeEach(() => {
  // The picture paths used below depend on these folders, so they are set before any test body
  // runs.
  initMediaFolders();
  files = new MemoryFiles();
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  // Without this, log lines written after the test would still go into its array.
  setLogSink(restoreLog);
});

/** Use cases over a project that is already stored. */
function storedCases(clips: BaseClip[] = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg'), photo('d.jpg')]) {
  // The same project object goes to the repository and to the use cases. Tests keep it as the
  // state before the edit and compare it with cases.project afterwards.
  const project = testProject(clips);
  repository = new FakeProjectRepository([project]);
  return { project, cases: new ProjectCaseImpl(project, repository, files) };
}

describe('field setters', () => {
  // waited: the returned promise completes only when the write has; otherwise at once (or nothing
  // is returned) and a failed write is lost.
  it.each([
    {
      op: 'rename',
      // The value in each row differs from the one the fixture sets, so a setter that did nothing
      // would fail.
      run: (c: ProjectCaseImpl) => c.rename('Renamed'),
      field: 'name',
      value: 'Renamed',
      waited: false,
    },
    {
      op: 'changeAspectRatio',
      run: (c: ProjectCaseImpl) => c.changeAspectRatio(ProjectAspectRatio.horizontal),
      field: 'aspectRatio',
      value: ProjectAspectRatio.horizontal,
      waited: true,
    },
    {
      op: 'setFrameDuration',
      run: (c: ProjectCaseImpl) => c.setFrameDuration(12.5),
      field: 'frameDurationSec',
      value: 12.5,
      waited: false,
    },
    {
      op: 'setCameraTransparency',
      run: (c: ProjectCaseImpl) => c.setCameraTransparency(80),
      field: 'cameraTransparency',
      value: 80,
      waited: true,
    },
    {
      op: 'setCameraTimer',
      run: (c: ProjectCaseImpl) => c.setCameraTimer(5),
      field: 'cameraTimer',
      value: 5,
      waited: true,
    },
    {
      op: 'setFlashMode',
      run: (c: ProjectCaseImpl) => c.setFlashMode(CameraFlashMode.auto),
      field: 'cameraFlashMode',
      value: CameraFlashMode.auto,
      waited: true,
    },
    {
      op: 'setManualFocus',
      run: (c: ProjectCaseImpl) => c.setManualFocus(true),
      field: 'manualFocus',
      value: true,
      waited: true,
    },
    {
      op: 'setShowGrid',
      run: (c: ProjectCaseImpl) => c.setShowGrid(true),
      field: 'showGrid',
      value: true,
      waited: true,
    },
    {
      op: 'setFreezeExposure',
      run: (c: ProjectCaseImpl) => c.setFreezeExposure(true),
      field: 'freezeExposure',
      value: true,
      waited: true,
    },
    {
      op: 'setLensDirection',
      run: (c: ProjectCaseImpl) => c.setLensDirection(VTCameraLensDirection.front),
      field: 'lensDirection',
      value: VTCameraLensDirection.front,
      waited: true,
    },
    {
      op: 'setCurrentZoomLevel',
      run: (c: ProjectCaseImpl) => c.setCurrentZoomLevel(3.5),
      field: 'currentZoomLevel',
      value: 3.5,
      waited: true,
    },
  ])(
    '$op replaces one field at once and stores it (waited: $waited)',
    async ({ run, field, value, waited }) => {
      const { project, cases } = storedCases();
      // From here on a write is recorded but does not complete, which separates the setters that
      // wait for it from those that do not.
      repository.holdWrites();
      const result = run(cases);

      const current = cases.project;
      // The project is replaced by a new object, yet it carries the very same clip list, so others
      // holding that list still share it.
      expect(current).not.toBe(project);
      expect(current[field as keyof Project]).toBe(value);
      expect(current.clipList).toBe(project.clipList);
      // Putting the old value back into the changed field must give a project equal to the first
      // one, which shows that no other field moved.
      expect(current.copyWith({ [field]: project[field as keyof Project] }).equals(project)).toBe(true);
      // The write has already been asked for when the setter returns, before anything is awaited.
      expect(repository.writesOf('update')).toHaveLength(1);

      // A setter that returns nothing gives the caller no way to wait, so it only fits rows with
      // waited false.
      if (result === undefined) {
        expect(waited).toBe(false);
      } else {
        // With the write still held, a promise that has settled cannot have been waiting for it.
        expect(await settlesNow(result)).toBe(!waited);
      }
      // The release has to come before the await: a setter that waits for its write would
      // otherwise never finish.
      await repository.releaseWrites();
      await result;
      expect(repository.stored(project.uuid)?.[field as keyof Project]).toStrictEqual(value);
    },
  );

  it('stores the second name when renaming twice without waiting', async () => {
    const { project, cases } = storedCases();
    repository.holdWrites();
    // Both writes are under way together while held, so this also checks that the later one is not
    // overtaken by the first.
    void cases.rename('First');
    void cases.rename('Second');
    await repository.releaseWrites();
    expect(repository.stored(project.uuid)?.name).toBe('Second');
    expect(cases.project.name).toBe('Second');
  });

  it('changes a project that was never stored but writes nothing', async () => {
    const project = testProject([photo('a.jpg')]);
    // The repository starts empty, so an update finds no project with this uuid. It must not add
    // one; the edits live in memory only.
    repository = new FakeProjectRepository();
    const cases = new ProjectCaseImpl(project, repository, files);
    await cases.setShowGrid(true);
    void cases.rename('Draft');
    await settle();
    expect(cases.project.showGrid).toBe(true);
    expect(cases.project.name).toBe('Draft');
    expect(repository.getProjects()).toEqual([]);
  });

  it('keeps the change and logs when a write it does not wait for fails', async () => {
    const { project, cases } = storedCases();
    repository.failNext('update');
    // This await succeeds although the write fails, because rename does not pass the failure on.
    // The settle that follows gives the failed write time to reach the log.
    await cases.rename('Lost write');
    await settle();
    expect(cases.project.name).toBe('Lost write');
    expect(repository.stored(project.uuid)?.name).toBe(project.name);
    expect(logLines.some((line) => line.includes('project update failed'))).toBe(true);
  });

  it('fails when a write it waits for fails, keeping the change in memory', async () => {
    const { cases } = storedCases();
    repository.failNext('update');
    // Unlike rename, this setter hands the failure to its caller, but the new value is not rolled
    // back.
    await expect(cases.setCameraTimer(10)).rejects.toThrow('update failed');
    expect(cases.project.cameraTimer).toBe(10);
  });

  it('stores clips that others put into the shared list in place with the next write', async () => {
    const { project, cases } = storedCases([photo('a.jpg')]);
    // The clip goes straight into the list without a call to the use cases. Since setShowGrid
    // keeps the same list object, its write takes the clip along.
    cases.project.clipList.elements.push(photo('shot.jpg'));
    await cases.setShowGrid(true);
    expect(names(repository.stored(project.uuid))).toEqual(['a.jpg', 'shot.jpg']);
  });
});

describe('deleteClip', () => {
  it('removes the clip from a new clip list, deletes its file and then stores the project', async () => {
    const [a, b] = [photo('a.jpg'), photo('b.jpg')];
    const { project, cases } = storedCases([a, b]);
    files.put(ImageManager.getImagePath('a.jpg'), new Uint8Array([1]));
    repository.holdWrites();
    const done = cases.deleteClip(a, true);

    // The write is held, so the deletion cannot be complete. Waiting here also lets the file step
    // run, which the check for the missing file below relies on.
    expect(await settlesNow(done)).toBe(false);
    expect(cases.project.clipList).not.toBe(project.clipList);
    expect(cases.project.clipList.elements).toEqual([b]);
    // The earlier project object keeps both clips, since the removal built a new list and did not
    // edit the old one.
    expect(project.clipList.elements).toEqual([a, b]);
    expect(await files.exists(ImageManager.getImagePath('a.jpg'))).toBe(false);
    await repository.releaseWrites();
    await done;
    expect(names(repository.stored(project.uuid))).toEqual(['b.jpg']);
  });

  it('keeps the file shared by a duplicate when the flag is false', async () => {
    const [a, copy] = [photo('a.jpg'), photo('a.jpg')];
    const { project, cases } = storedCases([a, copy]);
    files.put(ImageManager.getImagePath('a.jpg'), new Uint8Array([1]));
    // Both clips name one file, so deleting it with the copy would leave the remaining clip
    // without its picture.
    await cases.deleteClip(copy, false);
    expect(cases.project.clipList.elements).toEqual([a]);
    expect(cases.project.clipList.elements[0]).toBe(a);
    expect(await files.exists(ImageManager.getImagePath('a.jpg'))).toBe(true);
    expect(names(repository.stored(project.uuid))).toEqual(['a.jpg']);
  });

  it('keeps a picture that another stored project still names, even with the flag true', async () => {
    const a = photo('a.jpg');
    const { project, cases } = storedCases([a, photo('b.jpg')]);
    // A second stored project with a clip named a.jpg is enough to keep the file; the flag alone
    // does not decide.
    await repository.add(testProject([photo('a.jpg')], { name: 'Other' }));
    files.put(ImageManager.getImagePath('a.jpg'), new Uint8Array([1]));
    await cases.deleteClip(a, true);
    expect(await files.exists(ImageManager.getImagePath('a.jpg'))).toBe(true);
    expect(names(repository.stored(project.uuid))).toEqual(['b.jpg']);
  });

  it('removes only the very clip object among clips of the same name', async () => {
    // The names match but the objects and frame counts differ, so a removal by name would take out
    // the wrong clip or both.
    const [first, second] = [photo('a.jpg'), photo('a.jpg', 3)];
    const { cases } = storedCases([first, second]);
    await cases.deleteClip(second, false);
    expect(cases.project.clipList.elements).toEqual([first]);
    expect(cases.project.clipList.elements[0]).toBe(first);
  });

  it('skips a file that is already gone', async () => {
    const a = photo('a.jpg');
    const { project, cases } = storedCases([a]);
    await cases.deleteClip(a, true);
    // Only the existence check reaches the files service: for a missing file no deletion is tried,
    // and the project is stored as usual.
    expect(files.operations.map((o) => o.operation)).toEqual(['exists']);
    expect(names(repository.stored(project.uuid))).toEqual([]);
  });

  it("deletes a video clip's file from the video folder", async () => {
    // The clip was made with a path under /device, but the file that goes is the one named after
    // the clip in the video folder.
    const video = new VideoClip('Film', 1, ClipOrientation.portrait, '/device/Film.mp4');
    const { cases } = storedCases([video]);
    files.put('/documents/vontrel/videos/Film.mp4', new Uint8Array([1]));
    await cases.deleteClip(video, true);
    expect(files.list()).toEqual([]);
  });

  it('fails before storing when the file cannot be deleted; the clip stays out of the current project', async () => {
    const [a, b] = [photo('a.jpg'), photo('b.jpg')];
    const { project, cases } = storedCases([a, b]);
    files.put(ImageManager.getImagePath('a.jpg'), new Uint8Array([1]));
    // Only the deletion throws, so the steps before it still run as normal.
    files.beforeOperation = (operation) => {
      if (operation === 'deleteFile') throw new Error('disk busy');
    };
    await expect(cases.deleteClip(a, true)).rejects.toThrow('disk busy');
    // Shows the order of the steps: the clip leaves the project in memory, then the file is
    // deleted, then the project is stored. A failure in the middle leaves memory without the clip
    // and the repository with both.
    expect(cases.project.clipList.elements).toEqual([b]);
    expect(repository.writesOf('update')).toEqual([]);
    expect(names(repository.stored(project.uuid))).toEqual(['a.jpg', 'b.jpg']);
  });
});

describe('duplicateClip', () => {
  it.each([
    { at: 0, expected: ['a.jpg', 'a.jpg', 'b.jpg', 'c.jpg'] },
    { at: 1, expected: ['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg'] },
    { at: 2, expected: ['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg'] },
  ])('puts the copy of clip $at right after it', async ({ at, expected }) => {
    const clips = [photo('a.jpg'), photo('b.jpg', 3), photo('c.jpg')];
    const { project, cases } = storedCases(clips);
    const original = clips[at]!;
    await cases.duplicateClip(original);

    const elements = cases.project.clipList.elements;
    expect(names(cases.project)).toEqual(expected);
    expect(cases.project.clipList).not.toBe(project.clipList);
    // The original stays at its index and the copy follows at the next one. As both have the same
    // name, only identity tells which is which.
    expect(elements[at]).toBe(original);
    const copy = elements[at + 1]!;
    expect(copy).not.toBe(original);
    // The copy is a separate object that agrees in name, frame count and orientation, so both
    // clips show the same picture file.
    expect([copy.name, copy.framesCount, copy.orientation]).toEqual([
      original.name,
      original.framesCount,
      original.orientation,
    ]);
    expect(names(repository.stored(project.uuid))).toEqual(expected);
  });

  it('refuses a clip that is not in the project and changes nothing', async () => {
    const { project, cases } = storedCases([photo('a.jpg')]);
    // The project does contain a clip with this name, but not this object: membership is decided
    // by identity.
    await expect(cases.duplicateClip(photo('a.jpg'))).rejects.toThrow('not in the project');
    // The refusal comes before any replacement, so even the project object is still the same one.
    expect(cases.project).toBe(project);
    expect(repository.writes).toEqual([]);
  });
});

describe('moveClipToIndex', () => {
  // The target index is the place the clip has after the move. Moving A from 0 to 2 in ABCD takes
  // it out, leaving BCD, and puts it in at 2, giving BCAD.
  it.each([
    { from: 0, to: 2, expected: 'BCAD' },
    { from: 0, to: 3, expected: 'BCDA' },
    { from: 3, to: 0, expected: 'DABC' },
    { from: 1, to: 1, expected: 'ABCD' },
    { from: 2, to: 1, expected: 'ACBD' },
  ])('moves clip $from to index $to: $expected', async ({ from, to, expected }) => {
    const clips = ['A', 'B', 'C', 'D'].map((name) => photo(name));
    const { project, cases } = storedCases(clips);
    const list = project.clipList;
    cases.moveClipToIndex(clips[from]!, to);

    expect(names(cases.project).join('')).toBe(expected);
    // The order changes inside the existing list, unlike delete and duplicate, so everyone holding
    // that list sees the move. That is also why the old project still equals the current one.
    expect(cases.project.clipList).toBe(list);
    expect(cases.project.equals(project)).toBe(true);
    // The move is not awaited, so its write needs a few rounds of the event loop before the stored
    // order can be read.
    await settle();
    expect(names(repository.stored(project.uuid)).join('')).toBe(expected);
  });

  it.each([
    { what: 'an index past the end', clip: 0, index: 4 },
    { what: 'a negative index', clip: 0, index: -1 },
    { what: 'a clip not in the list', clip: -1, index: 0 },
  ])('refuses $what and leaves the list unchanged', ({ clip, index }) => {
    const clips = ['A', 'B', 'C', 'D'].map((name) => photo(name));
    const { cases } = storedCases(clips);
    // Index -1 finds nothing in the array, so this row uses a new clip that shares the name A but
    // is not in the list.
    const target = clips[clip] ?? photo('A');
    // The error is thrown directly and not through a rejected promise, so the call has to be
    // wrapped in a function.
    expect(() => cases.moveClipToIndex(target, index)).toThrow();
    expect(names(cases.project).join('')).toBe('ABCD');
    expect(repository.writes).toEqual([]);
  });
});

describe('updateClip', () => {
  it('puts the new clip in the old one’s place in the same list and stores it without waiting', async () => {
    const clips = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    const { project, cases } = storedCases(clips);
    const longer = photo('b.jpg', 4);
    repository.holdWrites();
    // The new clip is the first argument and the one it replaces is the second. The result is
    // typed as unknown so that the test can check that nothing is returned.
    const result: unknown = cases.updateClip(longer, clips[1]!);

    expect(result).toBeUndefined();
    expect(cases.project.clipList).toBe(project.clipList);
    expect(cases.project.clipList.elements).toEqual([clips[0], longer, clips[2]]);
    expect(cases.project.clipList.elements[1]).toBe(longer);
    await repository.releaseWrites();
    // Only the middle clip has the new length of 4, so its neighbours were stored as they were.
    expect(repository.stored(project.uuid)?.clipList.elements.map((c) => c.framesCount)).toEqual([1, 4, 1]);
  });

  it('refuses an old clip that is not in the list', () => {
    const { cases } = storedCases([photo('a.jpg')]);
    // The old clip is looked up by identity, so one with the same name is not enough, and the
    // frame count stays 1.
    expect(() => cases.updateClip(photo('a.jpg', 2), photo('a.jpg'))).toThrow('not in the project');
    expect(cases.project.clipList.elements.map((c) => c.framesCount)).toEqual([1]);
  });
});

describe('several clips at once', () => {
  // A function and not a constant, so that each test gets clip objects of its own.
  const list = () => [photo('a.jpg'), photo('b.jpg'), photo('c.jpg'), photo('d.jpg'), photo('e.jpg')];
  // Duplicates go in as one block after the last chosen clip: b and d are copied behind d.
  // Reversing swaps only the chosen places: a, c, e at 0, 2, 4 become e, c, a, while b and d stay.
  it.each([
    // Picks are given out of order on purpose: the list order decides.
    { action: 'duplicateClips', picks: [3, 1], expected: ['a', 'b', 'c', 'd', 'b', 'd', 'e'] },
    { action: 'reverseClips', picks: [4, 0, 2], expected: ['e', 'b', 'c', 'd', 'a'] },
    { action: 'reverseClips', picks: [1, 2], expected: ['a', 'c', 'b', 'd', 'e'] },
    { action: 'deleteClips', picks: [0, 4, 2], expected: ['b', 'd'] },
  ] as const)('$action of $picks', async ({ action, picks, expected }) => {
    const { project, cases } = storedCases(list());
    const chosen = picks.map((i) => project.clipList.elements[i]!);
    const before = project.clipList;
    // Deleting takes a second argument for the files, so it is called apart from the other two
    // actions.
    if (action === 'deleteClips') await cases.deleteClips(chosen, false);
    else await cases[action](chosen);
    const stored = repository.stored(project.uuid);
    // The first letter is enough to tell the clips apart and leaves out the file ending.
    expect(names(stored).map((name) => name[0])).toEqual(expected);
    expect(names(cases.project).map((name) => name[0])).toEqual(expected);
    // A new list, as for the single-clip delete and duplicate.
    expect(cases.project.clipList).not.toBe(before);
  });

  it('sets one hold length for the chosen clips only, as new clips in their places', async () => {
    const { project, cases } = storedCases(list());
    const [a, b, c] = project.clipList.elements;
    await cases.setClipsFramesCount([a!, c!], 4);
    const after = cases.project.clipList.elements;
    expect(after.map((clip) => clip.framesCount)).toEqual([4, 1, 4, 1, 1]);
    // An unchosen clip remains the same object, while a chosen one is replaced and not edited, so
    // anyone still holding the old clip sees its former length.
    expect(after[1]).toBe(b);
    expect(after[0]).not.toBe(a);
    expect(repository.stored(project.uuid)!.clipList.elements.map((clip) => clip.framesCount)).toEqual([
      4, 1, 4, 1, 1,
    ]);
  });

  it('deletes with the clips only the pictures no remaining clip shows', async () => {
    const { project, cases } = storedCases([photo('a.jpg'), photo('shared.jpg'), photo('shared.jpg')]);
    for (const name of ['a.jpg', 'shared.jpg'])
      await files.writeFile(ImageManager.getImagePath(name), new Uint8Array([1]));
    // Takes the first of the two clips named shared.jpg; the second stays in the project and still
    // needs the file.
    const [a, shared] = project.clipList.elements;
    // The flag asks for the files to go too, but it is applied per picture: a.jpg has no clip left
    // and is deleted, while shared.jpg is kept.
    await cases.deleteClips([a!, shared!], true);
    expect(await files.exists(ImageManager.getImagePath('a.jpg'))).toBe(false);
    expect(await files.exists(ImageManager.getImagePath('shared.jpg'))).toBe(true);
  });
});
