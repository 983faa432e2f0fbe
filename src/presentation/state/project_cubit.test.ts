/*
 * Runs the project editor's cubit on the real use cases with a fake store, hand-driven timers and
 * a fake scroll strip. Playback forms a loop: a timer tick moves the strip, and the strip's
 * listener turns the offset into a count of frames and hands both to the cubit; the editor helper
 * supplies that listener in place of the view. Time moves only through timers.elapse. Several
 * tests hold the repository's writes, look at the snapshot and then release them, which separates
 * what is published at once from what waits for the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BaseClip } from '../../domain/model/base_clip';
import { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { FakeProjectRepository } from '../../domain/testing/fake_project_repository';
import { FakeTimers } from '../../domain/testing/fake_timers';
import {
  initMediaFolders,
  photo,
  photos,
  settle,
  settlesNow,
  testProject,
} from '../../domain/testing/project_fixture';
import { ProjectCaseImpl } from '../../domain/use_cases/impl/project_case_impl';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { ProjectCubit } from './project_cubit';
import { PlayStatus } from './project_state';
import type { ProjectState } from './project_state';
import { framesBeforePlayhead, playbackTickMs } from './project_timeline';
import { FakeScrollController } from './scroll/fake_scroll_controller';

beforeEach(() => initMediaFolders());

/** The strip can scroll until its add button (70 wide) sits under the playhead. */
function stripMaxOffset(clips: readonly BaseClip[]): number {
  // Each clip takes 70 pixels a frame plus 2 for itself, so three one-frame clips give 3 × 72 + 70
  // = 286. The clips end at 216, which leaves room for the playhead to pass the last frame before
  // the strip runs out.
  return clips.reduce((sum, clip) => sum + 70 * clip.framesCount + 2, 0) + 70;
}

function editor(clips: BaseClip[], options: { speed?: number; maxOffset?: number; attach?: boolean } = {}) {
  const project = testProject(clips, { frameDurationSec: options.speed ?? 2 });
  const repository = new FakeProjectRepository([project]);
  const files = new MemoryFiles();
  const cases = new ProjectCaseImpl(project, repository, files);
  const timers = new FakeTimers();
  const scroll = new FakeScrollController();
  const cubit = new ProjectCubit(cases, { timers, scrollController: scroll });
  // What the photo line does: attach the strip and report every offset change.
  if (options.attach ?? true) scroll.attach(options.maxOffset ?? stripMaxOffset(clips));
  scroll.addListener(() => {
    const offset = scroll.offset;
    cubit.setCurrentVideoFrameAndTimeOffset(
      framesBeforePlayhead(cubit.state.project.clipList.elements, offset),
      offset,
    );
  });
  // Subscribed last, so the list holds only states published after the setup; an empty list means
  // that the operation under test published nothing.
  const delivered: ProjectState[] = [];
  cubit.subscribe(() => delivered.push(cubit.state));
  return { project, repository, files, cases, timers, scroll, cubit, delivered };
}

/**
 * The extra 0.001 ms lets the last tick fall inside the elapsed time even if the multiplication
 * rounds down; it is far too short to let in another tick.
 */
const ticks = (n: number) => n * playbackTickMs + 0.001;

