/** Names for freshly taken pictures, each one never used before. */
export class CameraPictureNames {
  constructor(
    /** A text that differs on every call (a random UUID on real hosts). */
    private readonly _newId: () => string,
  ) {}

  /** "CAP_<id>.<extension>". */
  next(extension: string): string {
    return `CAP_${this._newId()}.${extension}`;
  }
}
