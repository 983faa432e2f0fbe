/** What the application asks the platform's permission service about. */
export enum VTPermission {
  camera = 'camera',
  microphone = 'microphone',
  /** Android's storage permission, which the photo import asks for there. */
  storage = 'storage',
  /** iOS's photo-library permission. */
  photos = 'photos',
  notification = 'notification',
}

/** The platform's answer; `permanentlyDenied` means it will not ask the user again. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
  provisional = 'provisional',
}

/** The system the rule is applied for; a desktop browser follows the Android rule. */
export type PermissionSystem = 'android' | 'ios' | 'web';

/**
 * Whether an answer lets the application go on: on iOS anything but permanently denied (the system
 * picker itself handles limited access), elsewhere only granted.
 */
export function isPermissionAllowed(status: PermissionStatus, system: PermissionSystem): boolean {
  if (system === 'ios') return status !== PermissionStatus.permanentlyDenied;
  return status === PermissionStatus.granted;
}

/** The photo permission of the system: the storage permission on Android, the photo library on iOS. */
export function photoPermissionOf(system: PermissionSystem): VTPermission {
  return system === 'ios' ? VTPermission.photos : VTPermission.storage;
}

/** The platform's permission service and the opener of the application's page in the system settings. */
export interface PermissionService {
  /** The current answer, without asking the user. */
  status(permission: VTPermission): Promise<PermissionStatus>;
  /** Asks the user where the platform still may; completes with the answer. */
  request(permission: VTPermission): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}