describe('playback', () => {
  it('advances 2.4 pixels a tick at speed 2 and shows the clip under the playhead', () => {
    const clips = photos(1, 1, 1);
    const { cubit, timers, scroll } = editor(clips);
    cubit.play();
    expect(cubit.state.playStatus).toBe(PlayStatus.play);

    timers.elapse(ticks(1));
    expect(cubit.state.timeOffset).toBeCloseTo(2.4, 9);
    expect(scroll.offset).toBeCloseTo(2.4, 9);
    expect(cubit.state.currentVideoPreview).toBe(clips[0]);

    // The first clip ends at 72 and the second at 144, so 86.4 has one frame behind the playhead
    // and 187.2, further down, has two.
    timers.elapse(ticks(35)); // 36 ticks: 86.4 px
    expect(cubit.state.timeOffset).toBeCloseTo(86.4, 6);
    expect(cubit.state.currentVideoFrame).toBe(1);
    expect(cubit.state.currentVideoPreview).toBe(clips[1]);

    timers.elapse(ticks(42)); // 78 ticks: 187.2 px
    expect(cubit.state.currentVideoPreview).toBe(clips[2]);
  });

  it('moves 144 pixels a second at speed 2, two one-frame clips', () => {
    const { cubit, timers } = editor(photos(1, 1, 1, 1));
    cubit.play();
    timers.elapse(1000);
    expect(cubit.state.timeOffset).toBeCloseTo(144, 6);
  });

  it('advances 0.12 pixels a tick at speed 0.1', () => {
    const { cubit, timers } = editor(photos(1), { speed: 0.1 });
    cubit.play();
    timers.elapse(ticks(10));
    expect(cubit.state.timeOffset).toBeCloseTo(1.2, 9);
  });

  it('stops by itself once every frame lies before the playhead, showing the last clip', () => {
    const clips = photos(1, 1, 1);
    const { cubit, timers } = editor(clips);
    cubit.play();
    // The three clips end at 216, which takes 90 ticks or 1500 ms, so 1600 ms leaves time to stop.
    // The end is noticed on a tick, so the offset may run over by up to two steps of 2.4.
    timers.elapse(1600);
    expect(cubit.state.playStatus).toBe(PlayStatus.pause);
    expect(cubit.state.currentVideoFrame).toBe(3);
    expect(cubit.state.timeOffset).toBeGreaterThanOrEqual(216);
    expect(cubit.state.timeOffset).toBeLessThan(216 + 2 * 2.4 + 1e-6);
    expect(cubit.state.currentVideoPreview).toBe(clips[2]);
    expect(timers.pendingCount).toBe(0);
  });

  it('stops when the strip cannot scroll further', () => {
    // The limit of 100 falls inside the second clip, so the frames never run out and playback has
    // to end at the strip's limit instead, with one frame passed.
    const { cubit, timers, scroll } = editor(photos(1, 1, 1), { maxOffset: 100 });
    cubit.play();
    timers.elapse(2000);
    expect(cubit.state.playStatus).toBe(PlayStatus.pause);
    expect(scroll.offset).toBe(100);
    expect(cubit.state.currentVideoFrame).toBe(1);
  });

  it('plays a project without clips by rewinding, starting and stopping at the first tick', () => {
    // With no clips the strip is just its 70-pixel add button. Zero frames already count as all
    // played, so play rewinds from 50 first, and the first tick finds nothing left to play.
    const { cubit, timers, scroll } = editor([], { maxOffset: 70 });
    scroll.drag(50);
    cubit.play();
    expect(scroll.offset).toBe(0);
    expect(cubit.state.playStatus).toBe(PlayStatus.play);
    expect(timers.pendingCount).toBe(1);
    timers.elapse(ticks(1));
    expect(cubit.state.playStatus).toBe(PlayStatus.pause);
    expect(cubit.state.currentVideoPreview).toBeNull();
    expect(timers.pendingCount).toBe(0);
  });

  // The clips end at 216 and the strip at 286: 250 lies between the two, while 10,000 is beyond
  // the strip's end. Either way all three frames are before the playhead.
  it.each([
    { where: 'after the last clip', drag: 250 },
    { where: 'at the end of the strip', drag: 10_000 },
  ])('rewinds to the start when play is pressed $where', ({ drag }) => {
    const clips = photos(1, 1, 1);
    const { cubit, timers, scroll } = editor(clips);
    scroll.drag(drag);
    expect(cubit.state.currentVideoFrame).toBe(3);
    cubit.play();
    expect(scroll.jumps).toEqual([0]);
    expect(cubit.state.timeOffset).toBe(0);
    expect(cubit.state.currentVideoFrame).toBe(0);
    timers.elapse(ticks(1));
    expect(cubit.state.timeOffset).toBeCloseTo(2.4, 9);
    expect(cubit.state.currentVideoPreview).toBe(clips[0]);
  });

  it('plays on from the playhead when it is inside the clips', () => {
    const { cubit, timers, scroll } = editor(photos(1, 1, 1));
    scroll.drag(100);
    cubit.play();
    expect(scroll.jumps).toEqual([]);
    timers.elapse(ticks(1));
    expect(cubit.state.timeOffset).toBeCloseTo(102.4, 9);
  });

  it('stops when the strip has gone', () => {
    const { cubit, timers, scroll } = editor(photos(1, 1, 1));
    cubit.play();
    timers.elapse(ticks(3));
    // The timer is still running when the strip goes, so the next tick must end playback rather
    // than move a strip that is no longer there.
    scroll.detach();
    timers.elapse(ticks(1));
    expect(cubit.state.playStatus).toBe(PlayStatus.pause);
    expect(timers.pendingCount).toBe(0);
  });

  it('keeps one timer when play is called twice', () => {
    const { cubit, timers } = editor(photos(1, 1, 1));
    cubit.play();
    cubit.play();
    expect(timers.pendingCount).toBe(1);
    timers.elapse(ticks(1));
    // A second running timer would have doubled the step to 4.8.
    expect(cubit.state.timeOffset).toBeCloseTo(2.4, 9);
  });

  it('leaves the strip where it is on stop', () => {
    const { cubit, timers, scroll } = editor(photos(1, 1, 1));
    cubit.play();
    timers.elapse(ticks(10));
    cubit.stop();
    const offset = cubit.state.timeOffset;
    timers.elapse(1000);
    expect(cubit.state.timeOffset).toBe(offset);
    expect(scroll.offset).toBeCloseTo(offset, 9);
    expect(timers.pendingCount).toBe(0);
  });

  it.each([
    { strips: 0, what: 'no strip' },
    { strips: 2, what: 'two strips' },
  ])('refuses to play with $what attached', ({ strips }) => {
    const { cubit, timers, scroll } = editor(photos(1), { attach: false });
    // Playback needs one offset to follow, so both zero and two strips are refused, and the throw
    // leaves no timer behind.
    for (let i = 0; i < strips; i++) scroll.attach(200);
    expect(() => cubit.play()).toThrow('exactly one strip');
    expect(timers.pendingCount).toBe(0);
  });

  it('refuses stop before any play', () => {
    const { cubit } = editor(photos(1));
    expect(() => cubit.stop()).toThrow();
  });

  it('stops its timer and publishes nothing more when closed while playing', async () => {
    const { cubit, timers, delivered } = editor(photos(1, 1, 1));
    cubit.play();
    timers.elapse(ticks(2));
    // Closing has to cancel the timer as well, since a tick that emitted after close would throw.
    await cubit.close();
    const count = delivered.length;
    timers.elapse(1000);
    expect(timers.pendingCount).toBe(0);
    expect(delivered).toHaveLength(count);
  });
});

