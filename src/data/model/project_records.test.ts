/*
 * Checks that projects survive being written to bytes and read again, and how stored records that
 * are old, odd or damaged are read. Some tests start from a model project, map it with
 * `ProjectMapper` and pass it through `roundTrip`; others build a `RawRecord` field by field,
 * which allows forms the adapters would not write. Where even that is too strict, frames are put
 * together byte by byte. The second group reads the same frame twice, with and without the
 * adapters' `decode`, and expects equal outcomes.
 */
import { describe, expect, it } from 'vitest';
import { CameraShootingSettings } from '../../domain/model/camera_settings_shooting';
import { PhotoClip } from '../../domain/model/base_clip';
import { ClipList } from '../../domain/model/clip_list';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { AdapterRegistry, decodeFrameValue } from '../../platform/box/box_codec';
import { markBoxDateTime } from '../../platform/box/box_date_time';
import { crc32 } from '../../platform/box/crc32';
import { ProjectMapper } from '../maper/project_mapper';
import { projectValues, sampleProject } from '../testing/project_fixtures';
import {
  encodeFrame,
  encodeRawFrame,
  projectRegistry,
  raw,
  RawRecord,
  readRaw,
  roundTrip,
  type RawField,
} from '../testing/raw_records';
import { DBAspectRatioModel } from './db_aspect_ratio_model';
import { DBCameraFlashModeModel } from './db_camera_flash_mode_model';
import { DBCameraLensDirectionModel } from './db_camera_lens_direction_model';
import { DBCLipModel } from './db_clip_model';
import { DBProjectModel, type DBProjectModelFields } from './db_project_model';
import { projectRecordAdapters } from './project_record_adapters';

const mapper = new ProjectMapper();

/**
 * Type number 0 is the project record. The cast is not checked at run time, so callers pass fields
 * meant to give a project, or expect the read to throw.
 */
function projectWith(fields: [number, RawField][]): DBProjectModel {
  return readRaw(new RawRecord(0, fields)) as DBProjectModel;
}

/** Replaces (or with undefined removes) one field of the required fields 0-5. */
function requiredWith(field: number, value: RawField | undefined): [number, RawField][] {
  // `filter` makes a new array, so the push and the in-place sort below leave the helper's own
  // array alone. The sort is needed because a replaced field lands at the end: replacing field 2
  // gives 0, 1, 3, 4, 5, 2 before it and ascending order after it.
  const fields = raw.requiredProjectFields().filter(([number]) => number !== field);
  if (value !== undefined) fields.push([field, value]);
  return fields.sort((a, b) => a[0] - b[0]);
}

