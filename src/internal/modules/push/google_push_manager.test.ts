/*
 * Runs GooglePushManager against mocked messaging and notification services, to pin down what init
 * sets up for a permission answer and a system, and what a foreground message then shows. rig
 * builds new mocks for each test, so call counts never carry over. It also catches the callback
 * handed to onMessage, and deliver passes messages to it as if a push had arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { GooglePushManager, highImportanceChannel } from './google_push_manager';
import type {
  ForegroundPushMessage,
  LocalNotifications,
  PushAuthorizationStatus,
  PushMessagingService,
} from './push_messaging_service';

function rig(status: PushAuthorizationStatus, system: 'android' | 'ios' | 'web' = 'android') {
  // Stays undefined until a callback is registered; deliver does nothing before that, so a test
  // has to await init first.
  let listener: ((message: ForegroundPushMessage) => void) | undefined;
  const messaging: PushMessagingService = {
    requestPermission: vi.fn(async () => status),
    setForegroundNotificationPresentationOptions: vi.fn(async () => undefined),
    onMessage: (next) => (listener = next),
  };
  const notifications: LocalNotifications = {
    createChannel: vi.fn(async () => undefined),
    show: vi.fn(async () => undefined),
  };
  const manager = new GooglePushManager({
    messaging: () => messaging,
    notifications: () => notifications,
    system,
  });
  return {
    manager,
    messaging,
    notifications,
    deliver: (message: ForegroundPushMessage) => listener?.(message),
  };
}

describe('GooglePushManager', () => {
  it.each<PushAuthorizationStatus>(['denied', 'notDetermined'])(
    'sets nothing up when the answer is %s',
    async (status) => {
      const { manager, messaging, notifications } = rig(status);
      await manager.init();
      expect(messaging.setForegroundNotificationPresentationOptions).not.toHaveBeenCalled();
      expect(notifications.createChannel).not.toHaveBeenCalled();
    },
  );

  // A provisional answer is enough for the full set-up here, unlike the two answers above.
  it('shows a foreground message with a notification part, and ignores a data-only one', async () => {
    const { manager, notifications, deliver } = rig('provisional');
    await manager.init();
    expect(notifications.createChannel).toHaveBeenCalledWith(highImportanceChannel);
    // Has no notification part, so it must leave no entry: three messages are delivered and two
    // are expected in the list below.
    deliver({ messageId: 'data' });
    deliver({ messageId: 'a', notification: { title: 'Hi', body: 'There' } });
    deliver({ messageId: 'b', notification: { title: 'Again', body: '' } });
    const shown = vi.mocked(notifications.show).mock.calls.map(([notification]) => notification);
    expect(shown.map((n) => [n.title, n.body, n.androidChannelId, n.androidSmallIcon])).toEqual([
      ['Hi', 'There', 'high_importance_channel', 'ic_vontrel'],
      ['Again', '', 'high_importance_channel', 'ic_vontrel'],
    ]);
    // Android replaces a notification shown under an id already in use, so equal ids would let the
    // second message hide the first.
    expect(shown[0]!.id).not.toBe(shown[1]!.id);
  });

  // Permission is granted here, so the missing channel can only come from the system being iOS and
  // not from a refusal.
  it('creates no Android channel on iOS', async () => {
    const { manager, notifications } = rig('authorized', 'ios');
    await manager.init();
    expect(notifications.createChannel).not.toHaveBeenCalled();
  });
});
