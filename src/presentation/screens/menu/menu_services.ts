import { createContext, useContext } from 'react';
import { buildEnvironment, buildSetting } from '../../../internal/modules/analytics/build_environment';
import { FeedbackModule } from '../../../internal/modules/feedback_module';
import { HostModule } from '../../../internal/modules/host_module';
import { PackageInfoModule } from '../../../internal/modules/package_info_module';
import type { Assets } from '../../../platform/assets/assets';
import { StoreType } from '../../../platform/host/store_type';
import type { AppContext } from '../../navigation/app_context';

/** What the menu's rows act on besides the root context and the files. */
export interface MenuServices {
  readonly assets: Pick<Assets, 'readBytes'>;
  readonly storeType: () => StoreType;
  readonly appName: () => string;
  /** The landing page the share message links to. */
  readonly shareLink: () => string;
  readonly feedback: {
    readonly canSendFeedback: () => Promise<boolean>;
    readonly sendFeedback: (context: AppContext, title: string) => Promise<void>;
  };
}

let hostServices: MenuServices | undefined;

/**
 * The host's services: the shipped assets, the build's store, the share landing page of the
 * build setting VITE_SHARE_LINK (the app's own address without it) and the feedback module.
 */
function hostMenuServices(): MenuServices {
  hostServices ??= {
    assets: HostModule.host.assets,
    storeType: () => HostModule.host.storeType,
    appName: () => PackageInfoModule.packageInfo.appName,
    shareLink: () => buildSetting(buildEnvironment(), 'VITE_SHARE_LINK') || HostModule.host.appAddress,
    feedback: {
      canSendFeedback: () => FeedbackModule.canSendFeedback(),
      sendFeedback: (context, title) => FeedbackModule.sendFeedback(context, title),
    },
  };
  return hostServices;
}

export const MenuServicesContext = createContext<MenuServices | undefined>(undefined);

export function useMenuServices(): MenuServices {
  return useContext(MenuServicesContext) ?? hostMenuServices();
}

/** Stores whose builds leave out sharing and rating. */
export function isRuStore(store: StoreType): boolean {
  return store === StoreType.ruStore || store === StoreType.nashStore;
}
