import type { CSSProperties } from 'react';

/** The corner radii screens share, in pixels and as ready style fragments. */
export const VTRoundness = {
  textField: { borderRadius: 12 } satisfies CSSProperties,
  defaultCardCorner: { borderRadius: 12 } satisfies CSSProperties,
  roundCorner8: { borderRadius: 8 } satisfies CSSProperties,
  roundCorner12: { borderRadius: 12 } satisfies CSSProperties,
  roundCorner24: { borderRadius: 24 } satisfies CSSProperties,
} as const;
