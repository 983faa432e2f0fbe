/*
 * Drives the camera capture flow against fakes for the camera, the store and the clock, and checks
 * what the flow stores, publishes and tells the user. flowRig builds one opened flow per test,
 * with callbacks that write into arrays and counters on the rig, so a test presses a control and
 * then reads those records. Time moves only through rig.timers.elapse, while settle lets pending
 * promises run. Tests that cross a timer and a capture therefore need both, in that order. A
 * second flow built from rig.options shares the rig's camera, store and records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageFullError } from '../../../../platform/storage/storage_service';
import type { PhotoClip } from '../../../../domain/model/base_clip';
import { CameraShootingSettings } from '../../../../domain/model/camera_settings_shooting';
import type { Project } from '../../../../domain/model/project';
import { VTCameraLensDirection } from '../../../../domain/model/vt_camera_lens_direction';
import { FakeProjectRepository } from '../../../../domain/testing/fake_project_repository';
import { FakeTimers } from '../../../../domain/testing/fake_timers';
import { photos, settle, settlesNow, testProject } from '../../../../domain/testing/project_fixture';
import { CameraError } from '../../../../platform/camera/camera_service';
import { setLogSink } from '../../../../platform/log/log';
import { backCamera, cameraRig, type CameraRig } from '../../../state/camera_test_rig';
import { CurtainCubit } from '../../../state/curtain_cubit';
import {
  CameraCaptureFlow,
  screensWaitMs,
  type CameraCaptureFlowOptions,
  type CaptureProjectHolder,
} from './camera_capture_flow';

/**
 * Stands in for the editor's state holder and keeps each argument it is given, in call order.
 * setProject also replaces currentProject, because the flow reads that property afresh whenever it
 * builds a project to store.
 */
class FakeProjectHolder implements CaptureProjectHolder {
  readonly setProjects: Project[] = [];
  readonly lensDirections: VTCameraLensDirection[] = [];
  readonly zoomLevels: number[] = [];
  constructor(public currentProject: Project) {}
  setProject(project: Project): void {
    this.setProjects.push(project);
    this.currentProject = project;
  }
  setLensDirection(direction: VTCameraLensDirection): void {
    this.lensDirections.push(direction);
  }
  setCurrentZoomLevel(level: number): void {
    this.zoomLevels.push(level);
  }
}

let logLines: string[] = [];
let restoreLog: ((line: string) => void) | undefined;
beforeEach(() => {
  logLines = [];
  // The sink that was active before is kept, so that afterEach can put it back and lines of later
  // tests do not land in this array.
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  if (restoreLog) setLogSink(restoreLog);
});

/**
 * The camera rig plus the records the flow's callbacks write. The counters are plain numbers on
 * this object, so read them through the rig; a destructured copy would stay at its old value.
 */
interface FlowRig extends CameraRig {
  flow: CameraCaptureFlow;
  timers: FakeTimers;
  repository: FakeProjectRepository;
  holder: FakeProjectHolder;
  curtain: CurtainCubit;
  curtainRequests: boolean[];
  messages: string[];
  shotPressed: number;
  homeUpdates: number;
  closedWith: Project[];
  editorOpenedWith: Project[];
  options: CameraCaptureFlowOptions;
}

/**
 * Builds an opened flow for the project. The project counts as already stored unless stored is
 * false, which makes the first write an add instead of an update. A repository passed in takes
 * precedence, and stored is then ignored.
 */