describe('stored project records', () => {
  it('read back every field of a written project, with new clips and the shared ratio', () => {
    const project = sampleProject();
    // The project goes through the stored form as bytes, so objects found identical afterwards can
    // only be shared instances looked up again. That is why the ratio and the orientation are
    // compared with `toBe`, while the list and its clips must be different objects from those
    // written.
    const read = mapper.getProject(roundTrip(mapper.getDBModel(project)) as DBProjectModel);
    expect(projectValues(read)).toEqual(projectValues(project));
    expect(read.aspectRatio).toBe(ProjectAspectRatio.vertical);
    expect(read.clipList).not.toBe(project.clipList);
    read.clipList.elements.forEach((clip, i) => expect(clip).not.toBe(project.clipList.elements[i]));
    expect(read.clipList.elements[0]!.orientation).toBe(ClipOrientation.albumLeft);
  });

  it('are written as type 32 with all 14 fields in ascending order and the nested record types', () => {
    // The one-letter name fixes the offsets checked below. The value starts at 9, the name's text
    // type, four length bytes and single letter fill 12 to 17, and field 1 therefore begins at 18.
    // A longer name would shift everything from there on.
    const frame = encodeFrame(mapper.getDBModel(sampleProject({ name: 'N' })));
    // length (4) + integer key (5), then the value: type byte, field count, field 0 = text "N".
    expect([...frame.subarray(9, 18)]).toEqual([32, 14, 0, 4, 1, 0, 0, 0, 'N'.charCodeAt(0)]);
    // Field 1 follows at once: a type-10 list of three type-33 clips, each with 4 fields.
    expect([...frame.subarray(18, 25)]).toEqual([1, 10, 3, 0, 0, 0, 33]);
    // Byte 24 is the first clip's type and byte 25 its field count: path, frame count, clip type
    // and orientation.
    expect(frame[25]).toBe(4);
    const bytes = [...frame];
    // Offsets beyond the first clip's header depend on the lengths of the texts, so the later
    // fields are looked for as a pair of neighbouring bytes, field number then type. A nested
    // record's type byte is 32 plus its type number: 34 is the aspect ratio in the project's field
    // 3, 35 the orientation in a clip's field 3.
    const typeAfterField = (field: number, type: number) =>
      bytes.some((byte, i) => byte === field && bytes[i + 1] === type);
    expect(typeAfterField(2, 18)).toBe(true);
    expect(typeAfterField(3, 34)).toBe(true);
    expect(typeAfterField(3, 35)).toBe(true);
    expect(typeAfterField(8, 36)).toBe(true);
    expect(typeAfterField(12, 37)).toBe(true);
  });

  it('give the defaults to a record with only fields 0 to 5', () => {
    // With fields 6 to 17 absent, `decode` passes undefined for them and the `??` fallbacks in the
    // `DBProjectModel` constructor supply the values expected below.
    const record = projectWith(raw.requiredProjectFields());
    const project = mapper.getProject(record);
    expect(project).toMatchObject({
      name: 'Old',
      frameDurationSec: 6.0,
      cameraTransparency: 50.0,
      cameraTimer: 0,
      cameraFlashMode: 'off',
      manualFocus: false,
      showGrid: false,
      freezeExposure: false,
      lensDirection: 'back',
      currentZoomLevel: 1.0,
    });
    expect(project.clipList.elements[0]!.orientation).toBe(ClipOrientation.portrait);
  });

  it('treat optional fields stored as null like absent ones', () => {
    const fields = raw.requiredProjectFields();
    // A null is not of the type `decode` demands for fields 6 to 13, so it gives up with undefined
    // at field 6. The record then depends on `read`, which asks for these fields as optional and
    // must yield the same defaults as for absent ones.
    for (let field = 6; field <= 13; field++) fields.push([field, { null: true }]);
    const record = projectWith(fields);
    expect(record.cameraTransparency).toBe(50.0);
    expect(record.cameraFlashMode.name).toBe('off');
    expect(record.lensDirection.name).toBe('back');
    expect(record.currentZoomLevel).toBe(1.0);
  });

  it.each([
    { loop: false, fieldCount: 14 },
    { loop: true, fieldCount: 15 },
  ])('keep the loop switch $loop, as field 14 only when it is on', ({ loop, fieldCount }) => {
    const project = sampleProject({ name: 'N' }).copyWith({ loop });
    const frame = encodeFrame(mapper.getDBModel(project));
    // Byte 10 is the field count, right after the value's type byte. The other optional switches
    // stay at their defaults, so the loop alone makes the difference between 14 and 15.
    expect(frame[10]).toBe(fieldCount);
    const read = mapper.getProject(roundTrip(mapper.getDBModel(project)) as DBProjectModel);
    expect(read.loop).toBe(loop);
    // A record of an earlier version has no field 14: the loop is off.
    expect(mapper.getProject(projectWith(raw.requiredProjectFields())).loop).toBe(false);
  });

  // Fields 15 to 17 are counted one by one: the second case adds only the onion-skin depth (14 +
  // 1), the third adds all three (14 + 3). Field 14 stays out in each case because the loop is
  // off.
  it.each([
    { options: {}, fieldCount: 14 },
    { options: { onionSkinFrames: 3 }, fieldCount: 15 },
    { options: { onionSkinFrames: 5, showNextFrame: true, seriesShotCount: 20 }, fieldCount: 17 },
  ])('keep the camera shooting options $options, written only where not the default', (c) => {
    const project = sampleProject({ name: 'N' }).copyWith({
      cameraShooting: new CameraShootingSettings(c.options),
    });
    expect(encodeFrame(mapper.getDBModel(project))[10]).toBe(c.fieldCount);
    const read = mapper.getProject(roundTrip(mapper.getDBModel(project)) as DBProjectModel);
    expect(read.cameraShooting.fields).toEqual(project.cameraShooting.fields);
  });

  it('read the shooting options of an earlier record as the defaults, and bring odd ones into range', () => {
    const old = mapper.getProject(projectWith(raw.requiredProjectFields()));
    expect(old.cameraShooting.fields).toEqual({
      onionSkinFrames: 1,
      showNextFrame: false,
      seriesShotCount: 0,
    });
    // The stored record keeps any whole number, so 9 and -4 pass through `DBProjectModel`
    // unchanged and are limited on the way to the domain settings: 9 becomes 5 and -4 becomes 0.
    // The text under 16 is of the wrong kind, so it is dropped and the switch takes its default.
    const odd = mapper.getProject(
      projectWith([
        ...raw.requiredProjectFields(),
        [15, { int: 9 }],
        [16, { text: 'yes' }],
        [17, { int: -4 }],
      ]),
    );
    expect(odd.cameraShooting.fields).toEqual({
      onionSkinFrames: 5,
      showNextFrame: false,
      seriesShotCount: 0,
    });
  });

  it('skip fields with unknown numbers', () => {
    // Field 14 is known as the loop switch, but a text there is skipped like the truly unknown
    // 200. Skipping still has to consume the value through `input.value()`, or the next field
    // number would be read from the middle of it.
    const fields: [number, RawField][] = [
      ...raw.requiredProjectFields(),
      [14, { text: 'later' }],
      [200, { int: 3 }],
    ];
    expect(projectWith(fields).name).toBe('Old');
  });

  it('accept a creation date stored without the zone flag (type 16) and keep writing it so', () => {
    const date = markBoxDateTime(new Date(2020, 5, 6, 7, 8, 9), 'withoutZone');
    const record = projectWith(requiredWith(2, { date }));
    expect(record.creationDate.getTime()).toBe(date.getTime());
    // Encodes the record that was read, not the date made above. `write` hands over nothing but
    // the `Date`, so the choice of type 16 over 18 must travel with that object; replacing it by a
    // plain copy while reading would lose it.
    const frame = encodeFrame(record);
    expect(frame.indexOf(16)).toBeGreaterThan(0);
    expect((roundTrip(record) as DBProjectModel).creationDate.getTime()).toBe(date.getTime());
  });

  // The stored kind counts, not the JavaScript value: a speed of 6 written as an integer is
  // refused although both kinds become a number. `decode` answers such records with undefined and
  // has no message of its own, so the expected error comes from the general `read`.
  it.each<{ case: string; field: number; value: RawField | undefined }>([
    { case: 'name missing', field: 0, value: undefined },
    { case: 'name null', field: 0, value: { null: true } },
    { case: 'name as an integer', field: 0, value: { int: 1 } },
    { case: 'clips missing', field: 1, value: undefined },
    { case: 'clips as a text', field: 1, value: { text: 'x.jpg' } },
    {
      case: 'clips holding an aspect ratio',
      field: 1,
      value: { list: [raw.aspectRatio('aspect_ratio_square')] },
    },
    { case: 'creation date missing', field: 2, value: undefined },
    { case: 'creation date as a double', field: 2, value: { double: 1700000000000 } },
    { case: 'aspect ratio missing', field: 3, value: undefined },
    { case: 'aspect ratio as a flash record', field: 3, value: { record: raw.flashMode('off') } },
    { case: 'speed missing', field: 4, value: undefined },
    { case: 'speed as an integer', field: 4, value: { int: 6 } },
    { case: 'uuid missing', field: 5, value: undefined },
    { case: 'uuid as a boolean', field: 5, value: { bool: true } },
  ])('fail to read with the $case', ({ field, value }) => {
    // The space after the number is part of the check: without it, an error about field 12 would
    // also match field 1.
    expect(() => projectWith(requiredWith(field, value))).toThrow(`DBProjectModel field ${field} `);
  });

  // Optional means that fields 6 to 13 may be absent or null, not that they may hold another kind
  // of value. This is stricter than for fields 14 to 17, where a wrong kind is skipped. The lens
  // case shows that record types are told apart too: field 12 wants type 37 and gets 36.
  it.each<{ case: string; field: number; value: RawField }>([
    { case: 'transparency as a text', field: 6, value: { text: '50' } },
    { case: 'timer as a double', field: 7, value: { double: 3 } },
    { case: 'flash mode as a text', field: 8, value: { text: 'off' } },
    { case: 'manual focus as an integer', field: 9, value: { int: 1 } },
    { case: 'lens direction as a flash record', field: 12, value: { record: raw.flashMode('back') } },
    { case: 'zoom as an integer', field: 13, value: { int: 1 } },
  ])('fail to read with the $case', ({ field, value }) => {
    expect(() => projectWith([...raw.requiredProjectFields(), [field, value]])).toThrow(
      `DBProjectModel field ${field} `,
    );
  });

  // These records are read on their own, not inside a project, so the message names the nested
  // type and its own field number. The integer angle 0 fails because the angle must be stored as a
  // double, even though 0 equals the usual portrait angle.
  it.each<{ case: string; error: string; record: RawRecord }>([
    {
      case: 'a clip without its path',
      error: 'DBCLipModel field 0 ',
      record: new RawRecord(1, [
        [1, { int: 1 }],
        [2, { text: 'photo' }],
      ]),
    },
    {
      case: 'a clip with a double frame count',
      error: 'DBCLipModel field 1 ',
      record: new RawRecord(1, [
        [0, { text: 'a' }],
        [1, { double: 1.5 }],
        [2, { text: 'photo' }],
      ]),
    },
    {
      case: 'an orientation without its angle',
      error: 'DBClipOrientationModel field 1 ',
      record: new RawRecord(3, [[0, { text: 'portrait' }]]),
    },
    {
      case: 'an orientation with an integer angle',
      error: 'DBClipOrientationModel field 1 ',
      record: new RawRecord(3, [
        [0, { text: 'portrait' }],
        [1, { int: 0 }],
      ]),
    },
    {
      case: 'an aspect ratio without its name',
      error: 'DBAspectRatioModel field 0 ',
      record: new RawRecord(2, []),
    },
  ])('fail to read $case', ({ record, error }) => {
    expect(() => readRaw(record)).toThrow(error);
  });

  // In the second case the integer 7 under field 0 does no harm because a text for the same field
  // follows, and the frame count ends as 5, not 1. Both clips lack a usable orientation, so the
  // expectation below adds portrait 0.0.
  it.each<{ case: string; fields: [number, RawField][]; clip: object }>([
    {
      case: 'fields in another order, with an unknown one',
      fields: [
        [2, { text: 'photo' }],
        [9, { list: [raw.aspectRatio('x')] }],
        [0, { text: 'b.jpg' }],
        [1, { int: 2 }],
      ],
      clip: { path: 'b.jpg', framesCount: 2, clipType: 'photo' },
    },
    {
      case: 'a field stored twice, its last value of the right kind winning',
      fields: [
        [0, { int: 7 }],
        [1, { int: 1 }],
        [2, { text: 'photo' }],
        [0, { text: 'last.jpg' }],
        [1, { int: 5 }],
        [3, { null: true }],
      ],
      clip: { path: 'last.jpg', framesCount: 5, clipType: 'photo' },
    },
  ])('read a clip with $case like any other', ({ fields, clip }) => {
    // The writer keeps fields in ascending order, so each field is written as a record of its own
    // and the records' bytes are put together by hand into one clip record.
    const pieces = fields.map(([number, value]) => {
      // Each piece is encoded under field 0, whatever its real number. In that frame bytes 0 to 8
      // are length and key, 9 the type, 10 the count and 11 the field number, so the value with
      // its type byte runs from 12 up to the four checksum bytes. The real number is then put in
      // front.
      const frame = encodeRawFrame(new RawRecord(1, [[0, value]]));
      return [number, ...frame.subarray(12, frame.length - 4)];
    });
    const value = [33, fields.length, ...pieces.flat()];
    const frame = new Uint8Array(9 + value.length + 4);
    const view = new DataView(frame.buffer);
    // The length is little-endian and counts the whole frame, itself and the checksum included. It
    // must be set before the checksum, which covers every byte in front of it.
    view.setUint32(0, frame.length, true);
    frame.set(value, 9);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    expect(decodeFrameValue(projectRegistry(), frame)).toMatchObject({
      ...clip,
      orientation: { name: 'portrait', rotationAngle: 0.0 },
    });
  });

  it('share one frozen orientation record per orientation of the model, and only those', () => {
    // Four clips over three orientations: the index modulo 3 gives 0, 1, 2, 0, so the last clip
    // must get the very record of the first and the set holds three.
    const clipList = new ClipList(
      [0, 1, 2, 3].map((i) => new PhotoClip(`${i}.jpg`, 1, ClipOrientation.values[i % 3]!)),
    );
    const clips = (roundTrip(mapper.getDBModel(sampleProject({ clipList }))) as DBProjectModel).clips;
    expect(clips[3]!.orientation).toBe(clips[0]!.orientation);
    expect(new Set(clips.map((clip) => clip.orientation)).size).toBe(3);
    expect(Object.isFrozen(clips[1]!.orientation)).toBe(true);
    // The name matches a shared record but the angle does not, as the shared `albumLeft` has -90.
    // `DBClipOrientationModel.of` compares both, so this must give a record of its own; matching
    // by name alone would silently turn the clip around.
    const odd = readRaw(raw.clip('p.jpg', 1, 'photo', raw.orientation('albumLeft', 90.0))) as DBCLipModel;
    expect(odd.orientation).toMatchObject({ name: 'albumLeft', rotationAngle: 90.0 });
    expect(clips.map((clip) => clip.orientation)).not.toContain(odd.orientation);
  });

  it('read a clip without an orientation as portrait 0.0', () => {
    const clip = readRaw(raw.clip('p.jpg', 4)) as DBCLipModel;
    expect(clip.orientation).toMatchObject({ name: 'portrait', rotationAngle: 0.0 });
  });

  it.each([
    { record: new RawRecord(4, []), kind: DBCameraFlashModeModel, name: 'off' },
    { record: new RawRecord(4, [[0, { null: true }]]), kind: DBCameraFlashModeModel, name: 'off' },
    { record: new RawRecord(5, []), kind: DBCameraLensDirectionModel, name: 'back' },
    { record: raw.lensDirection('front'), kind: DBCameraLensDirectionModel, name: 'front' },
  ])('read a $kind.name as "$name"', ({ record, kind, name }) => {
    const read = readRaw(record);
    expect(read).toBeInstanceOf(kind);
    expect((read as { name: string }).name).toBe(name);
  });

  it('take the defaults when made without the optional fields', () => {
    expect(new DBCameraFlashModeModel().name).toBe('off');
    expect(new DBCameraLensDirectionModel().name).toBe('back');
    expect(new DBCLipModel('a', 1, 'photo').orientation).toMatchObject({
      name: 'portrait',
      rotationAngle: 0.0,
    });
    const made = new DBProjectModel({
      name: 'n',
      clips: [],
      creationDate: new Date(0),
      aspectRatio: new DBAspectRatioModel('aspect_ratio_square'),
      frameDurationSec: 7.0,
      uuid: 'u',
    });
    expect(made).toMatchObject({
      cameraTransparency: 50.0,
      cameraTimer: 0,
      cameraFlashMode: { name: 'off' },
      manualFocus: false,
      showGrid: false,
      freezeExposure: false,
      lensDirection: { name: 'back' },
      currentZoomLevel: 1.0,
    });
    // A record made in code belongs to no box until it is put into one.
    expect(made.isInBox).toBe(false);
  });
});

