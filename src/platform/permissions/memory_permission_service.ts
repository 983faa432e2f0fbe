import { PermissionStatus, type PermissionService, type VTPermission } from './permission_service';

/** A permission service for tests: answers are set per permission; requests are counted. */
export class MemoryPermissionService implements PermissionService {
  readonly statuses = new Map<VTPermission, PermissionStatus>();
  /** What a request turns a permission into; without an entry the request leaves the status as it is. */
  readonly answers = new Map<VTPermission, PermissionStatus>();
  readonly requests: VTPermission[] = [];
  settingsOpened = 0;
  /** Makes every request fail with this error. */
  requestFailure: Error | undefined;

  constructor(initial: Partial<Record<VTPermission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(initial))
      this.statuses.set(permission as VTPermission, status);
  }

  async status(permission: VTPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? PermissionStatus.denied;
  }

  async request(permission: VTPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    if (this.requestFailure) throw this.requestFailure;
    const answer = this.answers.get(permission);
    if (answer !== undefined) this.statuses.set(permission, answer);
    return this.status(permission);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
