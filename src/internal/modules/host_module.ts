import type { Assets } from '../../platform/assets/assets';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { HttpClient } from '../../platform/http/http_client';
import type { HostSystem } from '../../platform/host/host_system';
import type { StoreType } from '../../platform/host/store_type';
import type { LinkOpener } from '../../platform/links/link_opener';
import type { DeviceLocales } from '../../platform/locale/device_locales';
import type { PermissionService } from '../../platform/permissions/permission_service';
import type { ShareService } from '../../platform/share/share_service';
import type { DocumentPicker } from '../../platform/document_picker/document_picker';
import type { StorageService } from '../../platform/storage/storage_service';
import type { UnhandledErrorSource } from './analytics/app_metrics_activator';

/**
 * The facts and services of the host the app runs on, which the registry modules and the flows
 * outside a screen use. The host's entry builds it once, before the start-up sequence; every module
 * reads it from here and never names a host implementation.
 */
export interface HostServices {
  /** The system the app runs on (a desktop browser is `web`). */
  readonly system: HostSystem;
  /** The store of the running build. */
  readonly storeType: StoreType;
  readonly assets: Assets;
  readonly share: ShareService;
  readonly links: LinkOpener;
  readonly deviceLocales: DeviceLocales;
  readonly permissions: PermissionService;
  /** Whether the device is on line, and on which kind of network. */
  readonly connectivity: Connectivity;
  /** HEAD requests (the news address check) and the remote-configuration document. */
  readonly http: HttpClient;
  /** The address the app itself is reached at (the share message's landing page by default). */
  readonly appAddress: string;
  /** Where uncaught errors of the user interface are reported; none on a host without one. */
  readonly errorSource: () => UnhandledErrorSource | undefined;
  /** Persistence and room of the app's storage; a host without it gets a fake (`ProjectFilesModule`). */
  readonly storage?: StorageService;
  /** The system's file chooser, for project files. */
  readonly documentPicker?: DocumentPicker;
}

/** Holds the host's services for the registry modules. */
export class HostModule {
  private static _host: HostServices | undefined;

  /** Set once by the host's entry; tests set their own with `setForTests`. */
  static init(host: HostServices): void {
    if (HostModule._host !== undefined) throw new Error('HostModule.init is called only once');
    HostModule._host = host;
  }

  /** Reading the host before its entry set it is a programming error. */
  static get host(): HostServices {
    if (HostModule._host === undefined) throw new Error('HostModule.host read before the host entry set it');
    return HostModule._host;
  }

  static get isInitialized(): boolean {
    return HostModule._host !== undefined;
  }

  /** Replaces the host (or clears it with undefined) in tests. */
  static setForTests(host: HostServices | undefined): void {
    HostModule._host = host;
  }
}
