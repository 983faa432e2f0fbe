import { BoxObject, type RecordAdapter, type RecordFields } from '../../platform/box/box';
import { DBAspectRatioModel } from './db_aspect_ratio_model';
import { DBCameraFlashModeModel } from './db_camera_flash_mode_model';
import { DBCameraLensDirectionModel } from './db_camera_lens_direction_model';
import { DBCLipModel, readStoredClips, StoredClips } from './db_clip_model';
import type { DBClipOrientationModel } from './db_clip_orientation_model';
import { RecordFieldsReader, StoredType } from './record_fields_reader';

export interface DBProjectModelFields {
  name: string;
  clips: DBCLipModel[];
  creationDate: Date;
  aspectRatio: DBAspectRatioModel;
  frameDurationSec: number;
  uuid: string;
  cameraTransparency: number;
  cameraTimer: number;
  cameraFlashMode: DBCameraFlashModeModel;
  manualFocus: boolean;
  showGrid: boolean;
  freezeExposure: boolean;
  lensDirection: DBCameraLensDirectionModel;
  currentZoomLevel: number;
  /** Field 14, optional: older records lack it and older readers skip it. */
  loop: boolean;
  /** Fields 15 to 17, optional like 14: the camera's onion-skin depth (1 to 5), next-frame switch and
   * series shot count (0 runs until stopped). */
  cameraOnionSkinFrames: number;
  cameraShowNextFrame: boolean;
  cameraSeriesShotCount: number;
}

/**
 * The fields a record must have; the others fall back to the defaults of older records. The clips may
 * be given as read from the box (`StoredClips`): they become records when first asked for.
 */
export type DBProjectModelInit = Pick<
  DBProjectModelFields,
  'name' | 'creationDate' | 'aspectRatio' | 'frameDurationSec' | 'uuid'
> &
  Partial<Omit<DBProjectModelFields, 'clips'>> & { clips: DBCLipModel[] | StoredClips };

/**
 * The stored form of one project, the value under each key of the box "projects".
 *
 * Unlike the other records its fields are writable: an update copies the new values into the very
 * record the box holds and puts it again under its own key, so that listings show the change before
 * the write has completed.
 */
export class DBProjectModel extends BoxObject implements DBProjectModelFields {
  static readonly typeId = 0;

  name: string;
  /** An accessor of each record's own (see `clipsProperty`): the clip records, made when first asked for. */
  declare clips: DBCLipModel[];
  creationDate: Date;
  aspectRatio: DBAspectRatioModel;
  frameDurationSec: number;
  uuid: string;
  cameraTransparency: number;
  cameraTimer: number;
  cameraFlashMode: DBCameraFlashModeModel;
  manualFocus: boolean;
  showGrid: boolean;
  freezeExposure: boolean;
  lensDirection: DBCameraLensDirectionModel;
  currentZoomLevel: number;
  loop: boolean;
  cameraOnionSkinFrames: number;
  cameraShowNextFrame: boolean;
  cameraSeriesShotCount: number;

  #clips: DBCLipModel[] | undefined;
  #storedClips: StoredClips | undefined;