async function flowRig(
  project: Project,
  options: {
    stored?: boolean;
    isNewProject?: boolean;
    photoIndex?: number;
    repository?: FakeProjectRepository;
  } = {},
): Promise<FlowRig> {
  const camera = cameraRig(project);
  const timers = new FakeTimers();
  const repository =
    options.repository ?? new FakeProjectRepository(options.stored === false ? [] : [project]);
  const holder = new FakeProjectHolder(project);
  const curtain = new CurtainCubit();
  // The rig has to exist before the options, whose callbacks write to it, and the options before
  // the flow. The two casts fill the gap until both fields are assigned below.
  const rig: FlowRig = {
    ...camera,
    timers,
    repository,
    holder,
    curtain,
    curtainRequests: [],
    messages: [],
    shotPressed: 0,
    homeUpdates: 0,
    closedWith: [],
    editorOpenedWith: [],
    flow: undefined as unknown as CameraCaptureFlow,
    options: undefined as unknown as CameraCaptureFlowOptions,
  };
  // Subscribed before the flow exists, so the curtain changes of the first shot are recorded too.
  curtain.subscribe(() => rig.curtainRequests.push(curtain.state.isShowingCurtain));
  // Kept on the rig so that a test can build another flow over the same holder, store and timers,
  // with single options replaced.
  rig.options = {
    home: { updateProjects: async () => void rig.homeUpdates++ },
    projectHolder: holder,
    repository,
    isNewProject: options.isNewProject ?? false,
    photoIndex: options.photoIndex,
    // The camera screen refills the editor's clip list in place.
    onFrameListChanged: (clips: readonly PhotoClip[]) =>
      holder.currentProject.clipList.elements.splice(0, Infinity, ...clips),
    onShotPressed: () => rig.shotPressed++,
    cameraCubit: camera.cubit,
    curtainCubit: curtain,
    timers,
    navigation: {
      closeWithProject: (p) => rig.closedWith.push(p),
      replaceWithEditProject: async (_repository, _home, p) => void rig.editorOpenedWith.push(p),
    },
    showMessage: (key) => rig.messages.push(key),
  };
  rig.flow = new CameraCaptureFlow(rig.options);
  // Opening waits for the cameras to be initialised; isCameraShown stays false until then.
  await rig.flow.open();
  return rig;
}

const names = (clips: readonly { name: string }[]) => clips.map((clip) => clip.name);
const pictureRequests = (rig: CameraRig) =>
  rig.camera.requests.filter((request) => request.includes(': takePicture')).length;

describe('single shots', () => {
  // The project starts with two clips, so the three writes hold 3, 4 and 5 frames. Each write
  // keeps its own length because the flow stores a copy of the working list, not the list itself.
  it('appends every frame and stores the project once per frame', async () => {
    const project = testProject(photos(1, 1));
    const rig = await flowRig(project);
    expect(rig.flow.isCameraShown).toBe(true);
    for (let i = 0; i < 3; i++) {
      rig.flow.onShot();
      // Lets the capture, its store write and the publication finish. A press before that would be
      // ignored, as the flow would still be shooting.
      await settle();
    }
    expect(names(rig.flow.workingList)).toEqual([
      'c0.jpg',
      'c1.jpg',
      'CAP_shot1.jpg',
      'CAP_shot2.jpg',
      'CAP_shot3.jpg',
    ]);
    // The editor's list matches only because onFrameListChanged refills it after each frame; the
    // flow does not write to it directly.
    expect(names(rig.holder.currentProject.clipList.elements)).toEqual(names(rig.flow.workingList));
    expect(
      rig.repository.writes.map((write) => [write.kind, write.project.clipList.elements.length]),
    ).toEqual([
      ['update', 3],
      ['update', 4],
      ['update', 5],
    ]);
    expect(logLines.filter((line) => line === 'project updated in DB')).toHaveLength(3);
    expect(rig.homeUpdates).toBe(3);
    // Without a self-timer the flow counts as paused at each press, so onShotPressed runs for all
    // three.
    expect(rig.shotPressed).toBe(3);
    expect(rig.curtainRequests).toEqual([true, false, true, false, true, false]);
  });

  it('hands the store its write before the screens are told of the new frame', async () => {
    const rig = await flowRig(testProject(photos(1)));
    // At every publication of the frame list: the frames it shows and the store writes begun by then.
    const seen: [number, number][] = [];
    rig.flow.bufferCubit.subscribe(() =>
      seen.push([rig.flow.bufferCubit.state.clips.length, rig.repository.writes.length]),
    );
    rig.flow.onShot();
    // onShot sets the capture promise before it returns when there is no self-timer, so waiting
    // right after the press covers this very shot.
    await rig.flow.whenCaptureDone();
    rig.flow.onShot();
    await rig.flow.whenCaptureDone();
    // Each pair is frames shown and writes begun. One clip plus the first shot gives 2 frames with
    // 1 write already begun, then 3 with 2. Publishing before saving would give 0 and 1 writes.
    expect(seen).toEqual([
      [2, 1],
      [3, 2],
    ]);
    expect(rig.curtainRequests).toEqual([true, false, true, false]);
  });

  it('adds a project that is not stored yet, then updates it', async () => {
    const rig = await flowRig(testProject(), { stored: false, isNewProject: true });
    // Holding the first write keeps the project out of the store while the second frame is taken,
    // which is the case where a duplicate add could happen.
    rig.repository.holdWrites();
    rig.flow.onShot();
    await settle();
    // With the write held, only the longest wait ends the first capture. Without this step the
    // flow would still be shooting and would ignore the second press.
    rig.timers.elapse(screensWaitMs);
    await settle();
    rig.flow.onShot();
    await settle();
    // The second write waits for the first: it must see the added project, not add it again.
    expect(rig.repository.writes.map((write) => write.kind)).toEqual(['add']);
    await rig.repository.releaseWrites();
    await rig.flow.whenSaved();
    // Whether the project is stored is looked up when a write starts, not when it is queued. The
    // second write starts after the add has ended, finds the uuid and updates.
    expect(rig.repository.writes.map((write) => write.kind)).toEqual(['add', 'update']);
    expect(rig.repository.getProjects()).toHaveLength(1);
    expect(rig.repository.getProjects()[0]!.clipList.elements).toHaveLength(2);
    expect(logLines).toContain('project added to DB');
  });

  it('stores each frame with the list as it stood at that shot', async () => {
    const rig = await flowRig(testProject());
    rig.repository.holdWrites();
    rig.flow.onShot();
    await settle();
    // The write is held: the screens show the frame (and take the next press) after the longest wait.
    let published = 0;
    rig.flow.bufferCubit.subscribe(() => published++);
    expect([rig.curtainRequests, published]).toEqual([[true], 0]);
    // One millisecond short of the limit nothing may show yet; the single millisecond after it
    // publishes the frame and lifts the curtain.
    rig.timers.elapse(screensWaitMs - 1);
    await settle();
    expect([rig.curtainRequests, published]).toEqual([[true], 0]);
    rig.timers.elapse(1);
    await settle();
    expect([rig.curtainRequests, published]).toEqual([[true, false], 1]);
    rig.flow.onShot();
    await settle();
    await rig.repository.releaseWrites();
    await rig.flow.whenSaved();
    // The first project was copied before the second frame joined the list, so it still holds 1
    // frame although the list had grown by the time the writes were released.
    expect(rig.repository.writes.map((write) => write.project.clipList.elements.length)).toEqual([1, 2]);
  });

  it('ignores a press while a picture is being taken', async () => {
    const rig = await flowRig(testProject());
    // The picture request stays open, so the flow is still shooting at the second press and
    // returns before it asks the camera again.
    rig.camera.holdPictures = true;
    rig.flow.onShot();
    await settle();
    rig.flow.onShot();
    await settle();
    expect(pictureRequests(rig)).toBe(1);
    rig.camera.releasePicture();
    await settle();
    expect(rig.flow.workingList).toHaveLength(1);
  });
});

