import type { StorageEstimate, StorageService } from './storage_service';

/**
 * Storage for tests and for hosts without a storage service: answers what it is told. With
 * `usage` given it reports that usage (say, a quota-limited memory files' byte count).
 */
export class MemoryStorageService implements StorageService {
  persistAnswer = true;
  persistCalls = 0;
  private _persisted = false;

  constructor(
    public quota: number | undefined = undefined,
    public usage: () => number = () => 0,
  ) {}

  async persisted(): Promise<boolean> {
    return this._persisted;
  }

  async persist(): Promise<boolean> {
    this.persistCalls++;
    this._persisted = this._persisted || this.persistAnswer;
    return this._persisted;
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    return this.quota === undefined ? undefined : { usage: this.usage(), quota: this.quota };
  }
}
