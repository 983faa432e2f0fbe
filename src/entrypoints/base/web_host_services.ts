/*
 * Creates the browser implementations of the host services and puts them where the rest of the
 * program looks for them. One function only builds the object; the other builds it, registers it
 * and also sets up the picture import, the storage room check and the picture decoder. The
 * registered object is the one returned, so the caller and the registry share the same instances.
 */
import { HostModule, type HostServices } from '../../internal/modules/host_module';
import { FetchAssets } from '../../platform/assets/web/fetch_assets';
import { WebConnectivity } from '../../platform/connectivity/web/web_connectivity';
import { FetchHttpClient } from '../../platform/http/web/fetch_http_client';
import { WebGalleryPicker } from '../../platform/gallery/web/web_gallery_picker';
import type { HostSystem } from '../../platform/host/host_system';
import type { StoreType } from '../../platform/host/store_type';
import { bitmapDecoder } from '../../platform/image/web/scaled_picture_decoder';
import { WebLinkOpener } from '../../platform/links/web/web_link_opener';
import { NavigatorDeviceLocales } from '../../platform/locale/web/navigator_device_locales';
import { WebOrientationService } from '../../platform/orientation/web/web_orientation_service';
import { WebPermissionService } from '../../platform/permissions/web/web_permission_service';
import { WebShareService } from '../../platform/share/web/web_share_service';
import { WebDocumentPicker } from '../../platform/document_picker/web/web_document_picker';
import { WebStorageService } from '../../platform/storage/web/web_storage_service';
import { ensureRoomFor } from '../../platform/storage/storage_service';
import { ImageManager } from '../../domain/services/image_manager';
import { GalleryUtils } from '../../presentation/utils/gallery_utils';
import { pictureCache } from '../../presentation/utils/picture_cache';

/** The browser's services for the registry modules and the flows outside a screen. */
export function webHostServices(system: HostSystem, storeType: StoreType): HostServices {
  // The application's address is the build's base path resolved against the document's base
  // address: a base of './' on a page at /app/index.html gives the /app/ folder.
  return {
    system,
    storeType,
    assets: new FetchAssets(),
    share: new WebShareService(),
    links: new WebLinkOpener(),
    deviceLocales: new NavigatorDeviceLocales(),
    permissions: new WebPermissionService(),
    connectivity: new WebConnectivity(),
    http: new FetchHttpClient(),
    appAddress: new URL(import.meta.env.BASE_URL, document.baseURI).href,
    // A function, so window is handed out when asked for rather than stored in the object.
    errorSource: () => window,
    storage: new WebStorageService(),
    documentPicker: new WebDocumentPicker(),
  };
}

/**
 * Puts the browser's services behind every seam that is not a screen service: the registry modules'
 * host, the gallery import and the picture cache's decoder. Called once per page, before start-up.
 */
export function installWebHost(system: HostSystem, storeType: StoreType): HostServices {
  const host = webHostServices(system, storeType);
  // Registers the host before the set-up steps below. The room check is set only if the host has a
  // storage service, and it keeps using that instance for each byte count it is given.
  HostModule.init(host);
  const storage = host.storage;
  if (storage) ImageManager.setRoomCheck((bytes) => ensureRoomFor(storage, bytes));
  GalleryUtils.setServices({
    picker: new WebGalleryPicker(),
    orientation: new WebOrientationService(),
    system,
  });
  // Without createImageBitmap no decoder is set here and the picture cache stays as it was. The
  // typeof test also works where the name is not defined at all, when a plain reference would
  // throw.
  if (typeof createImageBitmap === 'function') pictureCache.setDecoder(bitmapDecoder);
  return host;
}