/** The project record types without their quick paths: every record read by the general reader. */
function generalRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of projectRecordAdapters) {
    // The rest pattern copies the other members into a new object. Removing `decode` from the
    // adapter itself would also take the quick path from the other registry, since the adapter
    // objects are shared, and the comparisons would then test nothing.
    const { decode: _quick, ...general } = adapter;
    registry.register(general);
  }
  return registry;
}

/** What reading a frame gives: its value, or the message it fails with. */
function outcome(registry: AdapterRegistry, frame: Uint8Array): unknown {
  try {
    const value = decodeFrameValue(registry, frame);
    // Taking `fields` asks for `clips`, which turns clips still held as read into records. It
    // happens inside the `try`, so a failure at that late point counts as an outcome too. The
    // plain copy also leaves out the record's box binding.
    return value instanceof DBProjectModel ? { ...value.fields } : value;
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
}

/** A picture name as the camera makes them, long enough to be read with the texts kept together. */
function longName(i: number): string {
  // Names made this way have 58 characters each and differ only in the last digits, e.g.
  // `..._1700000000003.jpg` for 3.
  return `IMG_0f1e2d3c-1c2d-4e5f-8a9b-0f1e2d3c0f1e_${1_700_000_000_000 + i}.jpg`;
}

describe('the clips of a read project', () => {
  const orientations = [raw.orientation('portrait', 0.0), raw.orientation('albumRight', 90.0)];
  // The general reader is the reference, so a case needs no expected value of its own, and some
  // are meant to fail on both sides with the same message. In the seven-clip case the unusual
  // clips stand at positions 2 and 5 with ordinary ones around them, so a reader that lost its
  // place after either would show it in the clips that follow.
  it.each<{ case: string; clips: RawRecord[] }>([
    { case: 'none', clips: [] },
    {
      case: 'pictures in several orientations',
      clips: [0, 1, 2, 3].map((i) =>
        raw.clip(`IMG_${i}_with_a_long_enough_name_0123456789.jpg`, i + 1, 'photo', orientations[i % 2]),
      ),
    },
    {
      case: 'clips of different types, one without an orientation',
      clips: [raw.clip('a.jpg', 1), raw.clip('b.mp4', 3, 'video', orientations[1]), raw.clip('c.jpg', 2)],
    },
    { case: 'a text with non-ASCII letters', clips: [raw.clip('Schön_été_日本.jpg', 1)] },
    {
      case: 'a clip whose orientation is null',
      clips: [
        new RawRecord(1, [
          [0, { text: 'n.jpg' }],
          [1, { int: 1 }],
          [2, { text: 'photo' }],
          [3, { null: true }],
        ]),
      ],
    },
    {
      case: 'a clip without its frame count',
      clips: [
        new RawRecord(1, [
          [0, { text: 'n.jpg' }],
          [2, { text: 'photo' }],
        ]),
      ],
    },
    {
      case: 'a record of another type among them',
      clips: [raw.clip('a.jpg', 1), raw.aspectRatio('aspect_ratio_square')],
    },
    {
      case: 'clips as written around one with an extra field and one with a non-ASCII path',
      clips: [
        raw.clip(longName(0), 1, 'photo', orientations[0]),
        raw.clip(longName(1), 2, 'video', orientations[1]),
        new RawRecord(1, [...raw.clip(longName(2), 3, 'photo', orientations[0]).fields, [4, { bool: true }]]),
        raw.clip(longName(3), 4, 'photo', orientations[1]),
        raw.clip(longName(4), 5, 'video', orientations[1]),
        raw.clip(`Schön_${longName(5)}`, 6, 'video', orientations[0]),
        raw.clip(longName(6), 7, 'photo', orientations[0]),
      ],
    },
    {
      case: 'a frame count stored as a double after clips as written',
      clips: [
        raw.clip(longName(0), 1, 'photo', orientations[0]),
        new RawRecord(1, [
          [0, { text: longName(1) }],
          [1, { double: 2 }],
          [2, { text: 'photo' }],
          [3, { record: orientations[0]! }],
        ]),
      ],
    },
  ])('read the same as through the general reader: $case', ({ clips }) => {
    const fields = requiredWith(1, { list: clips });
    const frame = encodeRawFrame(new RawRecord(0, fields));
    const quick = outcome(projectRegistry(), frame);
    expect(quick).toEqual(outcome(generalRegistry(), frame));
    if (!('failure' in (quick as object))) {
      // `toEqual` does not compare classes, so plain objects with the right values would pass the
      // check above. This one makes sure that real clip records came out.
      expect((quick as DBProjectModelFields).clips.every((clip) => clip instanceof DBCLipModel)).toBe(true);
    }
  });

  it('read a clip whose path is stored twice with the last path, as the general reader does', () => {
    // Fields written one by one and put together by hand: the writer keeps them in ascending order.
    const fieldBytes = (number: number, value: RawField) => {
      const frame = encodeRawFrame(new RawRecord(1, [[0, value]]));
      return [number, ...frame.subarray(12, frame.length - 4)];
    };
    // The count of 4 is that of an ordinary clip with an orientation, and the first three fields
    // stand in their usual order. Only the number 0 in the place of 3 tells that the last field is
    // a second path, so field numbers have to be checked, not just the count.
    const clip = [
      33,
      4,
      ...fieldBytes(0, { text: `first_${'1'.repeat(40)}.jpg` }),
      ...fieldBytes(1, { int: 1 }),
      ...fieldBytes(2, { text: 'photo' }),
      ...fieldBytes(0, { text: 'last.jpg' }),
    ];
    const empty = encodeRawFrame(new RawRecord(0, requiredWith(1, { list: [] })));
    // The empty list (field 1, type 10, count 0) gets the clip as its one item.
    const at = empty.findIndex((_, i) => [1, 10, 0, 0, 0, 0].every((b, k) => empty[i + k] === b));
    // Keeps the bytes up to and including the list's type, writes a little-endian count of 1 over
    // the four zero bytes, inserts the clip and goes on with the project's field 2. The old
    // checksum is cut off, as it no longer fits.
    const bytes = [
      ...empty.subarray(0, at + 2),
      1,
      0,
      0,
      0,
      ...clip,
      ...empty.subarray(at + 6, empty.length - 4),
    ];
    const frame = new Uint8Array(bytes.length + 4);
    frame.set(bytes);
    const view = new DataView(frame.buffer);
    // The length copied from the empty project is too small by the size of the clip, so it is
    // written anew, again before the checksum.
    view.setUint32(0, frame.length, true);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    const quick = outcome(projectRegistry(), frame) as DBProjectModelFields;
    expect(quick).toEqual(outcome(generalRegistry(), frame));
    // Equal outcomes could also be equal failures or the same wrong path, so the result is pinned
    // down as well.
    expect(quick.clips.map((read) => read.path)).toEqual(['last.jpg']);
  });

  it('are records made once, on first use, and replaced by an assignment', () => {
    const record = projectWith(
      requiredWith(1, { list: [raw.clip('a.jpg', 1), raw.clip('b.jpg', 2, 'video', orientations[1])] }),
    );
    // Has to come before the first use of `clips`: that getter drops the clips as read, and
    // `mapClips` would from then on go through the records, leaving nothing independent to compare
    // them with.
    const viaMap = record.mapClips((path, framesCount, clipType, orientation) => ({
      path,
      framesCount,
      clipType,
      orientation,
    }));
    const clips = record.clips;
    expect(record.clips).toBe(clips);
    expect(clips.map((clip) => ({ ...clip }))).toEqual(viaMap);
    // `clips` is an accessor, yet defined on the record itself and enumerable; on the prototype it
    // would be missing from the keys.
    expect(Object.keys(record)).toContain('clips');
    // The getter hands out the record's own array, not a copy, so a pushed clip belongs to the
    // record. `mapClips` must now follow the records, as the two clips first read would leave out
    // `c.jpg`.
    clips.push(new DBCLipModel('c.jpg', 1, 'photo'));
    expect(record.mapClips((path) => path)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    const replaced = [new DBCLipModel('d.jpg', 4, 'photo')];
    // `Object.assign` runs the setter, which puts the given array in place without copying it.
    // `fields` is a shallow copy and therefore returns that same array.
    Object.assign(record, { clips: replaced });
    expect(record.clips).toBe(replaced);
    expect(record.fields.clips).toBe(replaced);
  });
});
