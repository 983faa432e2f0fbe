import { createContext, useContext } from 'react';
import { EntryPoints } from '../../../entrypoints/base/entry_points';
import { StoreType } from '../../../entrypoints/base/store_type';
import { buildEnvironment, buildSetting } from '../../../internal/modules/analytics/build_environment';
import { FeedbackModule } from '../../../internal/modules/feedback_module';
import { PackageInfoModule } from '../../../internal/modules/package_info_module';
import type { Assets } from '../../../platform/assets/assets';
import { FetchAssets } from '../../../platform/assets/web/fetch_assets';
import type { AppContext } from '../../navigation/app_context';

/** What the menu's rows act on besides the root context and the files. */
export interface MenuServices {
  readonly assets: Pick<Assets, 'readBytes'>;
  readonly storeType: () => StoreType;
  readonly appName: () => string;
  /** The landing page the share message links to. */
  readonly shareLink: () => string;
  readonly feedback: {
    readonly hasMailbox: () => boolean;
    readonly canSendFeedback: () => Promise<boolean>;
    readonly sendFeedback: (context: AppContext, title: string) => Promise<void>;
  };
}

let webServices: MenuServices | undefined;

/**
 * The web host's services: the shipped assets, the build's store, the share landing page of the
 * build setting VITE_SHARE_LINK (the app's own address without it) and the feedback module.
 */
function webMenuServices(): MenuServices {
  webServices ??= {
    assets: new FetchAssets(),
    storeType: () => EntryPoints.vtAppConfig.storeType,
    appName: () => PackageInfoModule.packageInfo.appName,
    shareLink: () =>
      buildSetting(buildEnvironment(), 'VITE_SHARE_LINK') ||
      new URL(import.meta.env.BASE_URL, document.baseURI).href,
    feedback: {
      hasMailbox: () => FeedbackModule.hasMailbox,
      canSendFeedback: () => FeedbackModule.canSendFeedback(),
      sendFeedback: (context, title) => FeedbackModule.sendFeedback(context, title),
    },
  };
  return webServices;
}

export const MenuServicesContext = createContext<MenuServices | undefined>(undefined);

export function useMenuServices(): MenuServices {
  return useContext(MenuServicesContext) ?? webMenuServices();
}

/** Stores whose builds leave out sharing and rating. */
export function isRuStore(store: StoreType): boolean {
  return store === StoreType.ruStore || store === StoreType.nashStore;
}
