/*
 * Shows the clip being trimmed between two drag handles and turns pointer movement into a frame
 * count. A press starts a drag record in a ref; each move passes its distance through
 * `trimClipWidth` and `trimFramesCount` and redraws body, tiles and label from local state. The
 * count is written to the project cubit once per drag, when the pointer is released or cancelled.
 * The clip reaches the body through a context holding a cubit that lives as long as the widget
 * stays mounted.
 */
import { createContext, useContext, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { BaseClip } from '../../../../domain/model/base_clip';
import { CropOrigin } from '../../../../domain/model/crop_origin';
import { ClipCubit } from '../../../state/clip_cubit';
import type { ProjectCubit } from '../../../state/project_cubit';
import type { ScrollController } from '../../../state/scroll/scroll_controller';
import { useCubit } from '../../../state/use_cubit';
import { useTextDirection } from '../../../style/text_direction';
import { argb, VTColors, withOpacity } from '../../../style/vt_colors';
import { VTIcons } from '../../../style/vt_icons';
import { useTranslator } from '../../../translations/translations_context';
import { Icon } from '../../../widgets/icon';
import { useOnDispose } from '../use_screen_lifetime';
import { PictureView } from '../../../widgets/picture_view';
import { handleHeight, stripHeight, trimClipWidth, trimFramesCount } from './timeline_geometry';

/** The selected-clip gradient: 0xFF34E16F at 60 % at the top to 0xFF35C2B3 at 40 % at the bottom. */
export const selectedClipGradient = `linear-gradient(to bottom, ${withOpacity(0xff34e16f, 0.6)}, ${withOpacity(
  0xff35c2b3,
  0.4,
)})`;

/**
 * Undefined outside a provider, so `SelectedClipBody` must be rendered below `SelectedClipWidget`.
 */
const ClipCubitContext = createContext<ClipCubit | undefined>(undefined);

export interface SelectedClipWidgetProps {
  clip: BaseClip;
  frameWidth: number;
  handleWidth: number;
  scrollController: ScrollController;
  projectCubit: ProjectCubit;
}

/**
 * The running drag, kept in a ref because its changes need no redraw. `lastX` is the previous
 * event's position, so distances are per move, not from the press.
 */
interface HandleDrag {
  pointerId: number;
  lastX: number;
  moved: boolean;
}

/**
 * The selected clip with its two trim handles. Dragging a handle changes the body's width at once
 * and the frame count it stands for (one frame per 74 pixels); the count is stored when the drag
 * ends. The start handle also scrolls the strip back by the same distance, so that the clip's end
 * stays where it is while its start follows the finger.
 */
export function SelectedClipWidget(props: SelectedClipWidgetProps) {
  const { clip, frameWidth, handleWidth, scrollController, projectCubit } = props;
  // Initial state is read on the first render only: a later `clip` or `frameWidth` prop does not
  // reset the width, the count or the cubit.
  const [clipWidth, setClipWidth] = useState(frameWidth * clip.framesCount);
  const [framesCount, setFramesCount] = useState(clip.framesCount);
  // The handlers' copy of the width: several moves can arrive before the next render, and each
  // must build on the last. Write it together with `setClipWidth`.
  const widthRef = useRef(clipWidth);
  const [clipCubit] = useState(() => new ClipCubit(clip));
  useOnDispose(() => void clipCubit.close());
  const rtl = useTextDirection() === 'rtl';
  const t = useTranslator();
  const drag = useRef<HandleDrag | null>(null);

  const onDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    // Capture keeps moves and the release coming to this handle after the pointer leaves its
    // narrow area.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, lastX: event.clientX, moved: false };
  };
  const onMove = (origin: CropOrigin) => (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    event.stopPropagation();
    // Measured towards the strip's end: to the right, or to the left in right-to-left layouts.
    const d = (event.clientX - current.lastX) * (rtl ? -1 : 1);
    current.lastX = event.clientX;
    // A purely vertical move leaves `moved` as it was, so by itself it causes no write in `onEnd`.
    if (d === 0) return;
    current.moved = true;
    const width = trimClipWidth(widthRef.current, d, origin);
    widthRef.current = width;
    // Dragging the start handle 30 pixels outwards gives d = -30: the body grows by 30 and the
    // offset rises by 30.
    if (origin === CropOrigin.start && scrollController.attachedCount === 1) {
      scrollController.jumpTo(scrollController.offset - d);
    }
    setClipWidth(width);
    setFramesCount(trimFramesCount(width));
  };
  const onEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    event.stopPropagation();
    drag.current = null;
    // A mere press must not write: three 70-pixel frames are 210 wide, and trunc(210 / 74) is 2,
    // so the clip would lose a frame. The ref holds the latest width even if its render is still
    // due.
    if (current.moved) projectCubit.updateClip(trimFramesCount(widthRef.current));
  };

  const handle = (origin: CropOrigin) => {
    const start = origin === CropOrigin.start;
    // Rounded on the clip's outer side only: the start side in the reading direction for the start handle.
    const leftRounded = start !== rtl;
    // `touchAction: 'none'` stops the browser from claiming a touch for scrolling, which would
    // cancel the drag. The click handler keeps the click after a release from reaching ancestors.
    return (
      <div
        role="button"
        tabIndex={-1}
        aria-label={start ? t.a11yTrimStart : t.a11yTrimEnd}
        data-handle={origin}
        onPointerDown={onDown}
        onPointerMove={onMove(origin)}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onClick={(event) => event.stopPropagation()}
        style={{
          width: handleWidth,
          height: handleHeight,
          flex: 'none',
          background: VTColors.white,
          borderRadius: leftRounded ? '8px 0 0 8px' : '0 8px 8px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'ew-resize',
        }}
      >
        <Icon icon={start ? VTIcons.trimStart : VTIcons.trimEnd} size={16} color={argb(0xff080e14)} />
      </div>
    );
  };

  // The tiles share the width evenly and stretch until the next frame is won: two of 105.5 at
  // width 211, three of 74 at 222.
  const tileWidth = clipWidth / framesCount;
  const innerHeight = stripHeight - 2 - 4;
  const tiles = [];
  for (let i = 0; i < framesCount; i++) {
    tiles.push(<PictureView key={i} path={clip.path} width={tileWidth} height={innerHeight} />);
  }
  return (
    <ClipCubitContext.Provider value={clipCubit}>
      <div
        data-testid="selected-clip"
        data-frames={framesCount}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: stripHeight - 2 }}
      >
        {handle(CropOrigin.start)}
        <SelectedClipBody
          clipWidth={clipWidth}
          label={projectCubit.selectedClipLabel(framesCount)}
          tiles={tiles}
        />
        {handle(CropOrigin.end)}
      </div>
    </ClipCubitContext.Provider>
  );
}

/**
 * The gradient is painted behind the tiles and again over them, which tints the pictures. The 4
 * pixels added to the width match the two 2-pixel side borders.
 */
function SelectedClipBody(props: { clipWidth: number; label: string; tiles: ReactNode[] }) {
  const clipCubit = useContext(ClipCubitContext);
  // The body follows the clip its holder was given; it is the selected clip for this view's life.
  const clipState = useCubit(clipCubit!);
  return (
    <div
      data-clip={clipState.clip.name}
      style={{
        position: 'relative',
        width: props.clipWidth + 4,
        height: stripHeight - 2,
        flex: 'none',
        border: `2px solid ${VTColors.white}`,
        borderRadius: 8,
        overflow: 'hidden',
        background: selectedClipGradient,
        transition: 'width 10ms linear',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>{props.tiles}</div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: props.clipWidth,
          background: selectedClipGradient,
        }}
      />
      <div
        data-testid="selected-clip-label"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: VTColors.white,
          fontWeight: 600,
          fontSize: 11,
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
      </div>
    </div>
  );
}
