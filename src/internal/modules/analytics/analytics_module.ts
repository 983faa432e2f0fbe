import {
  readAnalyticsBuildSettings,
  selectAnalyticsServices,
  type AnalyticsServiceAdapter,
} from './analytics_build_settings';
import { FirebaseAnalyticsModule } from './firebase_analytics_module';
import type { IAnalyticsModule } from './i_analytics_module';

/** Hands out the one analytics module of the process. */
export class AnalyticsModule {
  private static _adapter: AnalyticsServiceAdapter | undefined;
  private static _module: IAnalyticsModule | undefined;

  /** Links the real services into the build; the entry point calls it before the splash screen. */
  static setServiceAdapter(adapter: AnalyticsServiceAdapter): void {
    AnalyticsModule._adapter = adapter;
  }

  static get get(): IAnalyticsModule {
    AnalyticsModule._module ??= new FirebaseAnalyticsModule(() =>
      selectAnalyticsServices(readAnalyticsBuildSettings(), AnalyticsModule._adapter),
    );
    return AnalyticsModule._module;
  }
}
