/*
 * Draws the top bar of the about screens from the argument it is given: colours, font, title and
 * back icons all come from there. It keeps no state, and a press on the button only calls onBack.
 */
import { useTextDirection } from '../presentation/style/text_direction';
import { IconButton } from '../presentation/widgets/icon_button';
import type { AboutScreenArgument } from './about_screen_argument';

/** The about screens' bar: a round back button and the about title. */
export function AboutAppBar({
  argument,
  backLabel,
  onBack,
  system,
}: {
  argument: AboutScreenArgument;
  backLabel: string;
  onBack: () => void;
  system: 'android' | 'ios' | 'web';
}) {
  // The direction comes from context, so the provider above decides which of the two back icons is
  // drawn.
  const rtl = useTextDirection() === 'rtl';
  // With content-box the safe-area inset is added to the height: an inset of 47 on iOS gives 44 +
  // 47 = 91 pixels. paddingTop has to follow the padding shorthand, which would otherwise reset
  // it.
  return (
    <header
      style={{
        height: system === 'ios' ? 44 : 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 4px',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: argument.colors.appBar,
        boxSizing: 'content-box',
      }}
    >
      <IconButton
        icon={rtl ? argument.backIcons.rtl : argument.backIcons.ltr}
        label={backLabel}
        color={argument.colors.text}
        splashRadius={24}
        style={{ borderRadius: 48 }}
        onPressed={onBack}
      />
      <h1
        style={{
          margin: 0,
          color: argument.colors.text,
          fontWeight: 700,
          fontSize: 18,
          fontFamily: argument.fontFamily(),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {argument.title}
      </h1>
    </header>
  );
}
