/** The onion-skin transparency in percent: 0 shows the previous frame fully opaque, 100 hides it. */
export class CameraTransperancy {
  static readonly min = new CameraTransperancy(0.0);
  static readonly max = new CameraTransperancy(100.0);
  static readonly standard = new CameraTransperancy(50.0);

  constructor(readonly value: number) {}

  equals(other: CameraTransperancy): boolean {
    return this.value === other.value;
  }
}
