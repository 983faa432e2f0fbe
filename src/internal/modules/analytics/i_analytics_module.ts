/** The optional second parameter of an event. */
export interface TrackExtra {
  readonly action2?: string;
  readonly label2?: string;
}

/** Usage events and the crash-report switch. */
export interface IAnalyticsModule {
  /** Connects to the services; completes when they are ready. */
  init(): Promise<void>;
  /** Switches analytics and crash-report collection together; completes when both took it. */
  setEnabled(enabled: boolean): Promise<void>;
  /**
   * Logs one event with {parameterName: parameterValue}, plus {action2: label2} when both are given.
   * The logging is started, not waited for.
   */
  track(eventName: string, parameterName: string, parameterValue: string, extra?: TrackExtra): void;
}