describe('insertion position', () => {
  // With an anchor, a new frame goes to photoIndex + shots so far + 1: anchor 4 gives 4 + 0 + 1 =
  // 5, then 4 + 1 + 1 = 6. Undefined and -1 append to the ten frames, at 10 and 11, as does anchor
  // 9. The onion skin uses photoIndex + shots, so it moves from c4 to the first new frame and then
  // to the second.
  it.each([
    { photoIndex: undefined, positions: [10, 11], onion: ['c9.jpg', 'CAP_shot1.jpg', 'CAP_shot2.jpg'] },
    { photoIndex: -1, positions: [10, 11], onion: ['c9.jpg', 'CAP_shot1.jpg', 'CAP_shot2.jpg'] },
    { photoIndex: 4, positions: [5, 6], onion: ['c4.jpg', 'CAP_shot1.jpg', 'CAP_shot2.jpg'] },
    { photoIndex: 9, positions: [10, 11], onion: ['c9.jpg', 'CAP_shot1.jpg', 'CAP_shot2.jpg'] },
    { photoIndex: 0, positions: [1, 2], onion: ['c0.jpg', 'CAP_shot1.jpg', 'CAP_shot2.jpg'] },
  ])('photoIndex $photoIndex: frames at $positions', async ({ photoIndex, positions, onion }) => {
    const rig = await flowRig(testProject(photos(1, 1, 1, 1, 1, 1, 1, 1, 1, 1)), { photoIndex });
    // The first entry is read before any shot, when the anchor frame itself lies under the live
    // picture.
    const onionSkins = [rig.flow.onionSkinClip()?.name];
    for (let i = 0; i < 2; i++) {
      rig.flow.onShot();
      await settle();
      onionSkins.push(rig.flow.onionSkinClip()?.name);
    }
    expect(positions.map((position) => rig.flow.workingList[position]?.name)).toEqual([
      'CAP_shot1.jpg',
      'CAP_shot2.jpg',
    ]);
    expect(rig.flow.workingList).toHaveLength(12);
    expect(onionSkins).toEqual(onion);
  });

  // The shot counter belongs to the flow object, so a new flow counts from 0 and inserts after the
  // anchor again, ahead of the frames taken before the rotation.
  it('a view made anew after a rotation inserts at the anchor again', async () => {
    const project = testProject(photos(1, 1, 1, 1, 1, 1, 1, 1, 1, 1));
    const first = await flowRig(project, { photoIndex: 4 });
    first.flow.onShot();
    await settle();
    first.flow.onShot();
    await settle();
    first.flow.close();
    // The new view starts from the editor's clip list, which already holds the two frames.
    const second = new CameraCaptureFlow(first.options);
    expect(second.onionSkinClip()?.name).toBe('c4.jpg');
    // Asking with true moves the counter on, so this has to come after the onion skin check; the
    // other way round, that check would see index 5, the first new frame.
    expect(second.getPhotoIndex(true)).toBe(5);
    expect(names(second.workingList).slice(4, 8)).toEqual([
      'c4.jpg',
      'CAP_shot1.jpg',
      'CAP_shot2.jpg',
      'c5.jpg',
    ]);
  });

  it('shows no onion skin without frames', async () => {
    // The anchor points past the end of an empty list; the flow returns before it uses the index.
    const rig = await flowRig(testProject(), { photoIndex: 3 });
    expect(rig.flow.onionSkinClip()).toBeUndefined();
  });
});

