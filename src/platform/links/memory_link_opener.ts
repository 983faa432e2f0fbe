import type { LinkOpener } from './link_opener';

/** A link opener for tests: records what it opened; `refuse` makes every launch fail. */
export class MemoryLinkOpener implements LinkOpener {
  readonly launched: string[] = [];
  refuse = false;

  async canLaunch(): Promise<boolean> {
    return !this.refuse;
  }

  async launch(address: string): Promise<boolean> {
    if (this.refuse) return false;
    this.launched.push(address);
    return true;
  }
}
