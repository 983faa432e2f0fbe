/** Sets up push notifications. */
export interface IPushManager {
  /** Asks for notification permission and, when granted, prepares showing foreground messages. */
  init(): Promise<void>;
}
