import type { BaseClip } from '../../domain/model/base_clip';
import { Cubit } from './cubit';

/** The clip that the selected-clip view shows; equal only for the very same clip. */
export class ClipState {
  constructor(readonly clip: BaseClip) {}

  equals(other: ClipState): boolean {
    return this.clip === other.clip;
  }
}

/** Provides the selected clip to the parts of its view; it has no operations. */
export class ClipCubit extends Cubit<ClipState> {
  constructor(clip: BaseClip) {
    super(new ClipState(clip));
  }
}
