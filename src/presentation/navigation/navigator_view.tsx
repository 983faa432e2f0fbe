/*
 * Draws a navigator's route entries as full-size layers, later entries over earlier ones.
 * NavigatorView subscribes to the stack and works out what lies above each entry; RouteFrame turns
 * that and the entry's phase into styles, animation and accessibility attributes, and hands both
 * entry and phase to the content through contexts. The stack is only read here, never changed.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { VTColors } from '../style/vt_colors';
import { useTextDirection } from '../style/text_direction';
import type { RouteEntry } from './route_entry';
import { RouteContext, RoutePhaseContext } from './route_context';
import type { VTNavigator } from './vt_navigator';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Draws the navigator's stack. Every entry stays mounted until it has left, so a covered page keeps
 * its state; it is hidden (and unreachable for focus and screen readers) while a shown page lies
 * over it, and inert while anything lies over it.
 */
export function NavigatorView({ navigator }: { navigator: VTNavigator }) {
  // Both functions are passed without their object, so they must work unbound. The snapshot has to
  // stay the same reference until something changes, or React keeps rendering.
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const rtl = useTextDirection() === 'rtl';
  return (
    <>
      {entries.map((entry, index) => {
        const above = entries.slice(index + 1);
        const covered = above.some((other) => other.isPresent);
        // Only a page that has finished entering hides what is below. With A under B, A stays
        // visible while B enters, is hidden once B is active, and shows again as B leaves.
        const hidden = above.some((other) => other.kind === 'page' && other.phase === 'active');
        return <RouteFrame key={entry.id} entry={entry} covered={covered} hidden={hidden} rtl={rtl} />;
      })}
    </>
  );
}

/**
 * An entry that is neither entering nor leaving gets no animation. The "both" fill holds the last
 * frame, so a page that slid out does not jump back before it is removed.
 */
function pageAnimation(entry: RouteEntry, rtl: boolean): string | undefined {
  const side = rtl ? 'rtl' : 'ltr';
  const ms = entry.phase === 'leaving' ? entry.timings.exitMs : entry.timings.enterMs;
  if (entry.phase === 'entering') return `vt-page-in-${side} ${ms}ms cubic-bezier(0.2, 0, 0, 1) both`;
  if (entry.phase === 'leaving') return `vt-page-out-${side} ${ms}ms cubic-bezier(0.3, 0, 1, 1) both`;
  return undefined;
}

/**
 * Entries other than pages get no background or animation here, so what lies below shows through
 * them.
 */
function RouteFrame(props: { entry: RouteEntry; covered: boolean; hidden: boolean; rtl: boolean }) {
  const { entry, covered, hidden, rtl } = props;
  const isPage = entry.kind === 'page';
  const style: CSSProperties = isPage
    ? {
        ...layer,
        background: VTColors.background,
        animation: pageAnimation(entry, rtl),
        visibility: hidden ? 'hidden' : undefined,
        pointerEvents: entry.phase === 'leaving' ? 'none' : undefined,
      }
    : { ...layer, pointerEvents: entry.phase === 'leaving' ? 'none' : undefined };
  return (
    <div
      style={style}
      data-route={entry.settings?.name}
      data-route-kind={entry.kind}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      <RouteContext.Provider value={entry}>
        <RoutePhaseContext.Provider value={entry.phase}>{entry.content}</RoutePhaseContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}
