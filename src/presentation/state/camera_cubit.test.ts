/*
 * Drives `CameraCubit` through a rig of in-memory camera, files and orientation, and checks three
 * things side by side: the snapshots it publishes, the requests the camera receives in order, and
 * the files that a photo leaves behind. The tests follow the life of the capture view: opening,
 * changing settings, switching the lens, following the device list and taking photos. Apart from
 * tests of the state before opening or of plain flags, `initCameras` has to come first, because
 * the controller exists only after it.
 */
import { describe, expect, it } from 'vitest';
import { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import { CameraTimer } from '../../domain/model/camera_timer';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import { VTCameraLensDirection } from '../../domain/model/vt_camera_lens_direction';
import { ImageManager } from '../../domain/services/image_manager';
import { settle, testProject } from '../../domain/testing/project_fixture';
import { MemoryImageCodec } from '../../platform/image/memory_image_codec';
import { DeviceOrientation } from '../../platform/orientation/orientation_service';
import type { CameraState } from './camera_state';
import { backCamera, cameraRig, frontCamera, testPicture } from './camera_test_rig';

/**
 * Subscribes at the moment of the call, so snapshots published earlier are not in the list. Call
 * it after `initCameras` to leave the opening snapshot out, or before to count it. The parameter
 * names just the two members used, and the unsubscribe function is dropped because the rig lives
 * for one test.
 */
function recordStates(rig: {
  cubit: { subscribe(l: () => void): () => void; state: CameraState };
}): CameraState[] {
  const states: CameraState[] = [];
  rig.cubit.subscribe(() => states.push(rig.cubit.state));
  return states;
}

describe('CameraCubit opening', () => {
  it('starts with no cameras, zoom 1..1 and every flag at rest', () => {
    const { cubit } = cameraRig(testProject([], { currentZoomLevel: 3 }));
    expect(cubit.state.cameras).toEqual([]);
    expect(cubit.state.settings.maxZoomLevel).toBe(1);
    // The stored 3 stands although the maximum is still 1: the level is limited during opening,
    // once the camera's own range is known.
    expect(cubit.state.settings.currentZoomLevel).toBe(3);
    // At rest the timer counts as paused, so the third flag is true while the other two are false.
    expect([cubit.isReady, cubit.isShooting, cubit.isTimerPaused]).toEqual([false, false, true]);
    expect(() => cubit.getCameraController()).toThrow(/initCameras/);
  });

  // The maximum is the camera's own, cut at 4: 8 gives 4 and 2 stays 2. A camera that reports no
  // zoom gets 1, and NaN falls back to 4. The stored level then comes down to that maximum, so 3
  // becomes 2 on the second row and 1.5 becomes 1 on the third.
  it.each([
    { maxZoom: 8, stored: 3, max: 4, current: 3 },
    { maxZoom: 2, stored: 3, max: 2, current: 2 },
    { maxZoom: undefined, stored: 1.5, max: 1, current: 1 },
    { maxZoom: Number.NaN, stored: 1, max: 4, current: 1 },
  ])(
    'a camera with maximum zoom $maxZoom opens with maximum $max',
    async ({ maxZoom, stored, max, current }) => {
      const rig = cameraRig(
        testProject([], { currentZoomLevel: stored, cameraFlashMode: CameraFlashMode.always }),
        {
          devices: [{ description: backCamera, ...(maxZoom === undefined ? {} : { maxZoom }) }],
        },
      );
      const states = recordStates(rig);
      await rig.cubit.initCameras();
      expect(rig.cubit.isReady).toBe(true);
      // The whole opening is one snapshot, so a subscriber does not see the camera list without
      // its zoom limits.
      expect(states).toHaveLength(1);
      expect(states[0]!.cameras).toEqual([backCamera]);
      expect(states[0]!.settings.maxZoomLevel).toBe(max);
      expect(states[0]!.settings.currentZoomLevel).toBe(current);
      // The camera is asked for the level as stored, before the limit is applied: on the second
      // row it receives 3 while the state says 2. `slice` keeps the check to the first three
      // requests and their order, and the opening asks for no audio.
      expect(rig.camera.requests.slice(0, 3)).toEqual([
        'open back0 audio=false',
        `back0: zoom ${stored}`,
        'back0: flash always',
      ]);
      expect(rig.orientation.preferred).toEqual([
        DeviceOrientation.landscapeLeft,
        DeviceOrientation.portraitUp,
        DeviceOrientation.landscapeRight,
      ]);
    },
  );

  it('opens the camera facing the way the project asks, whatever the list order', async () => {
    const rig = cameraRig(testProject([], { lensDirection: VTCameraLensDirection.front }), {
      devices: [{ description: frontCamera }, { description: backCamera }],
    });
    await rig.cubit.initCameras();
    expect(rig.cubit.getCameraController().description).toBe(frontCamera);
  });

  it('names the lens that opened when no camera faces the asked way', async () => {
    const rig = cameraRig(testProject([], { lensDirection: VTCameraLensDirection.front }), {
      devices: [{ description: backCamera }],
    });
    await rig.cubit.initCameras();
    // The project asked for the front, but the only camera faces back. The settings must name the
    // lens in use, or a later switch would start from the wrong side.
    expect(rig.cubit.state.settings.lensDirection).toBe(VTCameraLensDirection.back);
  });

  it('fails to open without any camera', async () => {
    const rig = cameraRig(testProject(), { devices: [] });
    await expect(rig.cubit.initCameras()).rejects.toThrow(/no camera/);
    expect(rig.cubit.isReady).toBe(false);
  });

  it('releases the older connection when the view opens the camera again', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    await rig.cubit.initCameras();
    // Two openings make two connections, and only the newer may stay live; a list of two
    // unreleased ones would mean that the first was leaked.
    expect(rig.camera.connections.map((connection) => connection.released)).toEqual([true, false]);
  });

  it('disposeController clears the ready flag and releases the camera', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    // `dispose` alone leaves the connection open. Releasing it is the separate job of
    // `disposeController`, so whoever takes the view down needs that call as well.
    rig.cubit.dispose();
    expect(rig.camera.connections[0]!.released).toBe(false);
    rig.cubit.disposeController();
    expect(rig.cubit.isReady).toBe(false);
    expect(rig.camera.connections[0]!.released).toBe(true);
  });
});

