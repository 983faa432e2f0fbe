/** A push message as the messaging service hands it over. */
export interface PushMessage {
  readonly messageId: string | undefined;
}

/** The messaging service's connection, as a background handler run sees it. */
export interface PushServices {
  /** Connects to the messaging service; a background handler run starts with it. */
  initialize(): Promise<void>;
}

/**
 * Handles one message that arrived while the app was in the background. It runs in an execution
 * context of its own that shares nothing with the app (no registry, no open box).
 */
export type BackgroundMessageHandler = (message: PushMessage, services: PushServices) => Promise<void>;

/** The push-messaging service. The real one is linked in only when its keys are given as build settings. */
export interface PushAdapter {
  /** Tells the service which handler runs for messages received in the background. */
  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void>;
}

/** The push service of a build without push keys: it accepts the registration and never calls back. */
export const disabledPushAdapter: PushAdapter = {
  onBackgroundMessage: async () => undefined,
};