describe('selection', () => {
  it('selects, moves the selection and deselects the selected clip', () => {
    const [a, b] = photos(1, 1);
    const { cubit } = editor([a!, b!]);
    cubit.selectClip(a!);
    expect(cubit.state.selectedClip).toBe(a);
    cubit.selectClip(b!);
    expect(cubit.state.selectedClip).toBe(b);
    cubit.selectClip(b!);
    expect(cubit.state.selectedClip).toBeNull();
  });

  // The before, during and after values are clip indices, with undefined for no selection. Play
  // clears the selection and stop brings it back, unless another clip was picked meanwhile: in the
  // second row clip 0 gives way to clip 1.
  it.each([
    { name: 'A is selected again after play and stop', before: 0, during: undefined, after: 0 },
    { name: 'B selected during playback stays selected', before: 0, during: 1, after: 1 },
    { name: 'nothing selected stays nothing', before: undefined, during: undefined, after: undefined },
    { name: 'a clip selected during playback from nothing stays', before: undefined, during: 1, after: 1 },
  ])('$name', ({ before, during, after }) => {
    const clips = photos(1, 1, 1);
    const { cubit, timers } = editor(clips);
    if (before !== undefined) cubit.selectClip(clips[before]!);
    cubit.play();
    expect(cubit.state.selectedClip).toBeNull();
    timers.elapse(ticks(2));
    if (during !== undefined) cubit.selectClip(clips[during]!);
    cubit.stop();
    expect(cubit.state.selectedClip).toBe(after === undefined ? null : clips[after]);
  });
});

