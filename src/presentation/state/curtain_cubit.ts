import { Cubit } from './cubit';

/**
 * Whether the dark shot curtain is requested. Like the camera's snapshots it has no value
 * equality: a request can be withdrawn without publishing (when the window changes), and the next
 * request must still reach the curtain although the last published value was already "requested".
 */
export class CurtainState {
  constructor(readonly isShowingCurtain: boolean) {}
}

export class CurtainCubit extends Cubit<CurtainState> {
  private _isShowingCurtain = false;

  constructor() {
    super(new CurtainState(false));
  }

  /** The last requested value, published or not. */
  get isShowingCurtain(): boolean {
    return this._isShowingCurtain;
  }

  setIsShowingCurtain(value: boolean, isEmit = true): void {
    this._isShowingCurtain = value;
    if (isEmit && !this.isClosed) this.emit(new CurtainState(value));
  }
}