describe('CameraCubit snapshots', () => {
  it('every published snapshot is delivered, and only setFocusPoint shows the mark', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    const states = recordStates(rig);
    await rig.cubit.setFocusPoint({ x: 0.25, y: 0.75 });
    // Two switches bring the grid back to where it was, and the timer is already paused at rest.
    // The three calls end in unchanged settings, yet each must be delivered: with the focus call
    // that makes four snapshots.
    rig.cubit.switchGrid();
    rig.cubit.switchGrid();
    rig.cubit.setIsTimerPaused(true);
    expect(states).toHaveLength(4);
    expect(states[0]).toMatchObject({ focusPoint: { x: 0.25, y: 0.75 }, isShowingFocusPoint: true });
    expect(states[0]!.isFocusMarkVisible).toBe(true);
    // The focus mark belongs to one snapshot only. Whatever is published next puts the point back
    // to 0,0 and hides the mark, without a call to clear it.
    for (const state of states.slice(1)) {
      expect(state).toMatchObject({
        focusPoint: { x: 0, y: 0 },
        isShowingFocusPoint: false,
        isShooting: false,
      });
    }
    expect(rig.camera.requests).toContain('back0: focusPoint 0.25,0.75');
  });

  it('a focus point outside the preview is refused by the camera', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    // The point is given as fractions of the preview, so an x of 1.5 lies beyond its right edge.
    // The cubit hands the camera's refusal on to the caller instead of swallowing it.
    await expect(rig.cubit.setFocusPoint({ x: 1.5, y: 0 })).rejects.toThrow(/outside/);
  });

  it('setZoomLevel clamps, sends the clamped level and keeps the sliding look', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    // Unlike the focus mark, the sliding flag has to survive the snapshot that `setZoomLevel`
    // publishes; it is cleared by `zoomSliderOff`.
    rig.cubit.zoomSliderOn();
    // 7 is cut to the maximum of 4, and 0.3 further down is raised to 1. State and camera must
    // agree on the clamped level, so both are checked.
    await rig.cubit.setZoomLevel(7);
    expect(rig.cubit.state.isSlidingZoom).toBe(true);
    expect(rig.cubit.state.settings.currentZoomLevel).toBe(4);
    expect(rig.camera.connections[0]!.zoomLevel).toBe(4);
    rig.cubit.zoomSliderOff();
    await rig.cubit.setZoomLevel(0.3);
    expect(rig.cubit.state.isSlidingZoom).toBe(false);
    expect(rig.camera.requests.at(-1)).toBe('back0: zoom 1');
  });

  it('nextZoomLevel walks the steps and raises a step below 1', async () => {
    // The device is given without `maxZoom`, which makes the maximum 1, as in the opening table.
    const rig = cameraRig(testProject(), { devices: [{ description: backCamera }] });
    await rig.cubit.initCameras();
    await rig.cubit.nextZoomLevel();
    // Without zoom the steps are 1, 0.5, 1; the camera gets 1, never 0.5.
    expect(rig.cubit.state.settings.currentZoomLevel).toBe(1);
    expect(rig.camera.requests.at(-1)).toBe('back0: zoom 1');
  });

  it('sends focus and exposure modes as the switches change', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    await rig.cubit.switchFocus();
    await rig.cubit.switchExposure();
    await rig.cubit.switchFocus();
    // Focus and exposure are independent locks: the second `switchFocus` returns the focus to auto
    // and leaves the exposure locked. Taking the last three requests skips those sent while
    // opening.
    expect(rig.camera.requests.slice(-3)).toEqual([
      'back0: focusMode locked',
      'back0: exposureMode locked',
      'back0: focusMode auto',
    ]);
    expect(rig.cubit.state.settings.freezeExposure).toBe(true);
  });

  it('moveFlashMode cycles and sends the mode', async () => {
    const rig = cameraRig(testProject([], { cameraFlashMode: CameraFlashMode.auto }));
    await rig.cubit.initCameras();
    expect(rig.cubit.getFlashIcon()).toBe(59405);
    rig.cubit.moveFlashMode();
    expect(rig.cubit.state.settings.flashMode).toBe(CameraFlashMode.off);
    expect(rig.cubit.getFlashIcon()).toBe(59406);
    // `moveFlashMode` changes the state at once but reaches the camera a microtask later, so the
    // connection can be checked only after this wait.
    await Promise.resolve();
    expect(rig.camera.connections[0]!.flashMode).toBe('off');
  });

  it('setTimer and setTransparency end a running series', () => {
    const { cubit } = cameraRig(testProject());
    // False stands for a running series. Both setters must put the flag back to true, which is why
    // it is cleared again before the second one.
    cubit.setIsTimerPaused(false);
    cubit.setTimer(new CameraTimer(3));
    expect(cubit.isTimerPaused).toBe(true);
    expect(cubit.getTimerIcon()).toBe(59463);
    cubit.setIsTimerPaused(false);
    cubit.setTransparency(20);
    expect(cubit.isTimerPaused).toBe(true);
    expect(cubit.state.settings.transparency.value).toBe(20);
  });

  it('setIsShooting publishes the flag, or only stores it', () => {
    const rig = cameraRig(testProject());
    const states = recordStates(rig);
    rig.cubit.setIsShooting(true);
    // The second argument keeps the change from being published: the getter reads false, while
    // subscribers have been told only of the true before it.
    rig.cubit.setIsShooting(false, false);
    expect(states.map((state) => state.isShooting)).toEqual([true]);
    expect(rig.cubit.isShooting).toBe(false);
  });
});

