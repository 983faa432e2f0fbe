/** One file handed to the system's share sheet. */
export class SharedFile {
  constructor(
    /** The file's absolute path in the application's files. */
    readonly path: string,
    readonly mimeType: string,
  ) {}
}

/** How a share ended. */
export enum ShareStatus {
  /** The share sheet took the files. */
  success = 'success',
  /** The user closed the share sheet without choosing a target. */
  dismissed = 'dismissed',
  /** The platform has no share sheet for files; they were handed over another way (a download). */
  unavailable = 'unavailable',
}

/** The system's share sheet. */
export interface ShareService {
  /** Opens the share sheet for the files; completes when it has closed. */
  shareFiles(files: readonly SharedFile[], subject?: string, text?: string): Promise<ShareStatus>;
}
