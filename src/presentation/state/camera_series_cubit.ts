import { Cubit } from './cubit';

/** The number of frames the running self-timer series has taken so far. */
export class CameraSeriesCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  set(taken: number): void {
    if (!this.isClosed) this.emit(taken);
  }
}