describe('CameraCubit.switchLensDirection', () => {
  it('opens the first camera of the other side, released the old one first', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    await rig.cubit.switchLensDirection();
    expect(rig.cubit.state.settings.lensDirection).toBe(VTCameraLensDirection.front);
    expect(rig.cubit.getCameraController().description).toBe(frontCamera);
    // The order matters here: the old connection is released before the new one is opened, so the
    // two are never held together.
    expect(rig.camera.requests.slice(-2)).toEqual(['back0: release', 'open front1 audio=false']);
    expect(rig.cubit.isReady).toBe(true);
  });

  it('keeps the lens and says so when the other side has no camera', async () => {
    const rig = cameraRig(testProject(), { devices: [{ description: backCamera }] });
    await rig.cubit.initCameras();
    expect(rig.cubit.hasOtherLens).toBe(false);
    expect(await rig.cubit.switchLensDirection()).toBe(false);
    expect(rig.cubit.state.settings.lensDirection).toBe(VTCameraLensDirection.back);
    // Still one connection, so the refusal came before the open camera was released or opened
    // anew.
    expect(rig.camera.connections).toHaveLength(1);
  });

  it('goes back to the open camera when the other one fails to open', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    const failure = new Error('busy');
    const open = rig.camera.open.bind(rig.camera);
    let calls = 0;
    // Put in place after `initCameras`, so the first counted call is the switch's attempt at the
    // front camera, which fails. Later calls go to the real `open`, so the back camera, already
    // released by then, can be opened again.
    rig.camera.open = (description, options) =>
      ++calls === 1 ? Promise.reject(failure) : open(description, options);
    // The caller gets the original error even though the return to the old camera worked; the lens
    // setting, the controller and the ready flag are all back as they were.
    await expect(rig.cubit.switchLensDirection()).rejects.toBe(failure);
    expect(rig.cubit.state.settings.lensDirection).toBe(VTCameraLensDirection.back);
    expect(rig.cubit.getCameraController().description).toBe(backCamera);
    expect(rig.cubit.isReady).toBe(true);
  });
});

