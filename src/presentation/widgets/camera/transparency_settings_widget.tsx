/*
 * Shows a labelled slider between two icons, laid out as a row or a column, and passes the
 * slider's changes straight to the caller, which owns the value.
 */
import { CameraTransperancy } from '../../../domain/model/camera_transperancy';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { Icon } from '../icon';
import { SliderDirection, VTSlider } from '../vt_slider';

export interface TransparencySettingsWidgetProps {
  value: number;
  onChange: (value: number) => void;
  vertical: boolean;
}

/** The onion-skin transparency slider between the opaque and the transparent icon. */
export function TransparencySettingsWidget({ value, onChange, vertical }: TransparencySettingsWidgetProps) {
  const t = useTranslator();
  // The label drops the fraction instead of rounding, so 49.9 reads 49, while the slider itself
  // still gets the exact value. Its flexible size takes the space the two icons leave.
  const slider = (
    <VTSlider
      value={value}
      min={CameraTransperancy.min.value}
      max={CameraTransperancy.max.value}
      onChanged={onChange}
      direction={vertical ? SliderDirection.vertical : SliderDirection.horizontal}
      label={String(Math.trunc(value))}
      color={VTColors.lightGreen}
      accessibleName={t.a11yTransparency}
      style={
        vertical
          ? { flex: 1, height: 'auto', margin: '16px 0' }
          : { flex: 1, width: 'auto', margin: '0 16px' }
      }
    />
  );
  // The icons trade places with the layout: the transparent one is at the top of the column but at
  // the end of the row.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: 'center',
        color: VTColors.white,
        ...(vertical ? { height: '100%', boxSizing: 'border-box', padding: '16px 0' } : { width: '100%' }),
      }}
    >
      <Icon icon={vertical ? VTIcons.transparency : VTIcons.opaque} size={24} />
      {slider}
      <Icon icon={vertical ? VTIcons.opaque : VTIcons.transparency} size={24} />
    </div>
  );
}
