/*
 * Runs the web permission service against small host objects, so that no real browser prompt is
 * involved. A camera request reads the status first, calls `getUserMedia` only while the question
 * is still open, and on failure derives the answer from the error's name and, for a refusal, a
 * second status reading. A notification request races the prompt against a timer. The last group
 * checks the rule that decides whether an answer lets the application go on, which depends on the
 * system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionStatus, VTPermission, isPermissionAllowed } from '../permission_service';
import {
  notificationRequestWaitMs,
  WebPermissionService,
  type WebPermissionHost,
} from './web_permission_service';

function host(changes: Partial<WebPermissionHost> = {}): WebPermissionHost {
  // Looks the global `setTimeout` up at the time of the call, so that fake timers apply here too.
  return { setTimeout: (callback, ms) => setTimeout(callback, ms), ...changes };
}

// Runs after a failed test as well, so that fake timers cannot stall the tests that follow.
afterEach(() => vi.useRealTimers());

describe('WebPermissionService', () => {
  it.each([VTPermission.photos, VTPermission.storage])(
    '%s counts as granted with no Permissions API',
    async (permission) => {
      const service = new WebPermissionService(host());
      expect(await service.status(permission)).toBe(PermissionStatus.granted);
      expect(await service.request(permission)).toBe(PermissionStatus.granted);
    },
  );

  // 'prompt' reads as plain denied, which leaves a later request free to ask; only 'denied'
  // becomes permanent.
  it.each([
    { state: 'granted', status: PermissionStatus.granted },
    { state: 'prompt', status: PermissionStatus.denied },
    { state: 'denied', status: PermissionStatus.permanentlyDenied },
  ] as const)('camera state $state reads as $status', async ({ state, status }) => {
    const service = new WebPermissionService(
      host({
        permissions: {
          query: async () => ({ state }) as PermissionStatus & globalThis.PermissionStatus,
        } as never,
      }),
    );
    expect(await service.status(VTPermission.camera)).toBe(status);
  });

  it('a browser that does not know the permission name answers not granted', async () => {
    const service = new WebPermissionService(
      host({ permissions: { query: () => Promise.reject(new TypeError('x')) } }),
    );
    expect(await service.status(VTPermission.camera)).toBe(PermissionStatus.denied);
  });

  // The two refusals differ only in the state read afterwards. A busy device counts as granted
  // although the state is still 'prompt', and a missing one as denied; neither takes a second
  // reading.
  it.each([
    { error: 'NotAllowedError', stateAfter: 'denied', status: PermissionStatus.permanentlyDenied },
    { error: 'NotAllowedError', stateAfter: 'prompt', status: PermissionStatus.denied },
    { error: 'NotReadableError', stateAfter: 'prompt', status: PermissionStatus.granted },
    { error: 'NotFoundError', stateAfter: 'prompt', status: PermissionStatus.denied },
  ] as const)(
    'a camera request failing with $error (then $stateAfter) answers $status',
    async ({ error, stateAfter, status }) => {
      // Shared by both fakes: it must start as 'prompt', or the request would return before
      // calling `getUserMedia`, and it changes just before the failure so that the second reading
      // sees `stateAfter`.
      let state: PermissionState = 'prompt';
      const service = new WebPermissionService(
        host({
          permissions: { query: async () => ({ state }) as globalThis.PermissionStatus },
          mediaDevices: {
            getUserMedia: async () => {
              state = stateAfter;
              throw new DOMException('refused', error);
            },
          },
        }),
      );
      expect(await service.request(VTPermission.camera)).toBe(status);
    },
  );

  it('does not wait forever for an unanswered notification prompt', async () => {
    // Has to come before the request, which starts its timer at once; a real timer would not
    // respond to the advance below.
    vi.useFakeTimers();
    const service = new WebPermissionService(
      host({
        notification: { permission: 'default', requestPermission: () => new Promise(() => undefined) },
      }),
    );
    const answer = service.request(VTPermission.notification);
    // Advances by exactly the limit. The prompt never settles, so the timer wins the race and
    // reads the permission again: still 'default', which gives denied.
    await vi.advanceTimersByTimeAsync(notificationRequestWaitMs);
    expect(await answer).toBe(PermissionStatus.denied);
  });
});

describe('isPermissionAllowed', () => {
  // Outside iOS even `limited` is not enough, while on iOS a plain `denied` still passes.
  it.each([
    { status: PermissionStatus.granted, system: 'android', allowed: true },
    { status: PermissionStatus.denied, system: 'android', allowed: false },
    { status: PermissionStatus.limited, system: 'web', allowed: false },
    { status: PermissionStatus.denied, system: 'ios', allowed: true },
    { status: PermissionStatus.permanentlyDenied, system: 'ios', allowed: false },
  ] as const)('$status on $system: $allowed', ({ status, system, allowed }) => {
    expect(isPermissionAllowed(status, system)).toBe(allowed);
  });
});
