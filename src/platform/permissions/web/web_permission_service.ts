import { PermissionStatus, VTPermission, type PermissionService } from '../permission_service';

/** The parts of the browser the service reads; handed in so that tests can stand in for them. */
export interface WebPermissionHost {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  /** Calls back after `ms` milliseconds. */
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * How long a notification request is waited for. A browser shows its prompt without blocking the
 * page and may leave it unanswered forever (or hide it), so the answer is not waited for longer.
 */
export const notificationRequestWaitMs = 3000;

function browserHost(): WebPermissionHost {
  const scope = globalThis as typeof globalThis & { Notification?: typeof Notification };
  return {
    permissions: typeof navigator !== 'undefined' ? navigator.permissions : undefined,
    mediaDevices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
    notification:
      scope.Notification === undefined
        ? undefined
        : {
            get permission() {
              return scope.Notification!.permission;
            },
            requestPermission: () => scope.Notification!.requestPermission(),
          },
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  };
}

const queryNames: Partial<Record<VTPermission, string>> = {
  [VTPermission.camera]: 'camera',
  [VTPermission.microphone]: 'microphone',
  [VTPermission.notification]: 'notifications',
};

/** A browser that blocks a permission will not prompt again: that is a permanent refusal. */
function fromState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/**
 * Permissions on the web host, best effort. Pictures come from the file picker, which needs no
 * permission, so the photo and storage permissions always count as granted. The others come from
 * the Permissions API where the browser answers; one that cannot tell counts as not granted yet.
 */
export class WebPermissionService implements PermissionService {
  constructor(private readonly _host: WebPermissionHost = browserHost()) {}

  async status(permission: VTPermission): Promise<PermissionStatus> {
    if (permission === VTPermission.photos || permission === VTPermission.storage)
      return PermissionStatus.granted;
    if (permission === VTPermission.notification && this._host.notification)
      return fromState(this._host.notification.permission);
    const name = queryNames[permission];
    if (name === undefined || !this._host.permissions) return PermissionStatus.denied;
    try {
      const answer = await this._host.permissions.query({ name: name as PermissionName });
      return fromState(answer.state);
    } catch {
      // This browser does not know the permission's name.
      return PermissionStatus.denied;
    }
  }

  async request(permission: VTPermission): Promise<PermissionStatus> {
    switch (permission) {
      case VTPermission.photos:
      case VTPermission.storage:
        return PermissionStatus.granted;
      case VTPermission.notification:
        return this._requestNotification();
      case VTPermission.camera:
      case VTPermission.microphone:
        return this._requestMedia(permission);
    }
  }

  /** Browsers have no page of the application's settings to open. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async _requestNotification(): Promise<PermissionStatus> {
    const notification = this._host.notification;
    if (!notification) return PermissionStatus.denied;
    if (notification.permission !== 'default') return fromState(notification.permission);
    const answered = notification.requestPermission().then(fromState, () => PermissionStatus.denied);
    const unanswered = new Promise<PermissionStatus>((resolve) =>
      this._host.setTimeout(() => resolve(fromState(notification.permission)), notificationRequestWaitMs),
    );
    return Promise.race([answered, unanswered]);
  }

  private async _requestMedia(permission: VTPermission): Promise<PermissionStatus> {
    const current = await this.status(permission);
    if (current === PermissionStatus.granted || current === PermissionStatus.permanentlyDenied)
      return current;
    const media = this._host.mediaDevices;
    if (!media) return PermissionStatus.denied;
    try {
      const stream = await media.getUserMedia(
        permission === VTPermission.camera ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (error) {
      return this._mediaRefusal(permission, error);
    }
  }

  /**
   * What a failed `getUserMedia` says about the permission. A refusal is permanent when the browser
   * now reports the permission blocked (a dismissed prompt asks again next time). A device that is
   * busy or failed to start was reached, so access was allowed; opening the camera then tells what
   * went wrong. A missing device tells nothing about the permission.
   */
  private async _mediaRefusal(permission: VTPermission, error: unknown): Promise<PermissionStatus> {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError')
      return PermissionStatus.granted;
    if (name !== 'NotAllowedError' && name !== 'SecurityError') return PermissionStatus.denied;
    const now = this._host.permissions ? await this.status(permission) : PermissionStatus.permanentlyDenied;
    return now === PermissionStatus.denied && this._host.permissions
      ? PermissionStatus.denied
      : PermissionStatus.permanentlyDenied;
  }
}