describe('editing operations', () => {
  it.each([
    {
      op: 'deleteClip',
      run: (c: ProjectCubit, clips: BaseClip[]) => c.deleteClip(clips[0]!, false),
      check: (s: ProjectState) => s.framesCount === 1,
    },
    {
      op: 'duplicateClip',
      run: (c: ProjectCubit, clips: BaseClip[]) => c.duplicateClip(clips[0]!),
      check: (s: ProjectState) => s.framesCount === 3,
    },
    {
      op: 'setAspectRatio',
      run: (c: ProjectCubit) => c.setAspectRatio(ProjectAspectRatio.vertical),
      check: (s: ProjectState) => s.project.aspectRatio === ProjectAspectRatio.vertical,
    },
  ])('$op publishes the project only when the use case has completed', async ({ run, check }) => {
    const clips = photos(1, 1);
    const { cubit, repository, project } = editor(clips);
    // With the write held back, the operation stays pending and the snapshot still has the
    // original project object. After the release, two one-frame clips count 1 frame after a delete
    // and 3 after a duplicate.
    repository.holdWrites();
    const done = run(cubit, clips);
    expect(await settlesNow(done)).toBe(false);
    expect(cubit.state.project).toBe(project);
    await repository.releaseWrites();
    await done;
    expect(check(cubit.state)).toBe(true);
    expect(cubit.state.project).toBe(cubit.projectCase.project);
  });

  it('leaves the snapshot as it was when the store fails', async () => {
    const { cubit, repository, project, delivered } = editor(photos(1));
    repository.failNext('update');
    await expect(cubit.setAspectRatio(ProjectAspectRatio.horizontal)).rejects.toThrow();
    expect(cubit.state.project).toBe(project);
    expect(delivered).toEqual([]);
  });

  it('publishes the last change when operations complete out of order', async () => {
    const clips = photos(1, 1);
    const { cubit, repository } = editor(clips);
    repository.holdWrites();
    // The ratio change waits for the held write, while the rename resolves at once. When the ratio
    // completes later, it must publish the current project and not the one it started from, or the
    // new name would be lost.
    const ratio = cubit.setAspectRatio(ProjectAspectRatio.vertical);
    const renamed = cubit.rename('After');
    await renamed;
    await repository.releaseWrites();
    await ratio;
    expect(cubit.state.project.name).toBe('After');
    expect(cubit.state.project.aspectRatio).toBe(ProjectAspectRatio.vertical);
  });

  it('publishes nothing, and does not fail, when closed before a use case completes', async () => {
    const clips = photos(1, 1);
    const { cubit, repository, delivered } = editor(clips);
    repository.holdWrites();
    const done = cubit.duplicateClip(clips[0]!);
    // The use case finishes after close, when emit would throw, so the cubit has to check for that
    // and resolve quietly.
    await cubit.close();
    await repository.releaseWrites();
    await expect(done).resolves.toBeUndefined();
    expect(delivered).toEqual([]);
  });

  it('renames and sets the speed, storing both and publishing at once', async () => {
    const { cubit, repository, project } = editor(photos(1));
    repository.holdWrites();
    await cubit.rename('New name');
    cubit.setFrameDuration(12);
    expect(cubit.state.project.name).toBe('New name');
    expect(cubit.state.project.frameDurationSec).toBe(12);
    await repository.releaseWrites();
    expect(repository.stored(project.uuid)?.frameDurationSec).toBe(12);
    expect(repository.stored(project.uuid)?.name).toBe('New name');
  });

  it('updateClip puts a clip with the new frame count in place of the selected one and selects it', async () => {
    const clips = [photo('a.jpg'), photo('b.jpg', 2), photo('c.jpg')];
    const { cubit, repository, project } = editor(clips);
    cubit.selectClip(clips[1]!);
    // The selected clip starts at frame 2. Going from 2 frames to 5 makes the total 1 + 5 + 1 = 7,
    // hence the label 2-6/7. The clip is replaced by a new object, so the selection has to move to
    // it as well.
    cubit.updateClip(5);
    const replaced = cubit.state.project.clipList.elements[1]!;
    expect(replaced).not.toBe(clips[1]);
    expect([replaced.name, replaced.framesCount, replaced.orientation]).toEqual([
      'b.jpg',
      5,
      clips[1]!.orientation,
    ]);
    expect(cubit.state.selectedClip).toBe(replaced);
    expect(cubit.selectedClipLabel(5)).toBe('2-6/7');
    await settle();
    expect(repository.stored(project.uuid)?.clipList.elements.map((c) => c.framesCount)).toEqual([1, 5, 1]);
  });

  it('updateClip without a selection is refused', () => {
    const { cubit } = editor(photos(1));
    expect(() => cubit.updateClip(2)).toThrow('selected clip');
  });

  it('moveClipToIndex reorders the shared list without delivering a snapshot', async () => {
    const clips = photos(1, 1, 1, 1);
    const { cubit, delivered, repository, project } = editor(clips);
    // The target index counts with the clip already taken out: c1, c2 and c3 remain, and c0 goes
    // in at position 2, before c3. The list inside the current snapshot changes in place, which is
    // why the new order is visible without a delivery.
    cubit.moveClipToIndex(clips[0]!, 2);
    expect(delivered).toEqual([]);
    expect(cubit.state.project.clipList.elements).toEqual([clips[1], clips[2], clips[0], clips[3]]);
    await settle();
    expect(repository.stored(project.uuid)?.clipList.elements.map((c) => c.name)).toEqual([
      'c1.jpg',
      'c2.jpg',
      'c0.jpg',
      'c3.jpg',
    ]);
  });

  it('camera settings are stored but not published', async () => {
    const { cubit, repository, project, delivered } = editor(photos(1));
    await cubit.setCameraTimer(3);
    await cubit.setFlashMode(CameraFlashMode.always);
    await cubit.setCameraTransparency(20);
    await cubit.setCurrentZoomLevel(2.5);
    expect(delivered).toEqual([]);
    expect(cubit.state.project).toBe(project);
    const stored = repository.stored(project.uuid);
    expect([
      stored?.cameraTimer,
      stored?.cameraFlashMode,
      stored?.cameraTransparency,
      stored?.currentZoomLevel,
    ]).toEqual([3, CameraFlashMode.always, 20, 2.5]);
  });

  it('setProject publishes the given project and stores its aspect ratio without waiting', async () => {
    const { cubit, repository, project } = editor(photos(1));
    await cubit.setShowGrid(true);
    const fromCamera = cubit.projectCase.project.copyWith({ aspectRatio: ProjectAspectRatio.horizontal });
    repository.holdWrites();
    // With writes held, the snapshot already has the very object passed in and the use case has
    // the new ratio; the store follows after the release and keeps the grid setting made earlier.
    cubit.setProject(fromCamera);
    expect(cubit.state.project).toBe(fromCamera);
    expect(cubit.projectCase.project.aspectRatio).toBe(ProjectAspectRatio.horizontal);
    await repository.releaseWrites();
    expect(repository.stored(project.uuid)?.aspectRatio).toBe(ProjectAspectRatio.horizontal);
    expect(repository.stored(project.uuid)?.showGrid).toBe(true);
  });

  it('does not deliver a snapshot equal to the current one', () => {
    const { cubit, delivered } = editor(photos(1, 1));
    cubit.setCurrentVideoFrameAndTimeOffset(1, 80);
    cubit.setCurrentVideoFrameAndTimeOffset(1, 80);
    expect(delivered).toHaveLength(1);
  });
});

