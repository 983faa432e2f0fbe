/*
 * Pins down how projects and their parts are turned into stored records and read back. The small
 * mappers are tested first, each with values it must accept and values it must not, and
 * `ProjectMapper` then shows how their failures reach a whole project. The central contrast is
 * that an unknown orientation quietly becomes portrait, whereas an unknown ratio, flash mode, lens
 * direction or clip kind throws.
 */
import { describe, expect, it } from 'vitest';
import { PhotoClip, VideoClip } from '../../domain/model/base_clip';
import { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { VTCameraLensDirection } from '../../domain/model/vt_camera_lens_direction';
import { DBAspectRatioModel } from '../model/db_aspect_ratio_model';
import { DBCameraFlashModeModel } from '../model/db_camera_flash_mode_model';
import { DBCameraLensDirectionModel } from '../model/db_camera_lens_direction_model';
import { DBCLipModel } from '../model/db_clip_model';
import { DBClipOrientationModel } from '../model/db_clip_orientation_model';
import { projectValues, sampleProject } from '../testing/project_fixtures';
import { AspectRatioMapper } from './aspect_ratio_mapper';
import { CameraFlashModeMapper } from './camera_flash_mode_mapper';
import { CameraLensDirectionMapper } from './camera_lens_direction_mapper';
import { ClipMapper } from './clip_mapper';
import { ClipOrientationMapper } from './clip_orientation_mapper';
import { ProjectMapper } from './project_mapper';

describe('ClipOrientationMapper.getClipOrientation', () => {
  const mapper = new ClipOrientationMapper();
  // Name and angle must both match exactly. In the last four rows, `albumLeft` with 90 mixes two
  // orientations, 90.0000001 is not rounded to 90, `upsideDown` is no known type and `AlbumLeft`
  // differs in case, so each reads as portrait.
  it.each([
    { name: 'portrait', angle: 0.0, expected: ClipOrientation.portrait },
    { name: 'albumLeft', angle: -90.0, expected: ClipOrientation.albumLeft },
    { name: 'albumRight', angle: 90.0, expected: ClipOrientation.albumRight },
    { name: 'albumLeft', angle: 90.0, expected: ClipOrientation.portrait },
    { name: 'albumRight', angle: 90.0000001, expected: ClipOrientation.portrait },
    { name: 'upsideDown', angle: 180.0, expected: ClipOrientation.portrait },
    { name: 'AlbumLeft', angle: -90.0, expected: ClipOrientation.portrait },
  ])('$name at $angle reads as $expected.type', ({ name, angle, expected }) => {
    // `toBe` checks identity: the mapper has to return the shared instance, not an equal copy.
    expect(mapper.getClipOrientation(new DBClipOrientationModel(name, angle))).toBe(expected);
  });

  // The cases come from `ClipOrientation.values`, so an orientation added there is tested without
  // a change here. The way back also fails if two entries share type and angle, since the lookup
  // returns the first.
  it.each(ClipOrientation.values.map((orientation) => ({ orientation })))(
    'writes $orientation.type with its angle',
    ({ orientation }) => {
      const model = mapper.getDBModel(orientation);
      expect(model).toMatchObject({ name: orientation.type, rotationAngle: orientation.rotationAngle });
      expect(mapper.getClipOrientation(model)).toBe(orientation);
    },
  );
});

describe('ClipMapper', () => {
  const mapper = new ClipMapper();

  // The kind is compared exactly, so a capital letter or a trailing space is enough to make a clip
  // unreadable.
  it.each(['video', 'Photo', 'photo ', ''])('fails with "UNKNOWN" for the clip type "%s"', (clipType) => {
    // The anchored pattern demands the whole message; a plain string would also accept a longer
    // message that contains it.
    expect(() => mapper.getClip(new DBCLipModel('a.jpg', 1, clipType))).toThrow(/^UNKNOWN$/);
  });

  it('reads a photo clip with its name, frame count and shared orientation', () => {
    const clip = mapper.getClip(
      new DBCLipModel('a.jpg', 5, 'photo', new DBClipOrientationModel('albumRight', 90)),
    );
    expect(clip).toBeInstanceOf(PhotoClip);
    expect(clip).toMatchObject({ name: 'a.jpg', framesCount: 5 });
    expect(clip.orientation).toBe(ClipOrientation.albumRight);
  });

  // Writing accepts both kinds although reading accepts photos only. The record's `path` is the
  // clip's name, so the video is stored under `Movie` and not under `/videos/Movie.mp4`.
  it.each([
    { clip: new PhotoClip('p.jpg', 2, ClipOrientation.albumLeft), clipType: 'photo' },
    { clip: new VideoClip('Movie', 1, ClipOrientation.portrait, '/videos/Movie.mp4'), clipType: 'video' },
  ])('writes a $clipType clip', ({ clip, clipType }) => {
    expect(mapper.getDBModel(clip)).toMatchObject({
      path: clip.name,
      framesCount: clip.framesCount,
      clipType,
      orientation: { name: clip.orientation.type, rotationAngle: clip.orientation.rotationAngle },
    });
  });
});

describe('name mappers without fallback', () => {
  it.each(ProjectAspectRatio.values.map((ratio) => ({ ratio })))('reads $ratio.name', ({ ratio }) => {
    const mapper = new AspectRatioMapper();
    expect(mapper.getAspectRatio(mapper.getDBModel(ratio))).toBe(ratio);
  });

  // Each `read` is a function so that the lookup runs inside `expect`, which can then catch the
  // error.
  it.each([
    {
      kind: 'aspect ratio',
      read: () => new AspectRatioMapper().getAspectRatio(new DBAspectRatioModel('aspect_ratio_wide')),
    },
    {
      kind: 'aspect ratio',
      read: () => new AspectRatioMapper().getAspectRatio(new DBAspectRatioModel('square')),
    },
    {
      kind: 'flash mode',
      read: () => new CameraFlashModeMapper().getCameraFlashMode(new DBCameraFlashModeModel('torch')),
    },
    {
      kind: 'flash mode',
      read: () => new CameraFlashModeMapper().getCameraFlashMode(new DBCameraFlashModeModel('Off')),
    },
    {
      kind: 'lens direction',
      read: () =>
        new CameraLensDirectionMapper().getCameraLensDirection(new DBCameraLensDirectionModel('external')),
    },
    {
      kind: 'lens direction',
      read: () => new CameraLensDirectionMapper().getCameraLensDirection(new DBCameraLensDirectionModel('')),
    },
  ])('an unknown $kind name fails', ({ read }) => {
    expect(read).toThrow();
  });

  // These members are listed by hand, unlike the ratios above, so a new flash mode needs its own
  // entry here.
  it.each([CameraFlashMode.off, CameraFlashMode.always, CameraFlashMode.auto])(
    'flash mode %s round-trips',
    (mode) => {
      const mapper = new CameraFlashModeMapper();
      expect(mapper.getCameraFlashMode(mapper.getDBModel(mode))).toBe(mode);
    },
  );

  it.each([VTCameraLensDirection.front, VTCameraLensDirection.back])(
    'lens direction %s round-trips',
    (direction) => {
      const mapper = new CameraLensDirectionMapper();
      expect(mapper.getCameraLensDirection(mapper.getDBModel(direction))).toBe(direction);
    },
  );
});

describe('ProjectMapper', () => {
  const mapper = new ProjectMapper();

  it('gives a record that belongs to no box and reads back as an equal-valued project', () => {
    const project = sampleProject();
    const record = mapper.getDBModel(project);
    expect(record.isInBox).toBe(false);
    // `a.jpg` appears twice on purpose: order and repeated pictures must both survive the mapping.
    expect(record.clips.map((clip) => clip.path)).toEqual(['a.jpg', 'b.jpg', 'a.jpg']);
    // Reading builds a new `Project`, so the two are compared by their values and not by identity.
    expect(projectValues(mapper.getProject(record))).toEqual(projectValues(project));
  });

  it('makes the whole project unreadable when one clip is not a photo', () => {
    const record = mapper.getDBModel(sampleProject());
    // The sample's own clips are readable; the error from the added one leaves `getProject` before
    // any project is built, so no shortened project comes back.
    record.clips = [...record.clips, new DBCLipModel('v', 1, 'video')];
    expect(() => mapper.getProject(record)).toThrow('UNKNOWN');
  });

  it('makes the whole project unreadable for an unknown flash mode', () => {
    const record = mapper.getDBModel(sampleProject());
    // The record's default of `off` stands in only for an absent name; a name that is present but
    // unknown is an error.
    record.cameraFlashMode = new DBCameraFlashModeModel('torch');
    expect(() => mapper.getProject(record)).toThrow();
  });
});
