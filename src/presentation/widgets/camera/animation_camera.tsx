import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web/build/player/lottie_light';
import { appFolderUrl } from '../../../platform/assets/app_folder_url';
import type { CameraCubit } from '../../state/camera_cubit';
import { useCubit } from '../../state/use_cubit';
import { RingController } from './ring_controller';

/** The vector animation of the ring, shipped with the application. */
export const takePhotoButtonAnimationPath = 'assets/animation/take_photo_button_animation.json';

function assetUrl(path: string): string {
  return new URL(path, appFolderUrl()).href;
}

function now(): number {
  return performance.now();
}

/**
 * The self-timer ring around the shot button: a ring that fills while a countdown runs. The ring
 * is rewound and refilled on every rebuild during a series (one per countdown).
 */
export function AnimationCamera({ cameraCubit }: { cameraCubit: CameraCubit }) {
  const state = useCubit(cameraCubit);
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | undefined>(undefined);
  const controller = useRef<RingController | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  controller.current ??= new RingController(now());

  const draw = () => {
    const item = animation.current;
    const ring = controller.current;
    if (!item || !ring) return;
    const t = now();
    // The last frame of the file is its out-point; stop just before it to keep the full ring.
    const last = Math.max(0, item.totalFrames - 0.001);
    item.goToAndStop(ring.valueAt(t) * last, true);
    if (ring.isAnimating(t)) frame.current = requestAnimationFrame(draw);
    else frame.current = undefined;
  };

  useEffect(() => {
    let live = true;
    let item: AnimationItem | undefined;
    void (async () => {
      const [{ default: lottie }, response] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        fetch(assetUrl(takePhotoButtonAnimationPath)),
      ]);
      const data: unknown = await response.json();
      if (!live || !box.current) return;
      item = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
      });
      animation.current = item;
      draw();
    })().catch(() => {
      // Without its asset the ring is simply not drawn; shooting works the same.
    });
    return () => {
      live = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
      item?.destroy();
      animation.current = undefined;
    };
    // The animation is loaded once per ring.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const seriesRunning = !cameraCubit.isTimerPaused;
  const timer = state.settings.timer.seconds;
  useEffect(() => {
    controller.current!.rebuild(seriesRunning, timer, now());
    if (frame.current === undefined) frame.current = requestAnimationFrame(draw);
    // Every snapshot rebuilds the ring.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return <div ref={box} aria-hidden data-testid="self-timer-ring" style={{ width: 92, height: 92 }} />;
}