describe('CameraCubit camera list', () => {
  // Before the camera is allowed a browser lists one camera without a name or a facing.
  const unnamed = { name: '', lensDirection: 'external' as const, sensorOrientation: 0 };
  const withName = (name: string) => ({ ...unnamed, name });

  it.each([
    { stored: VTCameraLensDirection.front, opened: frontCamera },
    { stored: VTCameraLensDirection.back, opened: backCamera },
  ])('reads the list again when opening, so a stored $stored lens opens that camera', async (c) => {
    // The start-up list holds a single unnamed external camera, which matches neither side. The
    // stored lens can be honoured only because `initCameras` asks for the list again, and the
    // fresh list also replaces the old one in the state.
    const rig = cameraRig(testProject([], { lensDirection: c.stored }), { startUpCameras: [unnamed] });
    await rig.cubit.initCameras();
    expect(rig.cubit.getCameraController().description).toBe(c.opened);
    expect(rig.cubit.state.settings.lensDirection).toBe(c.stored);
    expect(rig.cubit.state.cameras).toEqual([backCamera, frontCamera]);
    expect(rig.cubit.hasOtherLens).toBe(true);
  });

  it('follows the devices as they change, and stops following once closed', async () => {
    const rig = cameraRig(testProject(), { devices: [{ description: backCamera }] });
    await rig.cubit.initCameras();
    expect(rig.cubit.hasOtherLens).toBe(false);
    rig.camera.setDevices([{ description: backCamera }, { description: frontCamera }]);
    // The new list is fetched asynchronously after the change is signalled, so the state is up to
    // date only once pending work has settled.
    await settle();
    expect(rig.cubit.state.cameras).toEqual([backCamera, frontCamera]);
    expect(await rig.cubit.switchLensDirection()).toBe(true);
    expect(rig.cubit.getCameraController().description).toBe(frontCamera);
    await rig.cubit.close();
    // A listener left behind would keep calling into a closed cubit each time a device is plugged
    // in or removed.
    expect(rig.camera.changeListeners).toBe(0);
  });

  it('keeps the list it had when listing fails, and fails with no camera at all', async () => {
    const rig = cameraRig(testProject(), { startUpCameras: [withName('back0')] });
    // The listing itself fails here, so the start-up list is the fallback and `back0` opens from
    // it. Below, the listing succeeds with nothing in it and there is no fallback either, which
    // ends in `cameraNotFound`.
    rig.camera.availableCameras = () => Promise.reject(new Error('no devices'));
    await rig.cubit.initCameras();
    expect(rig.cubit.getCameraController().description.name).toBe('back0');

    const none = cameraRig(testProject(), { devices: [] });
    await expect(none.cubit.initCameras()).rejects.toMatchObject({ code: 'cameraNotFound' });
  });
});

