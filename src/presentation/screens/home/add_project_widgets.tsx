/*
 * Draws the two ways to start a new project: a full-width card and a compact gradient button.
 * Neither keeps state or decides which of them is shown; each passes the tap on to onTap. Both
 * take their text from the same translation, so the action has one name in either form.
 */
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTextDirection } from '../../style/text_direction';
import { useTranslator } from '../../translations/translations_context';
import { GradientButton, appGradient } from '../../widgets/gradient_button';
import { Icon } from '../../widgets/icon';
import { bareButton } from '../../widgets/tap_highlight';
import { directionalGradient } from '../../style/vt_colors';

/** The big add card shown while fewer than two projects exist. */
export function AddProjectBig({ onTap }: { onTap: () => void }) {
  const texts = useTranslator();
  const rtl = useTextDirection() === 'rtl';
  // The circle with the plus is decoration and hidden from assistive technology, so the button
  // gets its name from the text below it.
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="add-project-big"
      style={{
        ...bareButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '32px 16px',
        borderRadius: 24,
        background: VTColors.card,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: directionalGradient(appGradient.from, appGradient.to, rtl),
          color: VTColors.white,
        }}
      >
        <Icon icon={VTIcons.plus} size={30} />
      </span>
      <span style={{ fontSize: 24, fontWeight: 700, textAlign: 'center', color: VTColors.white }}>
        {texts.newProject}
      </span>
    </button>
  );
}

/** The small floating add button shown from two projects on. */
export function AddProjectSmall({ onTap }: { onTap: () => void }) {
  const texts = useTranslator();
  // The label is an element made of text and icon, not a plain string, so the accessible name is
  // passed separately.
  return (
    <GradientButton
      onPressed={onTap}
      accessibleName={texts.newProject}
      label={
        <>
          {texts.newProject}
          <Icon icon={VTIcons.add} size={20} />
        </>
      }
    />
  );
}