describe('getFormatedCurrentTime', () => {
  // One second is 72 pixels times the speed, and part seconds are cut off: at speed 2, an offset
  // of 143.9 still reads 00:00 and 144 reads 00:01. The rows at 7.2 and 14.4 sit exactly on a
  // second, where rounding could lose one. Minutes are not folded into hours, so 6000 seconds read
  // 100:00, and a negative offset reads as zero.
  it.each([
    { speed: 2, offset: 0, text: '00:00' },
    { speed: 2, offset: 143.9, text: '00:00' },
    { speed: 2, offset: 144, text: '00:01' },
    { speed: 2, offset: 144 * 59 + 143, text: '00:59' },
    { speed: 2, offset: 144 * 60, text: '01:00' },
    { speed: 0.1, offset: 7.19, text: '00:00' },
    { speed: 0.1, offset: 7.2, text: '00:01' },
    { speed: 0.1, offset: 14.4, text: '00:02' },
    { speed: 1, offset: 72 * 6000, text: '100:00' },
    { speed: 24, offset: 1728 * 75, text: '01:15' },
    { speed: 2, offset: -30, text: '00:00' },
  ])('speed $speed, offset $offset → $text', ({ speed, offset, text }) => {
    const { cubit } = editor(photos(1), { speed });
    cubit.setCurrentVideoFrameAndTimeOffset(0, offset);
    expect(cubit.getFormatedCurrentTime()).toBe(text);
  });

  it('reads 00:00 without a strip', () => {
    const { cubit } = editor(photos(1), { attach: false });
    cubit.setCurrentVideoFrameAndTimeOffset(0, 1000);
    expect(cubit.getFormatedCurrentTime()).toBe('00:00');
  });

  it('follows a speed change at once', () => {
    const { cubit } = editor(photos(1), { speed: 2 });
    cubit.setCurrentVideoFrameAndTimeOffset(0, 144);
    // The offset stays at 144, but a second now spans 72 pixels, so the same place reads as two
    // seconds.
    cubit.setFrameDuration(1);
    expect(cubit.getFormatedCurrentTime()).toBe('00:02');
  });

  it('writes the digits of the number locale', () => {
    const project = testProject([photo('a.jpg')]);
    const scroll = new FakeScrollController();
    scroll.attach(200);
    const cases = new ProjectCaseImpl(project, new FakeProjectRepository([project]), new MemoryFiles());
    const cubit = new ProjectCubit(cases, {
      timers: new FakeTimers(),
      scrollController: scroll,
      numberLocale: () => 'ar-EG',
    });
    // This offset is 61 seconds at speed 2, so the text is 01:01 in Arabic-Indic digits, with the
    // padding zeros written in them too.
    cubit.setCurrentVideoFrameAndTimeOffset(0, 144 * 61);
    expect(cubit.getFormatedCurrentTime()).toBe('٠١:٠١');
  });
});

describe('selectedClipLabel', () => {
  it('labels the selected clip, also while it is dragged to another length', () => {
    // The frames total 12 and three lie before the selected clip, so it starts at 4. The argument
    // stands in for the clip's own count of 3: with 5 the range is 4-8 and the total 12 - 3 + 5 =
    // 14; with 1 the range shrinks to a single number, 4 of 10. Without a selection the label is
    // empty.
    const clips = photos(1, 1, 1, 3, 1, 1, 1, 1, 1, 1);
    const { cubit } = editor(clips);
    expect(cubit.selectedClipLabel(3)).toBe('');
    cubit.selectClip(clips[3]!);
    expect(cubit.selectedClipLabel(3)).toBe('4-6/12');
    expect(cubit.selectedClipLabel(5)).toBe('4-8/14');
    expect(cubit.selectedClipLabel(1)).toBe('4/10');
  });
});