describe('CameraCubit.takePhoto', () => {
  it('stores a back-lens picture byte for byte, with one write into the picture folder', async () => {
    const rig = cameraRig(testProject([], { cameraFlashMode: CameraFlashMode.off }));
    await rig.cubit.initCameras();
    // Existence checks are left out because looking for a free name may cause them. The operations
    // after this count are the photo's own, and exactly one is allowed, on the picture's final
    // path: no temporary file and no second write.
    const writesBefore = rig.files.operations.filter((op) => op.operation !== 'exists').length;
    const clip = await rig.cubit.takePhoto();
    expect(clip.name).toBe('CAP_shot1.jpg');
    expect(clip.framesCount).toBe(1);
    expect(clip.orientation).toBe(ClipOrientation.portrait);
    expect(rig.files.peek(ImageManager.getImagePath(clip.name))).toEqual(testPicture);
    // The flash mode is sent again right before the picture, and the back lens asks for no
    // mirroring.
    expect(rig.camera.requests.slice(-2)).toEqual(['back0: flash off', 'back0: takePicture mirror=false']);
    expect(rig.files.operations.filter((op) => op.operation !== 'exists').slice(writesBefore)).toEqual([
      expect.objectContaining({ path: ImageManager.getImagePath(clip.name) }),
    ]);
  });

  it('asks for a mirrored picture of full quality with the front lens and stores it', async () => {
    const rig = cameraRig(testProject([], { lensDirection: VTCameraLensDirection.front }));
    await rig.cubit.initCameras();
    const clip = await rig.cubit.takePhoto();
    expect(rig.camera.requests.at(-1)).toBe('front1: takePicture mirror=true quality=1');
    const stored = MemoryImageCodec.read(rig.files.peek(ImageManager.getImagePath(clip.name))!);
    // Read as two rows of three, the pixels are 3 2 1 and 6 5 4, which is what rows 1 2 3 and 4 5
    // 6 become when flipped left to right. The row order is untouched, so the picture is mirrored
    // and not rotated.
    expect(stored).toEqual({ format: 'JPG', width: 3, height: 2, quality: 100, pixels: [3, 2, 1, 6, 5, 4] });
  });

  it('fails before writing anything when a front-lens picture cannot be decoded', async () => {
    const rig = cameraRig(testProject([], { lensDirection: VTCameraLensDirection.front }), {
      devices: [{ description: frontCamera, picture: () => new Uint8Array([1, 2, 3]) }],
    });
    await rig.cubit.initCameras();
    await expect(rig.cubit.takePhoto()).rejects.toThrow();
    // Gives a write that was started but not awaited the time to appear, so the empty folder below
    // really means that nothing was written.
    await settle();
    expect(rig.files.list().filter((path) => path.includes('/vontrel/images/'))).toEqual([]);
  });

  it('keeps an earlier, different picture that has the same name', async () => {
    const rig = cameraRig(testProject());
    await rig.cubit.initCameras();
    // Occupies the name that the first shot would take, with different content. The new clip must
    // move to another name, and both files must be intact afterwards.
    rig.files.put(ImageManager.getImagePath('CAP_shot1.jpg'), new Uint8Array([9]));
    const clip = await rig.cubit.takePhoto();
    expect(clip.name).not.toBe('CAP_shot1.jpg');
    expect(rig.files.peek(ImageManager.getImagePath('CAP_shot1.jpg'))).toEqual(new Uint8Array([9]));
    expect(rig.files.peek(ImageManager.getImagePath(clip.name))).toEqual(testPicture);
  });

  const portrait = { width: 393, height: 851 };
  const landscape = { width: 851, height: 393 };
  // On a landscape screen the side decides: `landscapeLeft` gives `albumLeft` and `landscapeRight`
  // gives `albumRight`, for either lens. On an upright screen the back lens gives `portrait`,
  // while the front lens on iOS gives `albumLeft`.
  it.each([
    {
      lens: VTCameraLensDirection.back,
      platform: 'android',
      size: portrait,
      held: DeviceOrientation.portraitUp,
      expected: ClipOrientation.portrait,
    },
    {
      lens: VTCameraLensDirection.back,
      platform: 'android',
      size: landscape,
      held: DeviceOrientation.landscapeLeft,
      expected: ClipOrientation.albumLeft,
    },
    {
      lens: VTCameraLensDirection.back,
      platform: 'ios',
      size: landscape,
      held: DeviceOrientation.landscapeRight,
      expected: ClipOrientation.albumRight,
    },
    {
      lens: VTCameraLensDirection.front,
      platform: 'android',
      size: landscape,
      held: DeviceOrientation.landscapeRight,
      expected: ClipOrientation.albumRight,
    },
    {
      lens: VTCameraLensDirection.front,
      platform: 'ios',
      size: portrait,
      held: DeviceOrientation.portraitUp,
      expected: ClipOrientation.albumLeft,
    },
    // Held upright but drawn in landscape: the screen decides, not the sensor.
    {
      lens: VTCameraLensDirection.back,
      platform: 'web',
      size: portrait,
      held: DeviceOrientation.landscapeLeft,
      expected: ClipOrientation.portrait,
    },
  ] as const)(
    '$lens lens on $platform, $held: $expected.type',
    async ({ lens, platform, size, held, expected }) => {
      const rig = cameraRig(testProject([], { lensDirection: lens }), { platform });
      // Screen size and held orientation are set separately, so that a row can make them disagree,
      // as the last one does.
      rig.orientation.size = size;
      rig.orientation.orientation = held;
      await rig.cubit.initCameras();
      expect((await rig.cubit.takePhoto()).orientation).toBe(expected);
    },
  );

  it('fails on a landscape screen with an unknown orientation, leaving no picture file', async () => {
    const rig = cameraRig(testProject());
    rig.orientation.size = { width: 851, height: 393 };
    // The screen is wider than tall, yet `portraitDown` names neither landscape side, so no album
    // orientation can be chosen. The photo is refused rather than stored with a guessed one.
    rig.orientation.orientation = DeviceOrientation.portraitDown;
    await rig.cubit.initCameras();
    await expect(rig.cubit.takePhoto()).rejects.toThrow(
      'camera_cubit: unsupported landscape orientation portraitDown',
    );
    expect(rig.files.peek(ImageManager.getImagePath('CAP_shot1.jpg'))).toBeUndefined();
  });
});
