/**
 * The application's icon set. Screens name icons by code point; each glyph is drawn on a 24 × 24
 * grid as line work (stroked with the icon colour) or solid shapes (filled with it). The artwork is
 * our own.
 */
export interface VTIconStroke {
  /**
   * SVG path data in the coordinates of the 24 × 24 grid. One string may hold several subpaths,
   * each started by its own M: the three dots of `more` are a single stroke made of three closed
   * circles.
   */
  readonly d: string;
  /** Solid shape instead of a 2-pixel line. */
  readonly fill?: boolean;
  /**
   * Set where the usual 2 pixels don't suit: `plus` is heavier at 2.5, and the small arrows inside
   * `switchCamera` are thinner at 1.5.
   */
  readonly strokeWidth?: number;
  readonly opacity?: number;
}

export interface VTIconGlyph {
  /**
   * Repeats the key under which `VTIcons` lists the same code point. The lookup goes by number
   * alone, so this text plays no part in finding a glyph.
   */
  readonly name: string;
  readonly strokes: readonly VTIconStroke[];
}

/**
 * With no width the result has no `strokeWidth` key at all, instead of one that holds undefined.
 * The test is for truthiness, so 0 counts as no width.
 */
const line = (d: string, strokeWidth?: number): VTIconStroke => (strokeWidth ? { d, strokeWidth } : { d });
/**
 * `fill: true` is set here and not in `line`, so the choice of helper decides how the same path
 * data is drawn: `bolt` goes through `line` for `flashOff` and through `solid` for `flashOn`.
 */
const solid = (d: string, opacity?: number): VTIconStroke =>
  opacity ? { d, fill: true, opacity } : { d, fill: true };
