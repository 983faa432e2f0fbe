/** Event parameters as the analytics service receives them. */
export type AnalyticsParameters = Readonly<Record<string, string>>;

/** The analytics service behind `IAnalyticsModule`. */
export interface AnalyticsService {
  /** Connects to the service; completes when it is ready. */
  initialize(): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

/** The crash-report service behind `IAnalyticsModule`. */
export interface CrashReportService {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

/** Both services, as one build links them in. */
export interface AnalyticsServices {
  readonly analytics: AnalyticsService;
  readonly crashReports: CrashReportService;
}

/** The services of a build without analytics keys: they accept every call and send nothing. */
export function disabledAnalyticsServices(): AnalyticsServices {
  return {
    analytics: {
      initialize: async () => undefined,
      setAnalyticsCollectionEnabled: async () => undefined,
      logEvent: async () => undefined,
    },
    crashReports: { setCrashlyticsCollectionEnabled: async () => undefined },
  };
}
