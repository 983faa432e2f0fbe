/** The glyphs of the news icon font: 59392 with unseen news, 59393 without. */
export const newsIconGlyphs = { unseen: 59392, seen: 59393 } as const;

const paper = 'M5 5h11v13a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2V6a1 1 0 0 1 1-1Zm11 4h3v9a2 2 0 0 1-4 0';
const lines = 'M7 9h6M7 12h6M7 15h4';

export interface NewsIconProps {
  /** Whether there are news the user has not opened yet. */
  readonly hasUnseen: boolean;
  readonly color: string;
  readonly size?: number;
}

/** A newspaper; with unseen news it carries a dot at its top corner. */
export function NewsIcon({ hasUnseen, color, size = 24 }: NewsIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      focusable="false"
      data-icon={hasUnseen ? newsIconGlyphs.unseen : newsIconGlyphs.seen}
      style={{ display: 'block', color }}
    >
      <path d={paper} fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" />
      <path d={lines} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      {hasUnseen && <circle cx={19.5} cy={4.5} r={3.5} fill="#FF4F6E" stroke="#080E14" strokeWidth={1.5} />}
    </svg>
  );
}