/**
 * Two half arcs, because SVG draws nothing for an arc that ends where it starts. circle(12, 12, 9)
 * starts at 3 12, runs 18 to the right and 18 back, giving "M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18
 * 0Z". It opens with an absolute M and closes itself, so circles can be joined with each other or
 * with further subpaths in one string.
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** A cog: `teeth` flat-topped teeth around a ring, with a round hole (drawn even-odd). */
function cog(teeth: number, outer: number, inner: number, hole: number): string {
  const points: string[] = [];
  // The angle from one tooth to the next, in radians; 8 teeth give 45 degrees.
  const step = (Math.PI * 2) / teeth;
  const at = (angle: number, r: number) =>
    `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Each tooth adds four points in order of rising angle: foot, tip, tip, foot. For cog(8, 10,
    // 7.6, 3) the first tooth has its feet at ±13.5 degrees on radius 7.6 and its tip between ±8.1
    // degrees on radius 10, so it starts at "19.39 10.23". The next foot is at 31.5 degrees, which
    // leaves an 18 degree gap, bridged by a straight line. Keep the share of the feet below 0.5,
    // or neighbouring teeth would overlap.
    points.push(at(a - step * 0.3, inner), at(a - step * 0.18, outer), at(a + step * 0.18, outer));
    points.push(at(a + step * 0.3, inner));
  }
  // The outline runs clockwise on screen and `circle` runs counterclockwise, so the hole stays
  // open under the nonzero fill rule as well as under even-odd.
  return `M${points.join('L')}Z${circle(12, 12, hole)}`;
}

const cameraBody = 'M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1Z';
/**
 * The stem ends at y 6.5, exactly the top of the circle (13.5 - 7). The button and the stem are
 * open lines that enclose no area, so this path has to go through `line`. `timerOn` starts its
 * hand at the same centre, 12 13.5.
 */
const stopwatch = `${circle(12, 13.5, 7)}M10 3h4M12 3v3.5`;
const bolt = 'M13 2 5 13h6l-1 9 8-12h-6l1-8Z';

/**
 * The drawings, keyed by code point. The numbers are written a second time in `VTIcons`, so a new
 * icon needs an entry in both: with the constant alone, `glyph` throws for it. A code point
 * entered twice here would raise no error, as a Map keeps the later entry.
 */
const glyphs: ReadonlyMap<number, VTIconGlyph> = new Map<number, VTIconGlyph>([
  [59392, { name: 'more', strokes: [solid(`${circle(5, 12, 2)}${circle(12, 12, 2)}${circle(19, 12, 2)}`)] }],
  [59393, { name: 'menu', strokes: [line('M4 7h16M4 12h16M4 17h16')] }],
  [
    59394,
    {
      name: 'opaque',
      strokes: [solid('M7 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z')],
    },
  ],
  [59395, { name: 'back', strokes: [line('M19 12H5M11 6l-6 6 6 6')] }],
  [59396, { name: 'camera', strokes: [line(cameraBody), line(circle(12, 13, 3.5))] }],
  [59397, { name: 'close', strokes: [line('M6 6l12 12M18 6 6 18')] }],
  [
    59400,
    {
      name: 'delete',
      strokes: [line('M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3')],
    },
  ],
  [
    59402,
    {
      name: 'duplicate',
      strokes: [
        line('M9 9h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1Z'),
        line('M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1'),
      ],
    },
  ],
  [59403, { name: 'edit', strokes: [line('M4 20h4L19 9l-4-4L4 16v4ZM13 7l4 4')] }],
  [
    59405,
    { name: 'flashAuto', strokes: [line('M9 2 3 12h5l-1 8 6-10H8l1-8Z'), line('M15 21l3-9 3 9M16 18h4')] },
  ],
  [59406, { name: 'flashOff', strokes: [line(bolt), line('M3 3l18 18')] }],
  [59407, { name: 'flashOn', strokes: [solid(bolt)] }],
  [
    59410,
    {
      name: 'gallery',
      strokes: [
        line('M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z'),
        line('M4 16l5-5 5 5 2-2 4 4'),
        solid(circle(15.5, 8.5, 1.5)),
      ],
    },
  ],
  [59411, { name: 'forward', strokes: [line('M5 12h14M13 6l6 6-6 6')] }],
  [59414, { name: 'pause', strokes: [solid('M7 5h3v14H7ZM14 5h3v14h-3Z')] }],
  [59415, { name: 'play', strokes: [solid('M8 5v14l11-7Z')] }],
  [59417, { name: 'save', strokes: [line('M12 4v11M7 10l5 5 5-5M5 20h14')] }],
  [59418, { name: 'settings', strokes: [solid(cog(8, 10, 7.6, 3))] }],
  [
    59419,
    {
      name: 'shareAndroid',
      strokes: [
        line(
          `${circle(18, 5, 2.5)}${circle(6, 12, 2.5)}${circle(18, 19, 2.5)}M8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6`,
        ),
      ],
    },
  ],
  [59420, { name: 'shareIos', strokes: [line('M12 3v12M8 7l4-4 4 4M8 10H6v11h12V10h-2')] }],
  [59422, { name: 'closeSmall', strokes: [line('M7 7l10 10M17 7 7 17')] }],
  [59424, { name: 'speed', strokes: [line('M4 17a8 8 0 1 1 16 0M12 17l4-5'), solid(circle(12, 17, 1.5))] }],
  [59425, { name: 'collapse', strokes: [line('M6 9l6 6 6-6')] }],
  [59427, { name: 'expand', strokes: [line('M6 15l6-6 6 6')] }],
  [
    59428,
    {
      name: 'star',
      strokes: [line('M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9Z')],
    },
  ],
  [59433, { name: 'timerOff', strokes: [line(stopwatch), line('M4 4l16 16')] }],
  [
    59436,
    {
      name: 'transparency',
      strokes: [line('M4 4h10v10H4Z'), solid('M10 10h10v10H10Z', 0.5), line('M10 10h10v10H10Z')],
    },
  ],
  [59441, { name: 'plus', strokes: [line('M12 4v16M4 12h16', 2.5)] }],
  [59445, { name: 'add', strokes: [line('M12 5v14M5 12h14')] }],
  [
    59446,
    {
      name: 'switchCamera',
      strokes: [
        line(cameraBody),
        line('M9 13a3 3 0 0 1 5.4-1.8M15 13a3 3 0 0 1-5.4 1.8M14.8 9.4v1.9h-1.9M9.2 16.6v-1.9h1.9', 1.5),
      ],
    },
  ],
  [59451, { name: 'trimEnd', strokes: [line('M10 7v10M14 7v10')] }],
  [59452, { name: 'trimStart', strokes: [line('M10 7v10M14 7v10')] }],
  [59463, { name: 'timerOn', strokes: [line(stopwatch), line('M12 13.5V10')] }],
  [59468, { name: 'markSelectedVertical', strokes: [solid('M8 6l9 6-9 6Z')] }],
  [59469, { name: 'markSelectedHorizontal', strokes: [solid('M6 8h12l-6 9Z')] }],
  [59470, { name: 'markVertical', strokes: [line('M9 12h6')] }],
  [59471, { name: 'markHorizontal', strokes: [line('M12 9v6')] }],
  [59480, { name: 'radioOn', strokes: [line(circle(12, 12, 9)), solid(circle(12, 12, 5))] }],
  [59481, { name: 'radioOff', strokes: [line(circle(12, 12, 9))] }],
  [
    59482,
    {
      name: 'translate',
      strokes: [line('M3 5h10M8 3v2M5 5c1 4 4 7 7 8M11 5c-1 4-4 7-7 8M13 21l4-10 4 10M14.5 17.5h5')],
    },
  ],
  [59512, { name: 'info', strokes: [line(`${circle(12, 12, 9)}M12 11v6M12 7.5v.5`)] }],
  [
    59513,
    {
      name: 'mail',
      strokes: [
        line('M4 6h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1ZM3.5 7l8.5 6 8.5-6'),
      ],
    },
  ],
  [59518, { name: 'success', strokes: [line(`${circle(12, 12, 9)}M8 12.5l3 3 5-6`)] }],
  [59530, { name: 'fileImport', strokes: [line('M14 3H6v18h12V7l-4-4ZM14 3v4h4M12 10v7M9 14l3 3 3-3')] }],
  [59522, { name: 'aspectRatio', strokes: [line('M3 6h18v12H3ZM6 11V9h3M18 13v2h-3')] }],
]);

/**
 * Names for the code points, with the two lookup functions in the same object, so a walk over its
 * values would meet functions as well as numbers. `as const` gives each constant its literal type.
 */
export const VTIcons = {
  more: 59392,
  menu: 59393,
  opaque: 59394,
  back: 59395,
  camera: 59396,
  close: 59397,
  delete: 59400,
  duplicate: 59402,
  edit: 59403,
  flashAuto: 59405,
  flashOff: 59406,
  flashOn: 59407,
  gallery: 59410,
  forward: 59411,
  pause: 59414,
  play: 59415,
  save: 59417,
  settings: 59418,
  shareAndroid: 59419,
  shareIos: 59420,
  closeSmall: 59422,
  speed: 59424,
  collapse: 59425,
  expand: 59427,
  star: 59428,
  timerOff: 59433,
  transparency: 59436,
  plus: 59441,
  add: 59445,
  switchCamera: 59446,
  trimEnd: 59451,
  trimStart: 59452,
  timerOn: 59463,
  markSelectedVertical: 59468,
  markSelectedHorizontal: 59469,
  markVertical: 59470,
  markHorizontal: 59471,
  radioOn: 59480,
  radioOff: 59481,
  translate: 59482,
  info: 59512,
  mail: 59513,
  success: 59518,
  aspectRatio: 59522,
  fileImport: 59530,

  /** The glyph of a code point; a code point the set lacks is a programming error. */
  glyph(codePoint: number): VTIconGlyph {
    const glyph = glyphs.get(codePoint);
    // Fails loudly instead of returning undefined, which would surface later as an icon that can't
    // be drawn. glyph(59395) gives `back`, while 59398 is not in the map and throws.
    if (!glyph) throw new Error(`VTIcons has no glyph ${codePoint}.`);
    return glyph;
  },

  codePoints(): number[] {
    // A fresh array, so a caller may sort or change it without touching the map. The order is that
    // of the entries, not of the numbers: 59530 comes before 59522.
    return [...glyphs.keys()];
  },
} as const;
