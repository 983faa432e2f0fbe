/** The shooting options of the camera, as stored with a project; every field has today's default. */
export interface CameraShootingFields {
  /** How many earlier frames lie over the live picture, 1 to 5. */
  readonly onionSkinFrames: number;
  /** Shooting into the middle of a project, the frame after the insertion place shows too, tinted. */
  readonly showNextFrame: boolean;
  /** After how many pictures a self-timer series stops by itself; 0 runs until stopped. */
  readonly seriesShotCount: number;
}

export const minOnionSkinFrames = 1;
export const maxOnionSkinFrames = 5;
/** The shot counts a series offers; 0 is unlimited. */
export const seriesShotCounts: readonly number[] = [0, 5, 10, 20, 50];

export const defaultCameraShooting: CameraShootingFields = Object.freeze({
  onionSkinFrames: 1,
  showNextFrame: false,
  seriesShotCount: 0,
});

/** `fields` with every value brought into its range; what cannot be read takes its default. */
export function checkedCameraShooting(fields: Partial<CameraShootingFields>): CameraShootingFields {
  const frames = fields.onionSkinFrames;
  const count = fields.seriesShotCount;
  return {
    onionSkinFrames:
      frames !== undefined && Number.isInteger(frames)
        ? Math.min(maxOnionSkinFrames, Math.max(minOnionSkinFrames, frames))
        : defaultCameraShooting.onionSkinFrames,
    showNextFrame: fields.showNextFrame ?? defaultCameraShooting.showNextFrame,
    seriesShotCount:
      count !== undefined && Number.isInteger(count) && count > 0
        ? count
        : defaultCameraShooting.seriesShotCount,
  };
}

/**
 * A project's shooting options. Like the clip list, one object is shared by the successive copies
 * of an open project and changed in place: the camera screens change it, and every later store
 * write of the project, whoever starts it, carries the change.
 */
export class CameraShootingSettings implements CameraShootingFields {
  private _fields: CameraShootingFields;

  constructor(fields: Partial<CameraShootingFields> = {}) {
    this._fields = checkedCameraShooting(fields);
  }

  get onionSkinFrames(): number {
    return this._fields.onionSkinFrames;
  }

  get showNextFrame(): boolean {
    return this._fields.showNextFrame;
  }

  get seriesShotCount(): number {
    return this._fields.seriesShotCount;
  }

  get fields(): CameraShootingFields {
    return this._fields;
  }

  /** Changes the named options in place (each brought into its range). */
  update(changes: Partial<CameraShootingFields>): void {
    this._fields = checkedCameraShooting({ ...this._fields, ...changes });
  }

  /** Whether every option has its default, so that a stored project need not name them. */
  get isDefault(): boolean {
    return (
      this.onionSkinFrames === defaultCameraShooting.onionSkinFrames &&
      this.showNextFrame === defaultCameraShooting.showNextFrame &&
      this.seriesShotCount === defaultCameraShooting.seriesShotCount
    );
  }
}
