/*
 * Stacks a title, a cycling subtitle and an endless activity bar in one centred column, takes
 * every text from the translator, and holds neither props nor state, so the code that shows it
 * also decides when it goes away.
 */
import type { CSSProperties } from 'react';
import { useTranslator } from '../../translations/translations_context';
import { VTColors } from '../../style/vt_colors';
import { CycleTextWidget } from './cycle_text_widget';
import { LinearProgressWidget } from './linear_progress_widget';

const titleStyle: CSSProperties = {
  color: VTColors.white,
  fontWeight: 600,
  fontSize: 20,
  textAlign: 'center',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The sheet shown while the video is rendered: title, changing subtitle and an activity bar. */
export function VideoPrepareDialogWidget() {
  const translator = useTranslator();
  // Used twice: as the visible title and as the accessible name of the bar, which has no text of
  // its own.
  const title = translator.videoIsPreparing;
  return (
    <div
      data-testid="video-prepare-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '30px 48px' }}
    >
      <div style={titleStyle}>{title}</div>
      <CycleTextWidget texts={translator.createVideoSubtitles} />
      <div style={{ width: '100%', margin: '42px 0' }}>
        <LinearProgressWidget label={title} />
      </div>
    </div>
  );
}
