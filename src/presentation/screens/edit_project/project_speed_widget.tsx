/*
 * Shows the project's speed with a button that folds a vertical slider in and out. The parent owns
 * the speed: it comes in as a prop, and slider changes go straight out through the callback. Only
 * the folded state lives here, and it takes effect only while the control is enabled.
 */
import { useState } from 'react';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { SliderDirection, VTSlider } from '../../widgets/vt_slider';
import { speedSliderLabel, speedValueText } from './edit_project_rules';

export const minSpeed = 0.1;
export const maxSpeed = 24;
/**
 * Opacity and visibility share this time, so the closing slider stays visible until its fade ends
 * and only then stops taking input.
 */
const fadeMs = 200;

export interface ProjectSpeedWidgetProps {
  /**
   * Not clamped here; the text and the slider both receive it as given.
   */
  value: number;
  /** False while playing: the slider hides and the button does nothing. */
  enabled: boolean;
  onChanged: (value: number) => void;
}

/** The speed control: the value, a button that shows or hides the vertical speed slider above it. */
export function ProjectSpeedWidget({ value, enabled, onChanged }: ProjectSpeedWidgetProps) {
  const t = useTranslator();
  const [expanded, setExpanded] = useState(false);
  // Disabling hides the slider without clearing expanded, so a slider left open before playback
  // comes back when enabled turns true again.
  const open = expanded && enabled;
  // The column is reversed, so the first child sits at the bottom: value, then button, then slider
  // going up.
  return (
    <div
      data-testid="speed-control"
      style={{ height: '100%', display: 'flex', flexDirection: 'column-reverse', alignItems: 'center' }}
    >
      <div data-testid="speed-value" style={{ fontWeight: 600, fontSize: 14, color: VTColors.white }}>
        {speedValueText(value)}
      </div>
      <IconButton
        icon={open ? VTIcons.collapse : VTIcons.expand}
        label={t.a11ySpeed}
        onPressed={enabled ? () => setExpanded((e) => !e) : undefined}
        disabled={!enabled}
        style={{ opacity: 1 }}
      />
      <div
        aria-hidden={!open}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          opacity: open ? 1 : 0,
          visibility: open ? 'visible' : 'hidden',
          transition: `opacity ${fadeMs}ms linear, visibility ${fadeMs}ms linear`,
        }}
      >
        <Icon icon={VTIcons.speed} size={24} color={VTColors.white} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <VTSlider
            value={value}
            min={minSpeed}
            max={maxSpeed}
            onChanged={onChanged}
            direction={SliderDirection.vertical}
            label={speedSliderLabel(value)}
            color={VTColors.lightGreen}
            accessibleName={t.a11ySpeed}
          />
        </div>
      </div>
    </div>
  );
}
