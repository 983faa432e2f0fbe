import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { argb, VTColors } from '../style/vt_colors';
import { VTIcons } from '../style/vt_icons';
import { useTranslator } from '../translations/translations_context';
import { Icon } from './icon';
import { bareButton } from './tap_highlight';

/** The card height of the tallest ratio; the others scale by their height number, at least 80. */
const defaultSelectorHeight = 160;
const minCardHeight = 80;
const crossFadeMs = 300;

/** A card's size: height 160 / 16 × h (at least 80), width in the ratio's proportion. */
export function aspectRatioCardSize(
  ratio: ProjectAspectRatio,
  height = defaultSelectorHeight,
): { width: number; height: number } {
  const cardHeight = Math.max((height / ProjectAspectRatio.maxAvailableHeight) * ratio.height, minCardHeight);
  return { width: (cardHeight / ratio.height) * ratio.width, height: cardHeight };
}

export interface AspectRatioSelectorProps {
  /** The project's ratio; the card of that very constant is the selected one. */
  selected: ProjectAspectRatio;
  height?: number;
  onSelect: (ratio: ProjectAspectRatio) => void;
}

/** The three ratio cards in a horizontally scrollable row, bottom-aligned. */
export function AspectRatioSelector({
  selected,
  height = defaultSelectorHeight,
  onSelect,
}: AspectRatioSelectorProps) {
  return (
    <div
      role="radiogroup"
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', flex: 'none' }}>
        <div style={{ width: 32, flex: 'none' }} />
        {ProjectAspectRatio.values.map((ratio) => (
          <div key={ratio.name} style={{ display: 'flex', flex: 'none', alignItems: 'flex-end' }}>
            <AspectRatioCard
              ratio={ratio}
              size={aspectRatioCardSize(ratio, height)}
              selected={ratio === selected}
              onSelect={onSelect}
            />
            <div style={{ width: 24, flex: 'none' }} />
          </div>
        ))}
        <div style={{ width: 8, flex: 'none' }} />
      </div>
    </div>
  );
}

interface AspectRatioCardProps {
  ratio: ProjectAspectRatio;
  size: { width: number; height: number };
  selected: boolean;
  onSelect: (ratio: ProjectAspectRatio) => void;
}

export function AspectRatioCard({ ratio, size, selected, onSelect }: AspectRatioCardProps) {
  const t = useTranslator();
  const fade = `${crossFadeMs}ms ease-in-out`;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-ratio={ratio.name}
      onClick={selected ? undefined : () => onSelect(ratio)}
      style={{
        ...bareButton,
        display: 'flex',
        flexDirection: 'column',
        width: size.width,
        cursor: selected ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: size.width,
          height: size.height,
          padding: `${ratio.height / 2}px ${ratio.width / 2}px`,
          borderRadius: 12,
          background: selected ? VTColors.white : VTColors.card,
          color: selected ? VTColors.background : VTColors.unselected,
          transition: `background-color ${fade}, color ${fade}`,
        }}
      >
        <Icon icon={VTIcons.aspectRatio} size={24} />
      </span>
      <span
        style={{
          width: size.width,
          textAlign: 'center',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontWeight: 600,
          fontSize: 14,
          lineHeight: 1.2,
          // The label ends with a line break but shows one line only.
          height: '1.2em',
          color: selected ? VTColors.white : argb(0xff7f878e),
          transition: `color ${fade}`,
        }}
      >
        {`${t.getAspectRatio(ratio.name)}\n`}
      </span>
    </button>
  );
}
