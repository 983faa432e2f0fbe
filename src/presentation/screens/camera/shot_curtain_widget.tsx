import { useEffect, useRef, useState } from 'react';
import type { CurtainCubit } from '../../state/curtain_cubit';
import { VTColors } from '../../style/vt_colors';

/** How long the curtain stays once requested, and how long it takes to fade in and out. */
export const curtainMs = 150;

/**
 * The dark curtain over the whole screen when a picture is taken: shown when a request arrives
 * while none is showing and taken away 150 ms later; a withdrawn request removes it at once.
 */
export function ShotCurtainWidget({ curtainCubit }: { curtainCubit: CurtainCubit }) {
  const [shown, setShown] = useState(false);
  const [instant, setInstant] = useState(false);
  const showing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const cancel = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const unsubscribe = curtainCubit.subscribe(() => {
      if (curtainCubit.state.isShowingCurtain) {
        if (showing.current) return;
        showing.current = true;
        setInstant(false);
        setShown(true);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          showing.current = false;
          setShown(false);
        }, curtainMs);
      } else {
        cancel();
        showing.current = false;
        setInstant(true);
        setShown(false);
      }
    });
    return () => {
      unsubscribe();
      cancel();
    };
  }, [curtainCubit]);

  return (
    <div
      aria-hidden
      data-testid="shot-curtain"
      data-shown={shown || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: VTColors.background,
        opacity: shown ? 1 : 0,
        transition: instant ? 'none' : `opacity ${curtainMs}ms linear`,
        pointerEvents: 'none',
      }}
    />
  );
}