describe('onion skin layers', () => {
  // A function, so that each case gets clips of its own and no list is shared between cases.
  const ten = () => photos(1, 1, 1, 1, 1, 1, 1, 1, 1, 1);
  // Layers run backwards from the frame under the live picture and stop at the depth or at the
  // first clip: depth 5 at anchor 1 gives only c1 and c0. After one shot at anchor 4 the layers
  // start at index 5, the new frame, and the next frame is index 6, still c5. When appending, or
  // with the anchor on the last clip, there is no next frame.
  it.each([
    { depth: 1, next: false, photoIndex: undefined, shots: 0, earlier: ['c9.jpg'], nextFrame: undefined },
    {
      depth: 3,
      next: true,
      photoIndex: undefined,
      shots: 0,
      earlier: ['c9.jpg', 'c8.jpg', 'c7.jpg'],
      nextFrame: undefined,
    },
    {
      depth: 3,
      next: false,
      photoIndex: 4,
      shots: 0,
      earlier: ['c4.jpg', 'c3.jpg', 'c2.jpg'],
      nextFrame: undefined,
    },
    {
      depth: 3,
      next: true,
      photoIndex: 4,
      shots: 0,
      earlier: ['c4.jpg', 'c3.jpg', 'c2.jpg'],
      nextFrame: 'c5.jpg',
    },
    {
      depth: 3,
      next: true,
      photoIndex: 4,
      shots: 1,
      earlier: ['CAP_shot1.jpg', 'c4.jpg', 'c3.jpg'],
      nextFrame: 'c5.jpg',
    },
    { depth: 5, next: true, photoIndex: 1, shots: 0, earlier: ['c1.jpg', 'c0.jpg'], nextFrame: 'c2.jpg' },
    { depth: 2, next: true, photoIndex: 9, shots: 0, earlier: ['c9.jpg', 'c8.jpg'], nextFrame: undefined },
  ])(
    'depth $depth, next $next, photoIndex $photoIndex after $shots shots',
    async ({ depth, next, photoIndex, shots, earlier, nextFrame }) => {
      const project = testProject(ten(), {
        cameraShooting: new CameraShootingSettings({ onionSkinFrames: depth, showNextFrame: next }),
      });
      const rig = await flowRig(project, { photoIndex });
      for (let i = 0; i < shots; i++) {
        rig.flow.onShot();
        await settle();
      }
      const layers = rig.flow.onionSkinLayers();
      expect(names(layers.earlier)).toEqual(earlier);
      expect(layers.next?.name).toBe(nextFrame);
      // Compares identity, not names: both methods have to pick the same clip object as the newest
      // layer.
      expect(layers.earlier[0]).toBe(rig.flow.onionSkinClip());
    },
  );

  it('follows a depth changed on the open camera', async () => {
    const rig = await flowRig(testProject(ten()));
    rig.cubit.setOnionSkinFrames(4);
    expect(names(rig.flow.onionSkinLayers().earlier)).toEqual(['c9.jpg', 'c8.jpg', 'c7.jpg', 'c6.jpg']);
    // Ten clips would allow nine layers, so the 5 found comes from the limit the cubit puts on the
    // setting, not from the length of the list.
    rig.cubit.setOnionSkinFrames(9);
    expect(rig.flow.onionSkinLayers().earlier).toHaveLength(5);
  });
});

