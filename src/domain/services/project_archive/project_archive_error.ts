/** Why a project file was refused; each reason has its own message for the user. */
export enum ProjectArchiveProblem {
  /** Not a zip archive, cut short, or its content does not check out. */
  damaged = 'damaged',
  /** A zip archive, but no project file of this app. */
  foreign = 'foreign',
  /** A project file of a format version this app does not read (a newer app wrote it). */
  unsupportedVersion = 'unsupportedVersion',
  /** An entry name that leads outside the archive's folders, a link, or an encrypted entry. */
  unsafeEntry = 'unsafeEntry',
  /** An entry, or the whole, larger than a project file can be; a compression bomb. */
  tooLarge = 'tooLarge',
  /** A picture that the project names is missing on this device (export). */
  missingPicture = 'missingPicture',
}

/** A project file that was refused, with the reason and, for the developer log, the detail. */
export class ProjectArchiveError extends Error {
  override readonly name = 'ProjectArchiveError';
  constructor(
    readonly problem: ProjectArchiveProblem,
    detail: string,
  ) {
    super(`${problem}: ${detail}`);
  }
}