  /**
   * `clips` is a property of each record itself, as a plain field would be (listed with the record's
   * fields and compared with them), whose value is made from the clips as read on first use.
   */
  static readonly #clipsProperty: PropertyDescriptor = {
    get(this: DBProjectModel): DBCLipModel[] {
      if (this.#clips === undefined) {
        this.#clips = this.#storedClips!.records();
        this.#storedClips = undefined;
      }
      return this.#clips;
    },
    set(this: DBProjectModel, clips: DBCLipModel[]) {
      this.#clips = clips;
      this.#storedClips = undefined;
    },
    enumerable: true,
    configurable: false,
  };

  constructor(fields: DBProjectModelInit) {
    super();
    this.name = fields.name;
    Object.defineProperty(this, 'clips', DBProjectModel.#clipsProperty);
    if (fields.clips instanceof StoredClips) this.#storedClips = fields.clips;
    else this.#clips = fields.clips;
    this.creationDate = fields.creationDate;
    this.aspectRatio = fields.aspectRatio;
    this.frameDurationSec = fields.frameDurationSec;
    this.uuid = fields.uuid;
    this.cameraTransparency = fields.cameraTransparency ?? 50.0;
    this.cameraTimer = fields.cameraTimer ?? 0;
    this.cameraFlashMode = fields.cameraFlashMode ?? new DBCameraFlashModeModel();
    this.manualFocus = fields.manualFocus ?? false;
    this.showGrid = fields.showGrid ?? false;
    this.freezeExposure = fields.freezeExposure ?? false;
    this.lensDirection = fields.lensDirection ?? new DBCameraLensDirectionModel();
    this.currentZoomLevel = fields.currentZoomLevel ?? 1.0;
    this.loop = fields.loop ?? false;
    this.cameraOnionSkinFrames = fields.cameraOnionSkinFrames ?? 1;
    this.cameraShowNextFrame = fields.cameraShowNextFrame ?? false;
    this.cameraSeriesShotCount = fields.cameraSeriesShotCount ?? 0;
  }

  /**
   * Maps every clip, from its records or, while they have not been asked for, from the clips as read
   * (without making records of them).
   */
  mapClips<T>(
    map: (path: string, framesCount: number, clipType: string, orientation: DBClipOrientationModel) => T,
  ): T[] {
    const stored = this.#storedClips;
    if (stored === undefined) {
      return this.clips.map((clip) => map(clip.path, clip.framesCount, clip.clipType, clip.orientation));
    }
    const paths = stored.paths;
    const n = paths.length;
    const result = new Array<T>(n);
    for (let i = 0; i < n; i++) {
      result[i] = map(paths[i]!, stored.framesCounts[i]!, stored.clipType(i), stored.orientations[i]!);
    }
    return result;
  }

  /** A plain copy of every field (the record's values, without its box binding). */
  get fields(): DBProjectModelFields {
    return {
      name: this.name,
      clips: this.clips,
      creationDate: this.creationDate,
      aspectRatio: this.aspectRatio,
      frameDurationSec: this.frameDurationSec,
      uuid: this.uuid,
      cameraTransparency: this.cameraTransparency,
      cameraTimer: this.cameraTimer,
      cameraFlashMode: this.cameraFlashMode,
      manualFocus: this.manualFocus,
      showGrid: this.showGrid,
      freezeExposure: this.freezeExposure,
      lensDirection: this.lensDirection,
      currentZoomLevel: this.currentZoomLevel,
      loop: this.loop,
      cameraOnionSkinFrames: this.cameraOnionSkinFrames,
      cameraShowNextFrame: this.cameraShowNextFrame,
      cameraSeriesShotCount: this.cameraSeriesShotCount,
    };
  }
}

/** An optional whole number; another kind of value there is skipped like an unknown field. */
function storedInteger(fields: RecordFields, field: number): number | undefined {
  const value = fields.get(field);
  return fields.typeByte(field) === StoredType.integer && typeof value === 'number' && Number.isInteger(value)
    ? value
    : undefined;
}

const aspectRatioType = StoredType.recordBase + DBAspectRatioModel.typeId;
const flashModeType = StoredType.recordBase + DBCameraFlashModeModel.typeId;
const lensDirectionType = StoredType.recordBase + DBCameraLensDirectionModel.typeId;