describe('self-timer series', () => {
  // The countdown is a periodic timer of one second. With 3 seconds, the ticks at 1000 and 2000
  // only count down and the third one, at 3000, takes the picture; at 2999 there have been two
  // ticks.
  it('takes a picture every 3 seconds until stopped, counting down in between', async () => {
    const rig = await flowRig(testProject([], { cameraTimer: 3 }));
    const shooting: boolean[] = [];
    rig.cubit.subscribe(() => shooting.push(rig.cubit.state.isShooting));
    rig.flow.onShot();
    expect(rig.cubit.isTimerPaused).toBe(false);
    expect(rig.cubit.state.isShooting).toBe(true);
    rig.timers.elapse(2999);
    await settle();
    expect(pictureRequests(rig)).toBe(0);
    rig.timers.elapse(1);
    await settle();
    expect(pictureRequests(rig)).toBe(1);
    expect(rig.flow.workingList).toHaveLength(1);
    // The next countdown started as soon as the frame was added.
    expect(rig.cubit.state.isShooting).toBe(true);
    rig.timers.elapse(3000);
    await settle();
    expect(rig.flow.workingList).toHaveLength(2);
    // Only the press that starts the series counts, since the later pictures are taken without a
    // press.
    expect(rig.shotPressed).toBe(1);

    rig.timers.elapse(1000);
    rig.flow.onShot(); // stop
    expect(rig.cubit.isTimerPaused).toBe(true);
    expect(rig.cubit.state.isShooting).toBe(false); // the countdown vanishes at once
    rig.timers.elapse(10_000);
    await settle();
    expect(pictureRequests(rig)).toBe(2);
    expect(rig.cubit.isShooting).toBe(false);
    // Nothing may stay scheduled after the stop: the tick after it cancels the countdown, and the
    // wait for a store write cancels its own timer once the write has ended.
    expect(rig.timers.pendingCount).toBe(0);
    expect(rig.repository.writes).toHaveLength(2);
    expect(shooting.slice(0, 3)).toEqual([false, true, false]);
  });

  // A stopped countdown ends at its next tick, and that tick still takes the picture if it is the
  // last one. Stopping at 1500 leaves the tick at 2000 with 1 second remaining, so no picture;
  // stopping at 2500 leaves the tick at 3000, which reaches 0 and takes one.
  it.each([
    { stopAt: 1500, pictures: 0 },
    { stopAt: 2500, pictures: 1 },
  ])(
    'a stop press at $stopAt ms of a 3 s countdown leaves $pictures picture(s)',
    async ({ stopAt, pictures }) => {
      const rig = await flowRig(testProject([], { cameraTimer: 3 }));
      rig.flow.onShot();
      rig.timers.elapse(stopAt);
      rig.flow.onShot();
      rig.timers.elapse(10_000);
      await settle();
      // The first stretch of time lets the last tick run; this second one, after the capture has
      // settled, would expose a countdown started again by the added frame.
      rig.timers.elapse(10_000);
      await settle();
      expect(pictureRequests(rig)).toBe(pictures);
      expect(rig.flow.workingList).toHaveLength(pictures);
      expect(rig.cubit.isShooting).toBe(false);
      expect(rig.cubit.isTimerPaused).toBe(true);
    },
  );

  // Each of these pauses the series without a press on the shot button. The timer case sets the
  // value already in use, so even an unchanged setting ends it. The stop at 500 ms leaves the tick
  // at 1000 with 1 of 2 seconds remaining, hence no picture.
  it.each([
    { name: 'a timer change', stop: (rig: FlowRig) => rig.cubit.setTimer(rig.cubit.state.settings.timer) },
    { name: 'a transparency change', stop: (rig: FlowRig) => rig.cubit.setTransparency(10) },
    { name: 'a window change', stop: (rig: FlowRig) => rig.flow.onWindowMetricsChanged() },
  ])('$name ends the series', async ({ stop }) => {
    const rig = await flowRig(testProject([], { cameraTimer: 2 }));
    rig.flow.onShot();
    rig.timers.elapse(500);
    stop(rig);
    rig.timers.elapse(10_000);
    await settle();
    expect(pictureRequests(rig)).toBe(0);
    expect(rig.cubit.isShooting).toBe(false);
    rig.flow.onShot();
    expect(rig.cubit.isTimerPaused).toBe(false); // a new series can start
  });
});

