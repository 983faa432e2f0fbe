import type { BaseClip } from '../../../../domain/model/base_clip';
import type { ProjectCubit } from '../../../state/project_cubit';
import type { ProjectState } from '../../../state/project_state';
import { VTColors } from '../../../style/vt_colors';
import type { DomScrollController } from './dom_scroll_controller';
import { PhotoLine } from './photo_line';

/** The height of each dark bar above and below the photo line. */
export const timelineBarHeight = 38;
/** Space above and below the whole group. */
export const timelineGroupPadding = 6;

export interface TimelineProps {
  state: ProjectState;
  cubit: ProjectCubit;
  scrollController: DomScrollController;
  onAdd: () => void;
  isPlaying: boolean;
  initialWidth?: number;
  /** Called after a dragged clip was dropped in a new place. */
  onReordered?: () => void;
  /** The Delete key on a focused frame. */
  onDeleteClip?: (clip: BaseClip) => void;
}

/**
 * The timeline group: a dark bar, the photo line and a second bar, read against the yellow
 * playhead fixed over the middle of the group.
 */
export function Timeline(props: TimelineProps) {
  const bar = <div style={{ height: timelineBarHeight, background: VTColors.timelineBar }} />;
  return (
    <div data-testid="timeline" style={{ position: 'relative', padding: `${timelineGroupPadding}px 0` }}>
      {bar}
      <PhotoLine
        state={props.state}
        cubit={props.cubit}
        scrollController={props.scrollController}
        onAdd={props.onAdd}
        enabled={!props.isPlaying}
        initialWidth={props.initialWidth}
        onReordered={props.onReordered}
        onDeleteClip={props.onDeleteClip}
      />
      {bar}
      <TimeRulerWidget />
    </div>
  );
}

/** The playhead: a 2-pixel line with rounded ends, as high as the group, in the middle. */
export function TimeRulerWidget() {
  return (
    <div
      aria-hidden
      data-testid="playhead"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 'calc(50% - 1px)',
        width: 2,
        borderRadius: 1,
        background: VTColors.playhead,
        pointerEvents: 'none',
      }}
    />
  );
}
