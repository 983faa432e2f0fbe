export enum ClipOrientationType {
  portrait = 'portrait',
  albumLeft = 'albumLeft',
  albumRight = 'albumRight',
}

/** How a picture was held when taken. Exactly three shared values exist; compare them by identity. */
export class ClipOrientation {
  static readonly portrait = new ClipOrientation(ClipOrientationType.portrait, 0.0);
  static readonly albumLeft = new ClipOrientation(ClipOrientationType.albumLeft, -90.0);
  static readonly albumRight = new ClipOrientation(ClipOrientationType.albumRight, 90.0);
  /** The three values, in their fixed order. */
  static readonly values: readonly ClipOrientation[] = [
    ClipOrientation.portrait,
    ClipOrientation.albumLeft,
    ClipOrientation.albumRight,
  ];

  private constructor(
    readonly type: ClipOrientationType,
    readonly rotationAngle: number,
  ) {}

  toString(): string {
    return `ClipOrientation(${this.type}, ${this.rotationAngle})`;
  }
}