describe('a series with a shot count', () => {
  it('stops by itself after exactly that many frames, counting them', async () => {
    const project = testProject([], {
      cameraTimer: 1,
      cameraShooting: new CameraShootingSettings({ seriesShotCount: 3 }),
    });
    const rig = await flowRig(project);
    const counts: number[] = [];
    rig.flow.seriesCubit.subscribe(() => counts.push(rig.flow.seriesCubit.state));
    rig.flow.onShot();
    // Time moves in single seconds with a settle after each, because the next countdown starts
    // only once the previous frame has been added. Ten rounds leave seven spare seconds in which a
    // fourth frame would show up.
    for (let second = 0; second < 10; second++) {
      rig.timers.elapse(1000);
      await settle();
    }
    expect(rig.flow.workingList).toHaveLength(3);
    expect(rig.cubit.isTimerPaused).toBe(true);
    expect(rig.cubit.isShooting).toBe(false);
    // The count rises after a frame has been added, and the third one pauses the series instead of
    // starting a new countdown.
    expect(counts).toEqual([1, 2, 3]);
    // The next series counts from nothing again.
    rig.flow.onShot();
    // The reset happens within the press itself, before the first countdown tick.
    expect(rig.flow.seriesCubit.state).toBe(0);
  });

  it('runs on past any count when unlimited', async () => {
    const rig = await flowRig(testProject([], { cameraTimer: 1 }));
    rig.flow.onShot();
    for (let second = 0; second < 8; second++) {
      rig.timers.elapse(1000);
      await settle();
    }
    // A lower bound is enough here: what matters is that frames keep coming and the series is not
    // paused, because the limit check applies only to counts above 0.
    expect(rig.flow.workingList.length).toBeGreaterThanOrEqual(6);
    expect(rig.cubit.isTimerPaused).toBe(false);
  });
});

describe('showing the new frame at once', () => {
  it.each([VTCameraLensDirection.back, VTCameraLensDirection.front])(
    'hands over the %s-lens frame before it joins the list',
    async (lens) => {
      const rig = await flowRig(testProject([], { lensDirection: lens }));
      const seeded: { name: string; listLength: number }[] = [];
      const flow = new CameraCaptureFlow({
        ...rig.options,
        // Reads the list length at the moment of the hand-over. Zero shows that the clip is passed
        // on before it is added, so its picture can be ready when the list is drawn.
        seedPicture: (clip) => seeded.push({ name: clip.name, listLength: flow.workingList.length }),
      });
      await flow.open();
      flow.onShot();
      await settle();
      expect(seeded).toEqual([{ name: flow.workingList[0]!.name, listLength: 0 }]);
      expect(rig.repository.writes).toHaveLength(1);
    },
  );

  it('adds and stores the frame even when handing it over fails', async () => {
    const rig = await flowRig(testProject());
    const flow = new CameraCaptureFlow({
      ...rig.options,
      // The flow catches this error around the hand-over alone, so adding and storing the frame go
      // on and only a log line tells of it.
      seedPicture: () => {
        throw new Error('no canvas');
      },
    });
    await flow.open();
    flow.onShot();
    await settle();
    expect(flow.workingList).toHaveLength(1);
    expect(rig.repository.writes).toHaveLength(1);
    expect(logLines.some((line) => line.startsWith('camera: no preview of the new frame'))).toBe(true);
  });
});

