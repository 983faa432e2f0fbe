import { HostModule } from '../host_module';
import {
  AppMetricsActivator,
  readAppMetricsApiKey,
  type AppMetricsServiceAdapter,
} from './app_metrics_activator';

let adapter: AppMetricsServiceAdapter | undefined;

const activator = new AppMetricsActivator({
  storeType: () => HostModule.host.storeType,
  apiKey: () => readAppMetricsApiKey(),
  adapter: () => adapter,
  errorSource: () => HostModule.host.errorSource(),
});

/** The app-metrics service of the process. */
export class MetricsUtils {
  /** Links the real service into the build; the entry point calls it before the splash screen. */
  static setServiceAdapter(next: AppMetricsServiceAdapter): void {
    adapter = next;
  }

  static activateAppMetrica(): Promise<void> {
    return activator.activateAppMetrica();
  }
}
