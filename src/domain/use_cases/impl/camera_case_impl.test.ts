/*
 * Drives the camera settings use case through its public methods and reads the outcome back with
 * getSettings, building a new project and use case in each test so that no state carries over. The
 * zoom cases look at two separate pieces of state: the stored level and the position in the list
 * of steps. The last group checks the lookups that turn stored seconds and a direction name into
 * settings values.
 */
import { describe, expect, it } from 'vitest';
import { CameraFlashMode } from '../../model/camera_flash_mode';
import { CameraShootingSettings } from '../../model/camera_settings_shooting';
import { CameraTimer } from '../../model/camera_timer';
import { VTCameraLensDirection } from '../../model/vt_camera_lens_direction';
import { CameraSettingsUtils } from '../../services/camera_settings_utils';
import { testProject } from '../../testing/project_fixture';
import { CameraCaseImpl } from './camera_case_impl';

/**
 * The parameter type is taken from testProject, so it follows the fixture when the project fields
 * change. The clip list stays empty because the use case reads only camera fields.
 */
function cameraCase(changes: Parameters<typeof testProject>[1] = {}): CameraCaseImpl {
  return new CameraCaseImpl(testProject([], changes));
}

describe('CameraCaseImpl', () => {
  it('builds the settings from the project with zoom range 1..1', () => {
    const settings = cameraCase({
      cameraFlashMode: CameraFlashMode.always,
      cameraTimer: 5,
      cameraTransparency: 30,
      lensDirection: VTCameraLensDirection.front,
      manualFocus: true,
      showGrid: true,
      freezeExposure: true,
      currentZoomLevel: 2.5,
      cameraShooting: new CameraShootingSettings({
        onionSkinFrames: 3,
        showNextFrame: true,
        seriesShotCount: 10,
      }),
    }).getSettings();
    // The zoom of 2.5 is kept although the maximum is still 1: building the settings does not
    // clamp, and only a later setMaxZoomLevel lowers the level.
    expect(settings.fields).toEqual({
      flashMode: CameraFlashMode.always,
      timer: new CameraTimer(5),
      transparency: expect.objectContaining({ value: 30 }),
      lensDirection: VTCameraLensDirection.front,
      manualFocus: true,
      showGrid: true,
      freezeExposure: true,
      maxZoomLevel: 1,
      currentZoomLevel: 2.5,
      onionSkinFrames: 3,
      showNextFrame: true,
      seriesShotCount: 10,
    });
    // The minimum is checked on its own because it is not among the compared fields.
    expect(settings.minZoomLevel).toBe(1);
  });

  // A depth of 0 is raised to 1 and 8 is lowered to 5, while 4 passes. A negative or fractional
  // shot count becomes 0 and is not rounded.
  it.each([
    { frames: 0, count: -1, storedFrames: 1, storedCount: 0 },
    { frames: 4, count: 20, storedFrames: 4, storedCount: 20 },
    { frames: 8, count: 2.5, storedFrames: 5, storedCount: 0 },
  ])('stores onion-skin depth $frames as $storedFrames and shot count $count as $storedCount', (c) => {
    const camera = cameraCase({});
    camera.setOnionSkinFrames(c.frames);
    camera.setSeriesShotCount(c.count);
    camera.switchShowNextFrame();
    expect(camera.getSettings()).toMatchObject({
      onionSkinFrames: c.storedFrames,
      seriesShotCount: c.storedCount,
      showNextFrame: true,
      minZoomLevel: 1,
    });
  });

  // Compares by identity: a timer of zero seconds that was merely equal to the shared one would
  // fail here.
  it('uses the shared no-timer value for a project without self-timer', () => {
    expect(cameraCase({ cameraTimer: 0 }).getSettings().timer).toBe(CameraTimer.none);
  });

  describe('zoom steps', () => {
    // The steps are 1, half the maximum and the maximum. With maximum 4 and stored 2.5 the
    // position rests on 4, so the first tap wraps to 1. With maximum 1 the steps are 1, 0.5, 1,
    // which explains the 0.5. A stored 7 is first lowered to 2 and rests on the last of 1, 1, 2.
    it.each([
      { max: 4, stored: 1, next: [2, 4, 1, 2] },
      { max: 4, stored: 2.5, next: [1, 2, 4] },
      { max: 4, stored: 4, next: [1, 2, 4] },
      { max: 3, stored: 1, next: [1.5, 3, 1] },
      { max: 1, stored: 1, next: [0.5, 1, 1, 0.5] },
      // Past the last step the position has no current step; the next tap starts over at 1.
      { max: 2, stored: 7, next: [1, 1, 2] },
    ])('maximum $max, stored zoom $stored: $next', ({ max, stored, next }) => {
      const useCase = cameraCase({ currentZoomLevel: stored });
      useCase.setMaxZoomLevel(max);
      const levels = next.map(() => useCase.nextZoomLevel());
      expect(levels).toEqual(next);
      // The level returned by the last tap must also be the one stored.
      expect(useCase.getSettings().currentZoomLevel).toBe(next[next.length - 1]);
    });

    it('lowers the stored zoom to a smaller maximum', () => {
      const useCase = cameraCase({ currentZoomLevel: 3 });
      useCase.setMaxZoomLevel(2);
      expect(useCase.getSettings().currentZoomLevel).toBe(2);
      expect(useCase.getSettings().maxZoomLevel).toBe(2);
    });

    // NaN is treated like a maximum that is too large, and 10 itself is still accepted.
    it.each([
      { max: 12, kept: 10 },
      { max: Number.NaN, kept: 10 },
      { max: 10, kept: 10 },
    ])('caps a maximum of $max at $kept', ({ max, kept }) => {
      const useCase = cameraCase();
      useCase.setMaxZoomLevel(max);
      expect(useCase.getSettings().maxZoomLevel).toBe(kept);
    });

    // Setting 3.3 leaves the position on step 1 of 1, 2, 4, so the next tap gives 2 and not the 4
    // that lies above 3.3.
    it('does not move the step position when a level is set directly', () => {
      const useCase = cameraCase();
      useCase.setMaxZoomLevel(4);
      useCase.setCurrentZoomLevel(3.3);
      expect(useCase.nextZoomLevel()).toBe(2);
    });
  });

  describe('setCurrentZoomLevel', () => {
    it.each([
      { level: 7, stored: 4 },
      { level: 0.2, stored: 1 },
      { level: 2.7, stored: 2.7 },
      { level: 4, stored: 4 },
    ])('stores $level as $stored with maximum 4', ({ level, stored }) => {
      const useCase = cameraCase();
      useCase.setMaxZoomLevel(4);
      useCase.setCurrentZoomLevel(level);
      expect(useCase.getSettings().currentZoomLevel).toBe(stored);
      expect(useCase.getSettings().minZoomLevel).toBe(1);
    });

    // NaN is neither above the maximum nor below 1, so neither bound applies to it.
    it('passes a level that is not a number unchanged', () => {
      const useCase = cameraCase();
      useCase.setCurrentZoomLevel(Number.NaN);
      expect(useCase.getSettings().currentZoomLevel).toBeNaN();
    });
  });

  // The order is off, always, auto and round again; each row enters it at the stored mode and runs
  // until the wrap has been seen.
  it.each([
    {
      stored: CameraFlashMode.off,
      cycle: [CameraFlashMode.always, CameraFlashMode.auto, CameraFlashMode.off, CameraFlashMode.always],
    },
    {
      stored: CameraFlashMode.always,
      cycle: [CameraFlashMode.auto, CameraFlashMode.off, CameraFlashMode.always],
    },
    {
      stored: CameraFlashMode.auto,
      cycle: [CameraFlashMode.off, CameraFlashMode.always, CameraFlashMode.auto],
    },
  ])('flash cycle from $stored', ({ stored, cycle }) => {
    const useCase = cameraCase({ cameraFlashMode: stored });
    const modes = cycle.map(() => {
      const mode = useCase.nextFlashMode();
      expect(useCase.getSettings().flashMode).toBe(mode);
      return mode;
    });
    expect(modes).toEqual(cycle);
  });

  it('flips each switch and only that field', () => {
    const useCase = cameraCase();
    const before = useCase.getSettings();
    useCase.switchFocus();
    // Spreading the earlier fields makes the comparison cover the whole record, so a switch that
    // also touched another field would fail.
    expect(useCase.getSettings().fields).toEqual({ ...before.fields, manualFocus: true });
    useCase.switchExposure();
    useCase.switchGrid();
    useCase.switchLensDirection();
    expect(useCase.getSettings().fields).toEqual({
      ...before.fields,
      manualFocus: true,
      freezeExposure: true,
      showGrid: true,
      lensDirection: VTCameraLensDirection.front,
    });
    // A second flip has to lead back, which one flip alone would not show.
    useCase.switchLensDirection();
    expect(useCase.getSettings().lensDirection).toBe(VTCameraLensDirection.back);
  });

  it('stores the timer and a new transparency value', () => {
    const useCase = cameraCase();
    useCase.setTimer(new CameraTimer(10));
    useCase.setTransparency(12.5);
    expect(useCase.getSettings().timer.seconds).toBe(10);
    expect(useCase.getSettings().transparency.value).toBe(12.5);
  });
});

describe('CameraSettingsUtils', () => {
  it('maps seconds to timers', () => {
    expect(CameraSettingsUtils.getCameraTimeBySeconds(0)).toBe(CameraTimer.none);
    expect(CameraSettingsUtils.getCameraTimeBySeconds(3)).toEqual(new CameraTimer(3));
  });

  // The error text must contain the refused name, so that a bad stored value can be recognised
  // from the message.
  it('finds lens directions by name and refuses others', () => {
    expect(CameraSettingsUtils.getCameraLensDirection('front')).toBe(VTCameraLensDirection.front);
    expect(CameraSettingsUtils.getCameraLensDirection('back')).toBe(VTCameraLensDirection.back);
    expect(() => CameraSettingsUtils.getCameraLensDirection('external')).toThrow(/external/);
  });
});
