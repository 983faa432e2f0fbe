/** The self-timer delay in whole seconds; 0 means no self-timer. */
export class CameraTimer {
  static readonly none = new CameraTimer(0);

  constructor(readonly seconds: number) {}

  get isOff(): boolean {
    return this.seconds === 0;
  }

  equals(other: CameraTimer): boolean {
    return this.seconds === other.seconds;
  }
}
