import type { GalleryAnswer } from '../../../domain/services/platform_connector';
import {
  PermissionStatus,
  VTPermission,
  type PermissionService,
} from '../../../platform/permissions/permission_service';

/** What saving a video into the photo gallery needs from the platform. */
export interface GallerySaveServices {
  /** The system the app runs on; a desktop browser takes the Android rules. */
  readonly system: 'android' | 'ios' | 'web';
  readonly permissions: PermissionService;
  /** The Android system SDK level; null when the platform does not tell. */
  sdkLevel(): Promise<number | null>;
  /** Completes once the user is back in the application after it opened the system settings. */
  returnFromSettings(): Promise<void>;
  /**
   * Sends "saveInGallery" for the video rendered under the cleaned name: true when it is saved,
   * "downloaded" when the host offered it as a download, "dismissed" when the user closed the share
   * sheet, false or null when it was not saved.
   */
  saveInGallery(cleanedName: string): Promise<GalleryAnswer | null>;
}

/** Android from this SDK level on (Android 10) writes to the gallery without a permission. */
const scopedStorageSdk = 29;

function photoAccessAllowed(status: PermissionStatus): boolean {
  return status === PermissionStatus.granted || status === PermissionStatus.limited;
}

async function openSettingsAndWait(services: GallerySaveServices): Promise<void> {
  // Where there is no settings page to open (a browser), there is nothing to come back from.
  if (await services.permissions.openAppSettings()) await services.returnFromSettings();
}

/**
 * Makes sure the video may be written into the gallery, asking for the permission the system needs.
 * On iOS a refusal is explained by `explainRefusal`, which answers true when the user chose to open
 * the settings. Completes with true when saving may go ahead.
 */
export async function requestGalleryAccess(
  services: GallerySaveServices,
  explainRefusal: () => Promise<boolean>,
): Promise<boolean> {
  const { permissions } = services;
  if (services.system === 'ios') {
    if (photoAccessAllowed(await permissions.status(VTPermission.photos))) return true;
    if (photoAccessAllowed(await permissions.request(VTPermission.photos))) return true;
    if (!(await explainRefusal())) return false;
    await openSettingsAndWait(services);
    return photoAccessAllowed(await permissions.request(VTPermission.photos));
  }
  const sdk = (await services.sdkLevel()) ?? 1;
  if (sdk >= scopedStorageSdk) return true;
  if ((await permissions.status(VTPermission.storage)) === PermissionStatus.granted) return true;
  if ((await permissions.request(VTPermission.storage)) === PermissionStatus.granted) return true;
  await openSettingsAndWait(services);
  return (await permissions.request(VTPermission.storage)) === PermissionStatus.granted;
}

/**
 * Completes when the page becomes visible again after having been hidden: the way back from the
 * system settings.
 */
export function whenPageShownAgain(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    let hidden = doc.visibilityState === 'hidden';
    const onChange = () => {
      if (doc.visibilityState === 'hidden') {
        hidden = true;
      } else if (hidden) {
        doc.removeEventListener('visibilitychange', onChange);
        resolve();
      }
    };
    doc.addEventListener('visibilitychange', onChange);
  });
}