describe('failed capture', () => {
  it('adds nothing, stores nothing, tells the user and accepts the next shot', async () => {
    const rig = await flowRig(testProject());
    // Queued before the press, so the next picture request is the one that fails; the second press
    // in this test then succeeds.
    rig.camera.pictureFailures.push(new CameraError('captureFailed', 'sensor busy'));
    rig.flow.onShot();
    await settle();
    expect(rig.flow.workingList).toHaveLength(0);
    expect(rig.repository.writes).toHaveLength(0);
    expect(rig.messages).toEqual(['camera_capture_failed']);
    // Both flags have to be reset: a shooting flag left set would make the flow ignore the next
    // press, and the curtain would stay over the preview.
    expect(rig.cubit.isShooting).toBe(false);
    expect(rig.curtain.isShowingCurtain).toBe(false);
    expect(rig.curtainRequests.at(-1)).toBe(false);
    rig.flow.onShot();
    await settle();
    expect(rig.flow.workingList).toHaveLength(1);
    expect(rig.repository.writes).toHaveLength(1);
  });

  it('says so when the storage is full', async () => {
    const rig = await flowRig(testProject());
    // Takes the same path as any other failed capture; only the message key differs, chosen by the
    // type of the error.
    rig.camera.pictureFailures.push(new StorageFullError(120_000, 0));
    rig.flow.onShot();
    await settle();
    expect(rig.flow.workingList).toHaveLength(0);
    expect(rig.messages).toEqual(['storage_full']);
  });

  it('ends a running series', async () => {
    const rig = await flowRig(testProject([], { cameraTimer: 1 }));
    rig.camera.pictureFailures.push(new Error('gone'));
    rig.flow.onShot();
    rig.timers.elapse(1000);
    await settle();
    // Five further seconds would allow several one-second countdowns. None starts, because the
    // step that begins the next one runs only after a frame was added.
    rig.timers.elapse(5000);
    await settle();
    expect(pictureRequests(rig)).toBe(1);
    expect(rig.cubit.isTimerPaused).toBe(true);
    expect(rig.messages).toEqual(['camera_capture_failed']);
  });

  it('a frame whose store write fails stays in the lists', async () => {
    const rig = await flowRig(testProject());
    // The project is already stored, so the frame's write is an update. The save catches its own
    // failure, and so the wait for it still ends and the frame is published.
    rig.repository.failNext('update');
    rig.flow.onShot();
    await settle();
    expect(rig.flow.workingList).toHaveLength(1);
    expect(rig.holder.currentProject.clipList.elements).toHaveLength(1);
    expect(logLines.some((line) => line.startsWith('camera: storing the project failed'))).toBe(true);
  });
});

describe('hand-off to the editor', () => {
  it('from the editor: stores, releases the camera and returns the project', async () => {
    const rig = await flowRig(testProject(photos(1)));
    rig.flow.onShot();
    await settle();
    await rig.flow.onThumbnailTap();
    // The tap queues its own write without waiting for it, so the test waits here before it reads
    // the records.
    await rig.flow.whenSaved();
    // One update belongs to the frame and one to the hand-off, which stores the project again even
    // though nothing changed in between. The project list is refreshed twice for the same reason.
    expect(rig.repository.writes.map((write) => write.kind)).toEqual(['update', 'update']);
    expect(rig.camera.connections[0]!.released).toBe(true);
    expect(names(rig.holder.setProjects[0]!.clipList.elements)).toEqual(['c0.jpg', 'CAP_shot1.jpg']);
    expect(rig.closedWith).toEqual([rig.holder.setProjects[0]]);
    expect(rig.homeUpdates).toBe(2);
  });

  // With no frame taken, the hand-off is the first write. The project is not in the store yet, so
  // the save rule for new projects turns it into an add.
  it('a new project: saves it and opens the editor in place of the camera', async () => {
    const rig = await flowRig(testProject(), { stored: false, isNewProject: true });
    await rig.flow.onThumbnailTap();
    await rig.flow.whenSaved();
    expect(rig.repository.writes.map((write) => write.kind)).toEqual(['add']);
    expect(rig.editorOpenedWith).toEqual([rig.holder.currentProject]);
    expect(rig.camera.connections[0]!.released).toBe(true);
  });

  // The warning comes before anything is saved or released, so the camera stays connected and the
  // series goes on.
  it('during a series only warns', async () => {
    const rig = await flowRig(testProject([], { cameraTimer: 5 }));
    rig.flow.onShot();
    await rig.flow.onThumbnailTap();
    expect(rig.messages).toEqual(['warning_filming']);
    expect(rig.closedWith).toEqual([]);
    expect(rig.camera.connections[0]!.released).toBe(false);
  });
});

describe('focus tap', () => {
  it('sets the clamped point, then hides the mark one second later', async () => {
    const rig = await flowRig(testProject([], { manualFocus: true }));
    // The tap is taken as a share of the preview: 100 / 200 = 0.5 across, and 450 / 300 = 1.5
    // down, which is limited to 1.
    expect(rig.flow.onPreviewTap(100, 450, 200, 300)).toBe(true);
    // The one-second timer is set only after the camera has accepted the point, so time must not
    // be moved before this settles.
    await settle();
    expect(rig.cubit.state).toMatchObject({ focusPoint: { x: 0.5, y: 1 }, isShowingFocusPoint: true });
    expect(rig.flow.onPreviewTap(10, 10, 200, 300)).toBe(false); // the mark is showing
    rig.timers.elapse(999);
    await settle();
    expect(rig.cubit.state.isShowingFocusPoint).toBe(true);
    rig.timers.elapse(1);
    await settle();
    // Hiding the mark sends the same point again with the mark off, so the focus stays where the
    // user put it.
    expect(rig.cubit.state).toMatchObject({ focusPoint: { x: 0.5, y: 1 }, isShowingFocusPoint: false });
  });

  it.each([
    { name: 'manual focus off', manualFocus: false, series: false },
    { name: 'a series running', manualFocus: true, series: true },
  ])('does nothing with $name', async ({ manualFocus, series }) => {
    // In the series case manual focus is on, so the refusal can come only from the running
    // countdown.
    const rig = await flowRig(testProject([], { manualFocus, cameraTimer: 3 }));
    if (series) rig.flow.onShot();
    expect(rig.flow.onPreviewTap(10, 10, 100, 100)).toBe(false);
    await settle();
    expect(rig.camera.requests.some((request) => request.includes('focusPoint'))).toBe(false);
  });
});

