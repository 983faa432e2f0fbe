/** The frame shape of a project. Exactly three shared values exist; compare them by identity. */
export class ProjectAspectRatio {
  static readonly square = new ProjectAspectRatio(1, 1, 'aspect_ratio_square');
  static readonly vertical = new ProjectAspectRatio(9, 16, 'aspect_ratio_vertical');
  static readonly horizontal = new ProjectAspectRatio(16, 9, 'aspect_ratio_horizontal');
  /** The three values in the order of the aspect ratio selector. */
  static readonly values: readonly ProjectAspectRatio[] = [
    ProjectAspectRatio.square,
    ProjectAspectRatio.vertical,
    ProjectAspectRatio.horizontal,
  ];
  static readonly maxAvailableHeight: number = Math.max(...ProjectAspectRatio.values.map((r) => r.height));

  private constructor(
    readonly width: number,
    readonly height: number,
    /** Both the translation key of the ratio's label and its stored value. */
    readonly name: string,
  ) {}

  toString(): string {
    return `ProjectAspectRatio(${this.width}:${this.height})`;
  }
}
