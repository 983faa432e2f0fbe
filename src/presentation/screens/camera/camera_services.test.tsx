// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CameraServicesContext,
  DeferredCameraScreenServices,
  useCameraServices,
  type CameraScreenServices,
} from './camera_services';

/** Only the field the probe shows; the screens' other fields play no part here. */
const services = (system: 'android' | 'ios') => ({ system }) as unknown as CameraScreenServices;

/**
 * Calls the hook as a camera screen would, so it suspends while deferred services are still being
 * made.
 */
function Probe() {
  return <p>camera for {useCameraServices().system}</p>;
}

/**
 * The boundary's "waiting" text makes a suspended probe visible to the tests.
 */
function renderProbe(value: CameraScreenServices | DeferredCameraScreenServices) {
  return render(
    <CameraServicesContext.Provider value={value}>
      <Suspense fallback={<p>waiting</p>}>
        <Probe />
      </Suspense>
    </CameraServicesContext.Provider>,
  );
}

afterEach(cleanup);

describe('deferred camera services', () => {
  it('a camera screen waits for them, and they are made once for every screen', async () => {
    // Replaced by the promise's `resolve` once `make` is called, so the test decides when the
    // services are ready.
    let finish: (made: CameraScreenServices) => void = () => undefined;
    const make = vi.fn(() => new Promise<CameraScreenServices>((resolve) => (finish = resolve)));
    const deferred = new DeferredCameraScreenServices(make);
    let first: ReturnType<typeof renderProbe> | undefined;
    await act(async () => {
      first = renderProbe(deferred);
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => finish(services('ios')));
    expect(screen.getByText('camera for ios')).toBeTruthy();
    first!.unmount();
    // A second screen with the same holder shows its text directly, with no wait, because `made`
    // is already filled; the factory's call count stays at one.
    renderProbe(deferred);
    expect(screen.getByText('camera for ios')).toBeTruthy();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('a failed making is not kept: the next ask makes them again', async () => {
    // The first call rejects and later calls resolve, which shows that the failed promise is
    // dropped and not handed out again.
    const make = vi
      .fn<() => Promise<CameraScreenServices>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(services('android'));
    const deferred = new DeferredCameraScreenServices(make);
    await expect(deferred.make()).rejects.toThrow('chunk not fetched');
    expect(deferred.made).toBeUndefined();
    await expect(deferred.make()).resolves.toEqual(services('android'));
    expect(deferred.made).toEqual(services('android'));
  });

  // A plain object is not an instance of the deferred class, so the hook returns it during the
  // first render and the probe's text is there at once.
  it('ready services are used as they are, without waiting', () => {
    renderProbe(services('android'));
    expect(screen.getByText('camera for android')).toBeTruthy();
  });
});