describe('lens and zoom controls', () => {
  it('switches the lens, logs and remembers it', async () => {
    const rig = await flowRig(testProject());
    await rig.flow.onLensTap();
    expect(logLines).toContain('REVERSE');
    expect(rig.holder.lensDirections).toEqual([VTCameraLensDirection.front]);
  });

  it('tells the user when there is no other camera, and remembers nothing', async () => {
    const rig = await flowRig(testProject());
    // The front camera was unplugged while the screen was open.
    rig.camera.setDevices([{ description: backCamera }]);
    // Lets the changed device list reach the cubit before the button is tapped.
    await settle();
    await rig.flow.onLensTap();
    expect(rig.messages).toEqual(['camera_no_other_camera']);
    expect(rig.holder.lensDirections).toEqual([]);
    expect(logLines).not.toContain('REVERSE');
  });

  it('steps the zoom and remembers the level; slides from the level last drawn', async () => {
    const rig = await flowRig(testProject());
    await rig.flow.onZoomTap();
    let haptics = 0;
    rig.flow.onZoomLongPressStart(() => haptics++);
    expect(rig.cubit.state.isSlidingZoom).toBe(true);
    // The slide starts from the level passed in, not from the current one: 1 + 500 / 1000 = 1.5,
    // although the tap before it had already set 2.
    await rig.flow.onZoomLongPressMove(1, 500);
    rig.flow.onZoomLongPressEnd();
    expect(rig.holder.zoomLevels).toEqual([2, 1.5]);
    expect(haptics).toBe(1);
    expect(rig.cubit.state.isSlidingZoom).toBe(false);
  });

  it('warns instead during a series', async () => {
    const rig = await flowRig(testProject([], { cameraTimer: 3 }));
    rig.flow.onShot();
    await rig.flow.onLensTap();
    await rig.flow.onZoomTap();
    expect(rig.messages).toEqual(['warning_filming', 'warning_filming']);
    expect(rig.holder.lensDirections).toEqual([]);
  });
});

describe('a shot still being taken', () => {
  it('is waited for by the hand-off to the editor, so its frame goes along', async () => {
    const project = testProject(photos(1));
    const rig = await flowRig(project);
    rig.camera.holdPictures = true;
    rig.flow.onShot();
    await settle();
    let leftWith: Project | undefined;
    // The project the editor received is read only after the tap has finished, so leftWith stays
    // undefined for as long as the hand-off waits.
    const handOff = rig.flow.onThumbnailTap().then(() => (leftWith = rig.closedWith[0]));
    let waited = false;
    void rig.flow.whenCaptureDone().then(() => (waited = true));
    await settle();
    // The picture is still held, so neither the capture promise nor the hand-off may have moved
    // on.
    expect(waited).toBe(false);
    expect(leftWith).toBeUndefined();
    rig.camera.releasePicture();
    await handOff;
    expect(waited).toBe(true);
    // The old clip and the frame released late: the project is built after the wait, from the list
    // that already holds the new frame.
    expect(leftWith!.clipList.elements).toHaveLength(2);
  });

  it('counts as done at once when no shot is being taken, and after a failed one', async () => {
    const rig = await flowRig(testProject());
    // The promise starts out resolved, so leaving the camera without a shot is not delayed.
    expect(await settlesNow(rig.flow.whenCaptureDone())).toBe(true);
    rig.camera.pictureFailures.push(new CameraError('captureFailed', 'test'));
    rig.flow.onShot();
    await settle();
    // A failed capture is handled inside the flow and the promise resolves, so code that waits for
    // it needs no error handling of its own and cannot hang.
    expect(await settlesNow(rig.flow.whenCaptureDone())).toBe(true);
  });
});
