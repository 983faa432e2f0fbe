import { ShareStatus, type SharedFile, type ShareService } from './share_service';

/** A share sheet for tests: records what it was given and answers with `answer`. */
export class MemoryShareService implements ShareService {
  readonly shared: { files: readonly SharedFile[]; subject?: string; text?: string }[] = [];
  answer: ShareStatus = ShareStatus.success;

  async shareFiles(files: readonly SharedFile[], subject?: string, text?: string): Promise<ShareStatus> {
    this.shared.push({
      files,
      ...(subject === undefined ? {} : { subject }),
      ...(text === undefined ? {} : { text }),
    });
    return this.answer;
  }
}