export const dbProjectModelAdapter = {
  typeId: DBProjectModel.typeId,
  isInstance: (value: unknown): value is DBProjectModel => value instanceof DBProjectModel,
  read(fields) {
    const reader = new RecordFieldsReader(fields, 'DBProjectModel');
    return new DBProjectModel({
      name: reader.text(0),
      clips: reader.recordList(1, DBCLipModel),
      creationDate: reader.dateTime(2),
      aspectRatio: reader.record(3, DBAspectRatioModel.typeId, DBAspectRatioModel),
      frameDurationSec: reader.double(4),
      uuid: reader.text(5),
      cameraTransparency: reader.double(6, true),
      cameraTimer: reader.integer(7, true),
      cameraFlashMode: reader.record(8, DBCameraFlashModeModel.typeId, DBCameraFlashModeModel, true),
      manualFocus: reader.boolean(9, true),
      showGrid: reader.boolean(10, true),
      freezeExposure: reader.boolean(11, true),
      lensDirection: reader.record(12, DBCameraLensDirectionModel.typeId, DBCameraLensDirectionModel, true),
      currentZoomLevel: reader.double(13, true),
      // Another kind of value under 14 (from some other writer) is skipped like an unknown field.
      loop: fields.typeByte(14) === StoredType.boolean ? fields.get(14) === true : undefined,
      cameraOnionSkinFrames: storedInteger(fields, 15),
      cameraShowNextFrame: fields.typeByte(16) === StoredType.boolean ? fields.get(16) === true : undefined,
      cameraSeriesShotCount: storedInteger(fields, 17),
    });
  },
  decode(input, count) {
    let name: string | undefined;
    let clips: StoredClips | undefined;
    let creationDate: Date | undefined;
    let aspectRatio: DBAspectRatioModel | undefined;
    let frameDurationSec: number | undefined;
    let uuid: string | undefined;
    let cameraTransparency: number | undefined;
    let cameraTimer: number | undefined;
    let cameraFlashMode: DBCameraFlashModeModel | undefined;
    let manualFocus: boolean | undefined;
    let showGrid: boolean | undefined;
    let freezeExposure: boolean | undefined;
    let lensDirection: DBCameraLensDirectionModel | undefined;
    let currentZoomLevel: number | undefined;
    let loop: boolean | undefined;
    let cameraOnionSkinFrames: number | undefined;
    let cameraShowNextFrame: boolean | undefined;
    let cameraSeriesShotCount: number | undefined;
    for (let i = 0; i < count; i++) {
      const field = input.field();
      const type = input.type;
      switch (field) {
        case 0:
          if (type !== StoredType.text) return undefined;
          name = input.text();
          break;
        case 1: {
          if (type !== StoredType.list) return undefined;
          clips = readStoredClips(input);
          if (clips === undefined) return undefined;
          break;
        }
        case 2: {
          if (type !== StoredType.dateTime && type !== StoredType.dateTimeWithoutFlag) return undefined;
          const date = input.value() as Date;
          if (Number.isNaN(date.getTime())) return undefined;
          creationDate = date;
          break;
        }
        case 3:
          if (type !== aspectRatioType) return undefined;
          aspectRatio = input.value() as DBAspectRatioModel;
          if (!(aspectRatio instanceof DBAspectRatioModel)) return undefined;
          break;
        case 4:
        case 6:
        case 13: {
          if (type !== StoredType.double) return undefined;
          const value = input.number();
          if (field === 4) frameDurationSec = value;
          else if (field === 6) cameraTransparency = value;
          else currentZoomLevel = value;
          break;
        }
        case 5:
          if (type !== StoredType.text) return undefined;
          uuid = input.text();
          break;
        case 7:
          if (type !== StoredType.integer) return undefined;
          cameraTimer = input.number();
          if (!Number.isInteger(cameraTimer)) return undefined;
          break;
        case 8:
          if (type !== flashModeType) return undefined;
          cameraFlashMode = input.value() as DBCameraFlashModeModel;
          if (!(cameraFlashMode instanceof DBCameraFlashModeModel)) return undefined;
          break;
        case 9:
        case 10:
        case 11: {
          if (type !== StoredType.boolean) return undefined;
          const value = input.bool();
          if (field === 9) manualFocus = value;
          else if (field === 10) showGrid = value;
          else freezeExposure = value;
          break;
        }
        case 12:
          if (type !== lensDirectionType) return undefined;
          lensDirection = input.value() as DBCameraLensDirectionModel;
          if (!(lensDirection instanceof DBCameraLensDirectionModel)) return undefined;
          break;
        // Fields 14 to 17 of another kind are skipped like unknown fields, as `read` does.
        case 14:
        case 16: {
          const value = type === StoredType.boolean ? input.bool() : (input.value(), undefined);
          if (field === 14) loop = value;
          else cameraShowNextFrame = value;
          break;
        }
        case 15:
        case 17: {
          let value: number | undefined;
          if (type === StoredType.integer) {
            value = input.number();
            if (!Number.isInteger(value)) value = undefined;
          } else {
            input.value();
          }
          if (field === 15) cameraOnionSkinFrames = value;
          else cameraSeriesShotCount = value;
          break;
        }
        default:
          input.value();
      }
    }
    if (name === undefined || clips === undefined || creationDate === undefined) return undefined;
    if (aspectRatio === undefined || frameDurationSec === undefined || uuid === undefined) return undefined;
    return new DBProjectModel({
      name,
      clips,
      creationDate,
      aspectRatio,
      frameDurationSec,
      uuid,
      cameraTransparency,
      cameraTimer,
      cameraFlashMode,
      manualFocus,
      showGrid,
      freezeExposure,
      lensDirection,
      currentZoomLevel,
      loop,
      cameraOnionSkinFrames,
      cameraShowNextFrame,
      cameraSeriesShotCount,
    });
  },
  write(writer, value) {
    writer.string(0, value.name);
    writer.recordList(1, value.clips);
    writer.dateTime(2, value.creationDate);
    writer.record(3, value.aspectRatio);
    writer.double(4, value.frameDurationSec);
    writer.string(5, value.uuid);
    writer.double(6, value.cameraTransparency);
    writer.int(7, value.cameraTimer);
    writer.record(8, value.cameraFlashMode);
    writer.bool(9, value.manualFocus);
    writer.bool(10, value.showGrid);
    writer.bool(11, value.freezeExposure);
    writer.record(12, value.lensDirection);
    writer.double(13, value.currentZoomLevel);
    // Written only when on: a project without the loop keeps the 14-field form earlier versions wrote.
    if (value.loop) writer.bool(14, true);
    // The camera's shooting options likewise, each only when it is not its default.
    if (value.cameraOnionSkinFrames !== 1) writer.int(15, value.cameraOnionSkinFrames);
    if (value.cameraShowNextFrame) writer.bool(16, true);
    if (value.cameraSeriesShotCount !== 0) writer.int(17, value.cameraSeriesShotCount);
  },
} satisfies RecordAdapter<DBProjectModel>;
