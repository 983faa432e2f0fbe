/*
 * Checks the rules that project and camera values follow when copied and compared. One `project`
 * constant serves as the base: tests derive copies with `copyWith` and compare them back to it,
 * which works across tests because the one that alters the shared clip list restores it. The other
 * cases cover clips, the aspect ratios and the fixed smallest zoom.
 */
import { describe, expect, it } from 'vitest';
import { PhotoClip } from './base_clip';
import { CameraFlashMode } from './camera_flash_mode';
import { CameraSettings } from './camera_settings';
import { CameraTimer } from './camera_timer';
import { CameraTransperancy } from './camera_transperancy';
import { ClipList } from './clip_list';
import { ClipOrientation } from './clip_orientation';
import { Project } from './project';
import { ProjectAspectRatio } from './project_aspect_ratio';
import { VTCameraLensDirection } from './vt_camera_lens_direction';

const project = new Project({
  name: 'P',
  creationDate: new Date(2024, 0, 1),
  clipList: new ClipList(),
  aspectRatio: ProjectAspectRatio.square,
  uuid: 'u',
  cameraTransparency: 50,
  cameraTimer: 0,
  cameraFlashMode: CameraFlashMode.off,
  manualFocus: false,
  showGrid: false,
  freezeExposure: false,
  lensDirection: VTCameraLensDirection.back,
  currentZoomLevel: 1,
  frameDurationSec: 7,
});

describe('the project model', () => {
  it('keeps the very same clip list through copy-with and equals a copy with its list changed in place', () => {
    const copy = project.copyWith({ name: 'Q', creationDate: new Date(2025, 0, 1) });
    expect(copy.clipList).toBe(project.clipList);
    const same = project.copyWith({});
    // Both copies hold this same list, so the push through `project` shows in them as well.
    project.clipList.elements.push(new PhotoClip('a.jpg', 1, ClipOrientation.portrait));
    expect(same.equals(project)).toBe(true);
    // Leaves the shared list empty again for the tests that follow.
    project.clipList.elements.pop();
  });

  it.each([
    { case: 'an equal-looking but different clip list', changes: { clipList: new ClipList() }, equal: false },
    {
      case: 'the same creation date in another object',
      changes: { creationDate: new Date(2024, 0, 1) },
      equal: true,
    },
    { case: 'another speed', changes: { frameDurationSec: 8 }, equal: false },
  ])('compares $case as equal: $equal', ({ changes, equal }) => {
    // Each row alters one field of the base, so the result hangs on that field alone: dates
    // compare by time value, clip lists by identity.
    expect(project.copyWith(changes).equals(project)).toBe(equal);
  });

  it('tells apart two clips with the same picture', () => {
    const a = new PhotoClip('a.jpg', 1, ClipOrientation.portrait);
    const b = new PhotoClip('a.jpg', 1, ClipOrientation.portrait);
    const list = new ClipList([a, b]);
    list.elements.splice(list.elements.indexOf(b), 1);
    expect(list.elements).toEqual([a]);
    // `toEqual` would accept `b` as well, since it looks the same; this identity check shows that
    // `indexOf` found `b` and `a` stayed.
    expect(list.elements[0]).toBe(a);
  });

  it.each([0, 1.5, -1])('refuses a clip held for %s frames', (framesCount) => {
    // Wrapped in a function so that `expect` can catch what the constructor throws.
    expect(() => new PhotoClip('a.jpg', framesCount, ClipOrientation.portrait)).toThrow();
  });

  it('has the three ratios in selector order with 16 as the largest height', () => {
    expect(ProjectAspectRatio.values.map((r) => r.name)).toEqual([
      'aspect_ratio_square',
      'aspect_ratio_vertical',
      'aspect_ratio_horizontal',
    ]);
    // The heights are 1, 16 and 9.
    expect(ProjectAspectRatio.maxAvailableHeight).toBe(16);
  });

  it('keeps the smallest zoom at 1.0 in every camera settings value', () => {
    const settings = new CameraSettings({
      flashMode: CameraFlashMode.auto,
      timer: CameraTimer.none,
      transparency: CameraTransperancy.standard,
      lensDirection: VTCameraLensDirection.front,
      manualFocus: true,
      showGrid: true,
      freezeExposure: true,
      maxZoomLevel: 4,
      currentZoomLevel: 2,
    });
    // The cast to `object` gets the extra key past the type check; the constructor never reads it,
    // so the smallest zoom stays 1.0.
    const changed = settings.copyWith({ maxZoomLevel: 8, ...({ minZoomLevel: 3 } as object) });
    expect([settings.minZoomLevel, changed.minZoomLevel]).toEqual([1.0, 1.0]);
    expect(changed.equals(settings.copyWith({ maxZoomLevel: 8 }))).toBe(true);
    expect(changed.equals(settings)).toBe(false);
  });
});
