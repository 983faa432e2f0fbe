import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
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
const leadingGap = 32;
const cardGap = 24;
const trailingGap = 8;
const labelFontSize = 14;
const smallestLabelFontSize = 11;

/** The row's natural width: the gaps and the three cards at their sizes. */
export function aspectRatioRowWidth(height = defaultSelectorHeight): number {
  return ProjectAspectRatio.values.reduce(
    (width, ratio) => width + aspectRatioCardSize(ratio, height).width + cardGap,
    leadingGap + trailingGap,
  );
}

/**
 * How much the row shrinks to fit the width it is given (a 320-pixel screen): 1 when it fits or the
 * width is not known yet, otherwise the share of its natural width that is available.
 */
export function aspectRatioRowScale(available: number, height = defaultSelectorHeight): number {
  if (!(available > 0)) return 1;
  return Math.min(1, available / aspectRatioRowWidth(height));
}

/**
 * The one font size of the three labels: 14 while every label fits the room it has (its card and
 * half the gap on either side), otherwise as much smaller as the tightest label needs, down to 11;
 * a label still too long is then cut with an ellipsis. `natural` is each label's width at 14.
 */
export function aspectRatioLabelFontSize(rooms: readonly number[], natural: readonly number[]): number {
  let share = 1;
  rooms.forEach((room, index) => {
    const width = natural[index] ?? 0;
    if (room > 0 && width > room) share = Math.min(share, room / width);
  });
  return Math.max(smallestLabelFontSize, Math.floor(labelFontSize * share * 10) / 10);
}

/** The width of the element, followed as it changes; 0 until it has been laid out. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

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

/**
 * The three ratio cards in a horizontally scrollable row, bottom-aligned. Where the row is narrower
 * than the cards and gaps (a 320-pixel screen), cards and gaps shrink together so all three show.
 */
export function AspectRatioSelector({
  selected,
  height = defaultSelectorHeight,
  onSelect,
}: AspectRatioSelectorProps) {
  const row = useRef<HTMLDivElement>(null);
  const width = useWidth(row);
  const scale = aspectRatioRowScale(width, height);
  const t = useTranslator();
  const labels = ProjectAspectRatio.values.map((ratio) => t.getAspectRatio(ratio.name)).join('\n');
  const [fontSize, setFontSize] = useState(labelFontSize);
  // Each label measured at the full size against its room; the smallest share sets all three.
  useLayoutEffect(() => {
    const node = row.current;
    if (!node) return;
    const spans = [...node.querySelectorAll<HTMLElement>('[data-ratio-label]')];
    const previous = spans.map((span) => span.style.fontSize);
    for (const span of spans) span.style.fontSize = `${labelFontSize}px`;
    const size = aspectRatioLabelFontSize(
      spans.map((span) => span.clientWidth),
      spans.map((span) => span.scrollWidth),
    );
    spans.forEach((span, index) => (span.style.fontSize = previous[index] ?? ''));
    setFontSize(size);
  }, [width, labels]);
  return (
    <div
      ref={row}
      role="radiogroup"
      data-scale={scale}
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', flex: 'none' }}>
        <div style={{ width: leadingGap * scale, flex: 'none' }} />
        {ProjectAspectRatio.values.map((ratio) => {
          const size = aspectRatioCardSize(ratio, height);
          return (
            <div key={ratio.name} style={{ display: 'flex', flex: 'none', alignItems: 'flex-end' }}>
              <AspectRatioCard
                ratio={ratio}
                size={{ width: size.width * scale, height: size.height * scale }}
                selected={ratio === selected}
                onSelect={onSelect}
                labelOverhang={(cardGap * scale) / 2}
                labelFontSize={fontSize}
              />
              <div style={{ width: cardGap * scale, flex: 'none' }} />
            </div>
          );
        })}
        <div style={{ width: trailingGap * scale, flex: 'none' }} />
      </div>
    </div>
  );
}

interface AspectRatioCardProps {
  ratio: ProjectAspectRatio;
  size: { width: number; height: number };
  selected: boolean;
  onSelect: (ratio: ProjectAspectRatio) => void;
  /** How far the label may reach past each side of the card, into the gaps beside it. */
  labelOverhang?: number;
  labelFontSize?: number;
}

export function AspectRatioCard({
  ratio,
  size,
  selected,
  onSelect,
  labelOverhang = 0,
  labelFontSize: fontSize = labelFontSize,
}: AspectRatioCardProps) {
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
        data-ratio-label
        style={{
          width: size.width + 2 * labelOverhang,
          margin: `0 ${-labelOverhang}px`,
          textAlign: 'center',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontWeight: 600,
          fontSize,
          // One line of the full-size label, whatever size its text is drawn at. The label ends
          // with a line break but shows one line only.
          lineHeight: `${1.2 * labelFontSize}px`,
          height: 1.2 * labelFontSize,
          color: selected ? VTColors.white : argb(0xff7f878e),
          transition: `color ${fade}`,
        }}
      >
        {`${t.getAspectRatio(ratio.name)}\n`}
      </span>
    </button>
  );
}
