import type { PhotoClip } from '../../domain/model/base_clip';
import { Cubit } from './cubit';

/**
 * The working frame list of the capture view. The list is one object changed in place; every change
 * publishes a new snapshot holding that same list.
 */
export class CameraBufferState {
  constructor(readonly clips: readonly PhotoClip[]) {}
}

export class CameraBufferCubit extends Cubit<CameraBufferState> {
  private readonly _clips: PhotoClip[];

  constructor(clips: PhotoClip[] = []) {
    super(new CameraBufferState(clips));
    this._clips = clips;
  }

  get clips(): readonly PhotoClip[] {
    return this._clips;
  }

  /**
   * Appends `clip`, or inserts it at `index` (later frames move up by one), then publishes unless
   * told not to (the caller then calls `publish` itself).
   */
  addPhoto(clip: PhotoClip, index?: number, publish = true): void {
    // A position past the end (the list was shortened meanwhile) appends: a frame is never dropped.
    if (index === undefined || index >= this._clips.length) this._clips.push(clip);
    else this._clips.splice(Math.max(0, index), 0, clip);
    if (publish) this.publish();
  }

  /** Publishes the list as it is now. */
  publish(): void {
    if (!this.isClosed) this.emit(new CameraBufferState(this._clips));
  }
}
