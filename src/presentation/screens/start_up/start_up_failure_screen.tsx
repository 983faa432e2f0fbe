import '../../style/vt_font_faces';
import type { CSSProperties } from 'react';
import type { Locale } from '../../../library_app_translations/locale';
import { TextDirectionContext, textDirectionOf } from '../../style/text_direction';
import { VTColors } from '../../style/vt_colors';
import { vtGlobalCss } from '../../style/vt_global_style';
import { VTTheme } from '../../style/vt_theme';
import type { Translator } from '../../translations/translator';
import { GradientButton } from '../../widgets/gradient_button';

/** Why the application did not start (or stopped): each has its own text. */
export type StartUpFailureKind = 'openElsewhere' | 'storage' | 'quota' | 'box';

export interface StartUpFailureScreenProps {
  readonly kind: StartUpFailureKind;
  /** The failure as the developer log has it; shown small under the explanation. */
  readonly detail?: string;
  readonly texts: Translator;
  readonly locale: Locale;
  /** Starts the application again (for "open elsewhere": takes the application over from the other tab). */
  readonly onAction: () => void;
}

function causeText(kind: StartUpFailureKind, texts: Translator): string {
  switch (kind) {
    case 'openElsewhere':
      return texts.openElsewhereSubtitle;
    case 'storage':
      return texts.startUpErrorStorage;
    case 'quota':
      return texts.startUpErrorQuota;
    case 'box':
      return texts.startUpErrorBox;
  }
}

/**
 * Shown in place of the application when it cannot start or has lost its files to another tab: what
 * happened, in the user's language, and the one thing to do about it.
 */
export function StartUpFailureScreen({ kind, detail, texts, locale, onAction }: StartUpFailureScreenProps) {
  const elsewhere = kind === 'openElsewhere';
  const direction = textDirectionOf(locale);
  const theme = VTTheme.dark(locale);
  return (
    <div
      className="vt-root"
      dir={direction}
      lang={locale.toLanguageTag()}
      style={theme.cssVariables() as CSSProperties}
    >
      <style>{vtGlobalCss}</style>
      <TextDirectionContext.Provider value={direction}>
        <main
          data-testid={elsewhere ? 'open-elsewhere' : 'start-up-error'}
          data-failure={kind}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: '32px',
            textAlign: 'center',
          }}
        >
          <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, maxWidth: 480 }}>
            {elsewhere ? texts.openElsewhereTitle : texts.startUpErrorTitle}
          </h1>
          <p style={{ margin: 0, fontSize: 14, fontWeight: 600, maxWidth: 480, color: VTColors.hint }}>
            {causeText(kind, texts)}
          </p>
          {detail !== undefined && !elsewhere && (
            <p
              data-testid="start-up-error-detail"
              dir="ltr"
              style={{
                margin: 0,
                fontSize: 11,
                fontWeight: 600,
                maxWidth: 480,
                color: VTColors.hint,
                opacity: 0.8,
                overflowWrap: 'anywhere',
              }}
            >
              {detail}
            </p>
          )}
          <GradientButton
            label={elsewhere ? texts.openElsewhereTakeOver : texts.startUpErrorRetry}
            onPressed={onAction}
            style={{ marginTop: 24 }}
          />
        </main>
      </TextDirectionContext.Provider>
    </div>
  );
}
