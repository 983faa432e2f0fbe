import type { StorageEstimate, StorageService } from '../storage_service';

/** The parts of `navigator.storage` the service uses; handed in so that tests can stand in for them. */
export type WebStorageManager = Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>;

/** Storage on the web host: `navigator.storage`, where the browser offers it. */
export class WebStorageService implements StorageService {
  constructor(private readonly _manager: WebStorageManager | undefined = navigator.storage) {}

  async persisted(): Promise<boolean> {
    return (await this._manager?.persisted?.()) ?? false;
  }

  async persist(): Promise<boolean> {
    return (await this._manager?.persist?.()) ?? false;
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    const estimate = await this._manager?.estimate?.();
    if (estimate?.usage === undefined || estimate.quota === undefined) return undefined;
    return { usage: estimate.usage, quota: estimate.quota };
  }
}
