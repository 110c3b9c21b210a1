// Renders every picture used by the app from vector sources built in code.
//
//   node scripts/draw-images.mjs                 writes assets/images/*.png
//   node scripts/draw-images.mjs --sheet out.png also writes a contact sheet of all pictures
//
// Each picture is an SVG assembled from small shape tables below and rasterised with sharp at
// three times its display size, on a transparent background.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'assets', 'images');
/**
 * Applied only in toSvg, which enlarges the output size but not the viewBox. Builders therefore
 * work in display units throughout: a 24-unit icon becomes a 72-pixel file.
 */
const SCALE = 3;

const THEME = '#c8162d';
const THEME_DARK = '#8f0f20';
const DARK = '#2d2925';
const GREY = '#8a8580';
const WHITE = '#ffffff';
const GOLD = '#f4b52c';
const GOLD_DARK = '#c2860d';
const GOLD_LIGHT = '#ffe29a';
const HALO = '#ffd54f';

// ---------------------------------------------------------------------------
// Small SVG helpers
// ---------------------------------------------------------------------------

const num = (v) => String(Math.round(v * 100) / 100);

/**
 * Numbers are rounded to two decimals, while strings pass through unchanged and unescaped, so a
 * value must not contain a double quote. With no extras the result is an empty string, which
 * leaves the tag valid.
 */
const attrs = (extra = {}) =>
  Object.entries(extra)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join('');

const P = (d, extra) => `<path d="${d}"${attrs(extra)}/>`;
/**
 * `extra` is spread after the geometry here and in L and R, so a key repeated there replaces the
 * positional value instead of writing the attribute twice.
 */
const C = (cx, cy, r, extra) => `<circle${attrs({ cx, cy, r, ...extra })}/>`;
const L = (x1, y1, x2, y2, extra) => `<line${attrs({ x1, y1, x2, y2, ...extra })}/>`;
const R = (x, y, width, height, rx, extra) => `<rect${attrs({ x, y, width, height, rx, ...extra })}/>`;
/**
 * `children` must be an array of markup strings. A null transform leaves the attribute out
 * altogether, for groups that exist only to pass styling down to their children.
 */
const G = (transform, children, extra) =>
  `<g${attrs({ ...(transform ? { transform } : {}), ...extra })}>${children.join('')}</g>`;

/**
 * currentColor resolves to the `color` set on the enclosing group, so a filled detail follows the
 * icon's colour. The explicit stroke of none is needed because that group also sets a stroke,
 * which would otherwise thicken small dots.
 */
const FILLED = { fill: 'currentColor', stroke: 'none' };

/** Point at `deg` degrees clockwise from twelve o'clock. */
const polar = (cx, cy, r, deg) => {
  // Cosine and sine measure from the positive x axis, hence the 90 degree shift. Since y grows
  // downwards in SVG, larger angles then run clockwise: around (12, 12) with radius 9, 0 degrees
  // gives (12, 3) and 90 degrees gives (21, 12).
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
};
const xy = ([x, y]) => `${num(x)} ${num(y)}`;

/** Closed polygon path through the points. */
const polygon = (points) => `M${points.map(xy).join('L')}Z`;

/** Star with `n` points, alternating outer and inner radius. */
const starPath = (cx, cy, n, outer, inner) =>
  polygon(Array.from({ length: n * 2 }, (_, i) => polar(cx, cy, i % 2 ? inner : outer, (i * 180) / n)));

/** Gear outline: `teeth` flat teeth on a root circle. */
const gearPath = (cx, cy, teeth, outer, root) => {
  // `top` and `base` are half-widths in degrees, measured from a tooth's centre line. With 8 teeth
  // the step is 45, so a tooth is 18 degrees wide at the tip and 27 at its foot, leaving an 18
  // degree valley before the next one.
  const step = 360 / teeth;
  const top = step * 0.2;
  const base = step * 0.3;
  // Starts at the left foot of the first tooth, which is centred on twelve o'clock. Each turn of
  // the loop expects the pen to be at the left foot of its own tooth.
  let d = `M${xy(polar(cx, cy, root, -base))}`;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    d += `L${xy(polar(cx, cy, outer, a - top))}L${xy(polar(cx, cy, outer, a + top))}`;
    d += `L${xy(polar(cx, cy, root, a + base))}`;
    // Follows the root circle to the next tooth's left foot. The last turn ends at 360 - base, the
    // same point as the start, so the closing Z adds no visible edge.
    d += `A${num(root)} ${num(root)} 0 0 1 ${xy(polar(cx, cy, root, a + step - base))}`;
  }
  return `${d}Z`;
};

/** Rosette: a circle with `n` rounded bumps, used for the emblem. */
const rosettePath = (cx, cy, n, r, bump) => {
  // A quadratic curve reaches only halfway from its chord to its control point, which is why the
  // control point sits at twice the bump. The peak ends up slightly below r + bump, because the
  // chord's middle lies a little inside the circle.
  const step = 360 / n;
  let d = `M${xy(polar(cx, cy, r, 0))}`;
  for (let i = 0; i < n; i += 1) {
    const a = i * step;
    d += `Q${xy(polar(cx, cy, r + bump * 2, a + step / 2))} ${xy(polar(cx, cy, r, a + step))}`;
  }
  return `${d}Z`;
};

/** Clockwise arc from `from` to `to` degrees, ending in an open arrow head. */
const arcArrow = (cx, cy, r, from, to, head = 3) => {
  const start = polar(cx, cy, r, from);
  const end = polar(cx, cy, r, to);
  // SVG needs to be told when an arc spans more than half a turn. The double modulo brings a
  // negative difference into 0 to 360: from 290 to 60 is -230, which becomes 130, so the short arc
  // is chosen.
  const large = (((to - from) % 360) + 360) % 360 > 180 ? 1 : 0;
  // Travel direction at the end point, in the same clockwise-from-up convention.
  const travel = to + 90;
  // Adding 180 turns the travel direction backwards, and each wing opens 40 degrees to one side of
  // that. For an arc ending at 60, travel is 150, so the wings leave the tip at 290 and 370
  // degrees.
  const wingA = polar(end[0], end[1], head, travel + 180 - 40);
  const wingB = polar(end[0], end[1], head, travel + 180 + 40);
  return `M${xy(start)}A${num(r)} ${num(r)} 0 ${large} 1 ${xy(end)}M${xy(wingA)}L${xy(end)}L${xy(wingB)}`;
};

/** Mix a hex colour with white (amount 0..1). */
const lighten = (hex, amount) => {
  // Expects a hash and six digits; the three-digit short form would be split into the wrong
  // channels. Each channel moves the given share of its distance to 255, so '#f0a500' with 0.18
  // becomes '#f3b52e'. Padding keeps channels below 16 at two digits.
  const v = parseInt(hex.slice(1), 16);
  const ch = [16, 8, 0].map((s) => (v >> s) & 255).map((c) => Math.round(c + (255 - c) * amount));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
};

// ---------------------------------------------------------------------------
// Line glyphs, drawn on a 24 x 24 grid with a 2-unit round stroke
// ---------------------------------------------------------------------------

const personShapes = (cx, cy, s) => [
  C(cx, cy - 4 * s, 4 * s),
  P(
    `M${num(cx - 8 * s)} ${num(cy + 9 * s)}v${num(-1 * s)}a${num(6 * s)} ${num(6 * s)} 0 0 1 ${num(6 * s)} ${num(-6 * s)}` +
      `h${num(4 * s)}a${num(6 * s)} ${num(6 * s)} 0 0 1 ${num(6 * s)} ${num(6 * s)}v${num(1 * s)}`,
  ),
];

/**
 * The base shape points up, and the turn is clockwise about the grid's centre, so 90 points right
 * and 180 points down without leaving the 24-unit box.
 */
const chevron = (deg) => G(`rotate(${deg} 12 12)`, [P('M5.5 15.5 12 9l6.5 6.5')]);

/**
 * Each entry is a list of markup strings that relies on an enclosing group for colour, stroke
 * width and round ends. Attributes set on a shape override what it inherits, so a stroke width
 * given here stays fixed whatever width the caller asks for. Used without such a group, open
 * outlines would be filled black and have no stroke.
 */
const GLYPHS = {
  menu: [3, 12, 21].map((y) => L(3, y, 21, y, { 'stroke-width': 2.6 })),
  person: personShapes(12, 12, 1),
  house: [
    P('M3 11.2 12 3.5l9 7.7'),
    P('M5.5 9.5V20a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1V9.5'),
    P('M10 21v-5.5h4V21'),
  ],
  profile: [C(12, 12, 10), C(12, 9.8, 3.3), P('M6 18.4a7.2 7.2 0 0 1 12 0')],
  team: [
    C(12, 8, 3.2),
    P('M6.5 20v-1.2a4.6 4.6 0 0 1 4.6-4.6h1.8a4.6 4.6 0 0 1 4.6 4.6V20'),
    C(5, 10, 2.2),
    C(19, 10, 2.2),
    P('M1.5 18v-.6A3.2 3.2 0 0 1 4.7 14.2H6'),
    P('M22.5 18v-.6a3.2 3.2 0 0 0-3.2-3.2H18'),
  ],
  chart: [
    P('M3 3v17a1 1 0 0 0 1 1h17'),
    ...[
      [8, 13],
      [12.5, 7],
      [17, 10.5],
    ].map(([x, y]) => L(x, 17, x, y, { 'stroke-width': 3 })),
  ],
  wheel: [
    ...Array.from({ length: 10 }, (_, i) => {
      // Ten dots, 36 degrees apart, starting at the top. The number is written out and not taken
      // from VALUES, so changing that list does not change this icon. The outer edge of a dot is
      // 10.7 units from the centre, inside the grid's 12.
      const [x, y] = polar(12, 12, 9, i * 36);
      return C(x, y, 1.7, FILLED);
    }),
    P('M9 9.2 12 15l3-5.8', { stroke: THEME, 'stroke-width': 2.2 }),
  ],
  gear: [P(gearPath(12, 12, 8, 10, 7.4)), C(12, 12, 3)],
  chevronUp: [chevron(0)],
  chevronDown: [chevron(180)],
  chevronRight: [chevron(90)],
  link: [
    G('rotate(-45 9.5 10)', [R(2, 7.25, 9, 5.5, 2.75), R(8, 7.25, 9, 5.5, 2.75)]),
    G('translate(13 21) rotate(-45)', [P('M0 0 3-2h8.5v4H3Z'), P('M3-2v4')]),
  ],
  bell: [P('M5.5 17V11a6.5 6.5 0 0 1 13 0v6l1.5 1.5H4Z'), P('M10 21a2.2 2.2 0 0 0 4 0'), P('M12 2.5v2')],
  lockCycle: [
    P(arcArrow(12, 12, 9.5, 290, 60)),
    P(arcArrow(12, 12, 9.5, 110, 240)),
    R(8.5, 11.5, 7, 5.5, 1),
    P('M10 11.5V10a2 2 0 0 1 4 0v1.5'),
  ],
  logout: [P('M13 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h7'), P('M10 12h11'), P('M17 8l4 4-4 4')],
  padlock: [
    R(4.5, 10.5, 15, 11, 2),
    P('M7.5 10.5V7a4.5 4.5 0 0 1 9 0v3.5'),
    C(12, 15.2, 1.4, FILLED),
    L(12, 15.5, 12, 18),
  ],
  arrowRight: [P('M3.5 12h16'), P('M13.5 6l6 6-6 6')],
  arrowLeft: [P('M20.5 12h-16'), P('M10.5 6l-6 6 6 6')],
  thumb: [
    R(2.5, 10, 4, 11, 1),
    P('M6.5 10.5 10 3.8c1.6 0 2.7 1.2 2.5 2.8L12 10h6.3a2 2 0 0 1 2 2.4l-1.3 6.3a2 2 0 0 1-2 1.8H6.5'),
  ],
  bubble: [
    P('M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Z'),
    ...[8, 12, 16].map((x) => C(x, 10.5, 1.2, FILLED)),
  ],
  magnifier: [C(10.5, 10.5, 7), L(15.6, 15.6, 21, 21, { 'stroke-width': 2.6 })],
  trash: [
    P('M3.5 6h17'),
    P('M9 6V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2'),
    P('M5.5 6l1 14a1.5 1.5 0 0 0 1.5 1.4h8a1.5 1.5 0 0 0 1.5-1.4l1-14'),
    L(10, 10, 10, 17),
    L(14, 10, 14, 17),
  ],
  envelope: [R(2.5, 5, 19, 14, 2), P('M3.5 6.5 12 13l8.5-6.5')],
  handset: [
    P(
      'M5 3h3.3l1.9 4.6-2.4 1.6a11.5 11.5 0 0 0 6 6l1.6-2.4 4.6 1.9V18a2.2 2.2 0 0 1-2.3 2.2A16 16 0 0 1 2.8 5.3 2.2 2.2 0 0 1 5 3Z',
    ),
  ],
  device: [R(6, 2, 12, 20, 2.5), L(10.5, 5, 13.5, 5), C(12, 18.3, 1.1, FILLED)],
  pin: [P('M12 21.5s-7-6.1-7-12a7 7 0 0 1 14 0c0 5.9-7 12-7 12Z'), C(12, 9.5, 2.6)],
  calendar: [
    R(3, 4.5, 18, 16.5, 2),
    P('M3 9.5h18'),
    L(8, 2.5, 8, 6.5),
    L(16, 2.5, 16, 6.5),
    ...[0, 1, 2].flatMap((c) => [0, 1].map((r) => R(6.6 + c * 4.4, 12 + r * 4.2, 2, 2, 0.4, FILLED))),
  ],
  circleX: [C(12, 12, 9.5), L(8.6, 8.6, 15.4, 15.4), L(15.4, 8.6, 8.6, 15.4)],
};

// ---------------------------------------------------------------------------
// Value emblems for the translator ring (white symbols on a 24 grid; a function receives the disc colour)
// ---------------------------------------------------------------------------

const VALUE_SYMBOLS = {
  teamwork: GLYPHS.team,
  bulb: [
    P('M9 17.5v-2.3C7.2 14 6 12 6 9.5a6 6 0 0 1 12 0c0 2.5-1.2 4.5-3 5.7v2.3Z'),
    P('M10 20.8h4'),
    P('M10.3 11.3 12 13.4l1.7-2.1'),
  ],
  shield: [
    P('M12 2.8 19.5 6v5.5c0 4.6-3.2 8.4-7.5 9.7-4.3-1.3-7.5-5.1-7.5-9.7V6Z'),
    P('M8.5 12.2 11 14.7l4.6-5'),
  ],
  heart: [
    P(
      'M12 20.2S3.5 15.1 3.5 9.3A4.6 4.6 0 0 1 12 6.8a4.6 4.6 0 0 1 8.5 2.5C20.5 15.1 12 20.2 12 20.2Z',
      FILLED,
    ),
  ],
  star: [P(starPath(12, 12.6, 5, 9.6, 4.1), { fill: 'currentColor', 'stroke-width': 1.6 })],
  flag: [P('M6 21.5V3'), P('M6 4h12.5l-3.2 4.5 3.2 4.5H6Z', { fill: 'currentColor' })],
  handshake: [
    G(
      null,
      [
        P('M.8 9.8 4 8.4l3 7-3.2 1.4Z', FILLED),
        P('M23.2 9.8 20 8.4l-3 7 3.2 1.4Z', FILLED),
        P(
          'M18.6 9.6 15.6 7.8h-3.4L8.6 11.3a1.3 1.3 0 0 0 1.8 1.8l3-2.4 4.3 4.4-2 2a1.2 1.2 0 0 1-1.7 0L12 15.1',
        ),
        P('M5.4 9.6 8.4 8.1l2.4.3'),
        P('M6.6 14.6l2.6 2.6a1.2 1.2 0 0 0 1.7 0l1.1-1.1'),
      ],
      { 'stroke-width': 1.8 },
    ),
  ],
  // A function because its inner tongue is painted in the disc's colour to look like a hole in the
  // white flame. That colour differs between the plain and selected faces, so it cannot be fixed
  // in the table.
  flame: (face) => [
    P(
      'M12 21.5a6.5 6.5 0 0 1-6.5-6.5c0-3.8 3.2-6 3.8-10 2.3 1.6 3.3 3.4 3.4 5.5 1.1-.9 1.7-2.1 1.8-3.5 2.7 2.2 4 5 4 8a6.5 6.5 0 0 1-6.5 6.5Z',
      FILLED,
    ),
    P('M12 21.5a2.8 2.8 0 0 1-2.8-2.8c0-1.8 1.6-2.6 2.2-4.3 1.4 1 2.5 2.3 3.4 4.3a2.8 2.8 0 0 1-2.8 2.8Z', {
      fill: face,
      stroke: 'none',
    }),
  ],
  sprout: [
    P('M12 21V11.5'),
    P('M12 12.5C12 8.3 9 5.5 4.5 5.5c0 4.3 3 7 7.5 7Z', FILLED),
    P('M12 14.5c0-3.8 2.7-6.5 7.5-6.5 0 4-3 6.5-7.5 6.5Z', FILLED),
    P('M7.5 21h9'),
  ],
  smile: [C(12, 12, 9), C(8.8, 10, 1.3, FILLED), C(15.2, 10, 1.3, FILLED), P('M7.8 14a4.8 4.8 0 0 0 8.4 0')],
};

// In ring order; the file number is the position in this list plus one.
const VALUES = [
  { name: 'Teamwork', colour: '#1e88e5', symbol: 'teamwork' },
  { name: 'Innovation', colour: '#f0a500', symbol: 'bulb' },
  { name: 'Integrity', colour: '#00a083', symbol: 'shield' },
  { name: 'Customer Focus', colour: '#d81b77', symbol: 'heart' },
  { name: 'Excellence', colour: '#8e44ad', symbol: 'star' },
  { name: 'Ownership', colour: '#5d6d7e', symbol: 'flag' },
  { name: 'Respect', colour: '#3f51b5', symbol: 'handshake' },
  { name: 'Courage', colour: '#d84315', symbol: 'flame' },
  { name: 'Growth', colour: '#43a047', symbol: 'sprout' },
  { name: 'Joy at Work', colour: '#f57c00', symbol: 'smile' },
];

// ---------------------------------------------------------------------------
// Emblem and wordmark
// ---------------------------------------------------------------------------

/** Rosette badge with a "V", centred at (cx, cy) with outer radius about r. */
const emblem = (cx, cy, r, { badge, mark, ring }) => [
  P(rosettePath(cx, cy, 16, r * 0.86, r * 0.07), { fill: badge }),
  C(cx, cy, r * 0.66, { fill: 'none', stroke: ring, 'stroke-width': r * 0.06 }),
  P(
    `M${num(cx - r * 0.3)} ${num(cy - r * 0.26)}L${num(cx)} ${num(cy + r * 0.32)}L${num(cx + r * 0.3)} ${num(cy - r * 0.26)}`,
    {
      fill: 'none',
      stroke: mark,
      'stroke-width': r * 0.17,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
  ),
];

/** Two ribbon tails hanging below the emblem. */
const ribbons = (cx, cy, r, colour) =>
  [-1, 1].map((side) => {
    // `side` is -1 or 1 and flips each horizontal offset, so the two tails are mirror images about
    // cx.
    const x0 = cx + side * r * 0.18;
    const x1 = cx + side * r * 0.62;
    // The middle of the lower edge is raised by a fifth of the radius, which cuts the V-shaped
    // notch into the tail's end.
    const notchX = (x0 + x1) / 2;
    // The tails start inside the badge's area, so the caller must draw them before the emblem for
    // their upper edges to be covered.
    const top = cy + r * 0.3;
    const bottom = cy + r * 1.38;
    return P(
      `M${num(x0)} ${num(top)}L${num(x0 + side * r * 0.02)} ${num(bottom)}L${num(notchX)} ${num(bottom - r * 0.2)}` +
        `L${num(x1)} ${num(bottom - r * 0.02)}L${num(x1 - side * r * 0.1)} ${num(top)}Z`,
      { fill: colour, 'stroke-linejoin': 'round' },
    );
  });

// Geometric monoline letters on an x-height of 26 units (baseline y = 26), with their advance widths.
const LETTERS = {
  v: { width: 26, d: 'M0 0 13 26 26 0' },
  o: { width: 26, d: 'M13 0a13 13 0 1 1 0 26 13 13 0 1 1 0-26Z' },
  b: { width: 26, d: 'M0-16V26M0 13a13 13 0 1 0 26 0 13 13 0 1 0-26 0' },
  e: { width: 26, d: 'M0 13h26A13 13 0 1 0 22.6 21.7' },
};

/** Wordmark "vobe" fitted into a box whose x-height is `xHeight` px, left at x and baseline at y. */
const wordmark = (x, y, xHeight, colour, text = 'vobe') => {
  // In the letters' own units, so it is scaled together with them and the wordmark keeps its
  // weight relative to its size.
  const stroke = 7;
  // Letter widths are measured along the stroke's centre line, so half a stroke sticks out on
  // either side. Adding a whole stroke to the gap leaves about 9 units of visible space between
  // neighbours.
  const gap = 9 + stroke;
  let cursor = 0;
  const parts = [...text].map((ch) => {
    // Just v, o, b and e have outlines. Any other character finds no entry, and reading its path
    // on the next line throws.
    const letter = LETTERS[ch];
    const part = P(letter.d, { transform: `translate(${cursor} 0)` });
    cursor += letter.width + gap;
    return part;
  });
  const s = xHeight / 26;
  // The width drops the gap after the last letter and adds one stroke for the two overhanging
  // halves: for "vobe" at scale 1 that is 168 - 16 + 7 = 159. The drawing is moved right by half a
  // stroke so that its visible edge, not its centre line, starts at x.
  return {
    width: (cursor - gap) * s + stroke * s,
    svg: G(`translate(${num(x + (stroke * s) / 2)} ${num(y - xHeight)}) scale(${num(s)})`, parts, {
      fill: 'none',
      stroke: colour,
      'stroke-width': stroke,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  };
};

// ---------------------------------------------------------------------------
// Picture builders: each returns the inner SVG for a w x h display box
// ---------------------------------------------------------------------------

/** Line icon: a glyph on the 24 grid, scaled into a square of `size`. */
const lineIcon =
  (glyph, colour, strokeWidth = 2) =>
  (w, h) => {
    // The shorter side sets the scale and the glyph is centred along the longer one. Stroke width
    // scales too: 2.4 units on a 16-unit icon come out at about 1.6, which is why an icon's width
    // has to be chosen with its size in mind.
    const s = Math.min(w, h) / 24;
    return G(`translate(${num((w - 24 * s) / 2)} ${num((h - 24 * s) / 2)}) scale(${num(s)})`, GLYPHS[glyph], {
      color: colour,
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': strokeWidth,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
  };

/** White cross-in-circle with a soft dark outline so it reads on black and on white. */
const closeIcon = (w) => {
  // Scales by width alone, so the picture's box must be square.
  const s = w / 24;
  const layer = (colour, width, extra = {}) =>
    G(null, GLYPHS.circleX, {
      color: colour,
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': width,
      'stroke-linecap': 'round',
      ...extra,
    });
  // Painted from back to front: a faint disc, a wide dark outline, then the white lines. The white
  // stroke is 2 units wide over a dark one of 3.8, so 0.9 units of dark show along each side of
  // it.
  return G(`scale(${num(s)})`, [
    C(12, 12, 9.5, { fill: '#000', 'fill-opacity': 0.22 }),
    layer('#000', 3.8, { 'stroke-opacity': 0.45 }),
    layer(WHITE, 2),
  ]);
};

/**
 * The handles come first so that the cup, painted over them, hides their inner ends. Nothing here
 * inherits an icon's colour, and SVG fills shapes black by default, so outline-only parts must
 * turn their fill off.
 */
const trophy = (w) =>
  G(`scale(${num(w / 24)})`, [
    G(null, [P('M7 5.3H4.3v1.6a3.8 3.8 0 0 0 3.6 3.8'), P('M17 5.3h2.7v1.6a3.8 3.8 0 0 1-3.6 3.8')], {
      fill: 'none',
      stroke: GOLD_DARK,
      'stroke-width': 1.7,
      'stroke-linecap': 'round',
    }),
    P('M6.5 2.8h11v6.4a5.5 5.5 0 0 1-11 0Z', { fill: GOLD, stroke: GOLD_DARK, 'stroke-width': 0.9 }),
    P('M9 5v4.2a3 3 0 0 0 1.2 2.4', {
      fill: 'none',
      stroke: GOLD_LIGHT,
      'stroke-width': 1.1,
      'stroke-linecap': 'round',
    }),
    P(starPath(12, 8.3, 5, 2.4, 1), { fill: GOLD_LIGHT }),
    P('M10.6 14.4h2.8l.6 3.4H10Z', { fill: GOLD, stroke: GOLD_DARK, 'stroke-width': 0.8 }),
    R(7, 17.6, 10, 4, 1, { fill: GOLD_DARK }),
    R(9, 18.8, 6, 1.6, 0.5, { fill: GOLD_LIGHT, 'fill-opacity': 0.85 }),
  ]);

/** Translator ring face for one value; `selected` adds a gold halo and a brighter fill. */
const ringFace = (value, selected) => (w) => {
  const c = w / 2;
  const fill = selected ? lighten(value.colour, 0.18) : value.colour;
  // The selected disc is smaller to make room for the halo. On a 50-unit face its radius is 20
  // instead of 22.5, while the halo runs from 21.75 to 24.75, which leaves a thin transparent gap
  // and stays inside the box.
  const discR = selected ? w * 0.4 : w * 0.45;
  // Does not depend on `selected`, so the symbol keeps its size and position when the app swaps
  // one face for the other.
  const symbolSize = w * 0.52;
  const s = symbolSize / 24;
  const shapes = VALUE_SYMBOLS[value.symbol];
  // A function entry receives the fill actually used, already lightened when selected, so its
  // cut-out matches the disc behind it.
  const symbol = G(
    `translate(${num(c - symbolSize / 2)} ${num(c - symbolSize / 2)}) scale(${num(s)})`,
    typeof shapes === 'function' ? shapes(fill) : shapes,
    {
      color: WHITE,
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 2.2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
  );
  // Order is stacking order: the disc has to precede its inner outline, which would otherwise be
  // covered, and the symbol is appended last so that it lies on top.
  const rings = selected
    ? [
        C(c, c, w * 0.465, { fill: 'none', stroke: HALO, 'stroke-width': w * 0.06 }),
        C(c, c, discR, { fill }),
        C(c, c, discR - w * 0.025, { fill: 'none', stroke: WHITE, 'stroke-width': w * 0.025 }),
      ]
    : [
        C(c, c, discR, { fill }),
        C(c, c, discR - w * 0.03, {
          fill: 'none',
          stroke: '#000',
          'stroke-opacity': 0.18,
          'stroke-width': w * 0.02,
        }),
      ];
  return [...rings, symbol].join('');
};

const splashLogo = (w, h) => {
  // The centre is set above the middle to leave room for the tails. In a 120 by 120 box the radius
  // is 43.2 and the centre is at 48, so the tails, reaching 1.38 radii down, end near 107.6.
  const r = w * 0.36;
  const cx = w / 2;
  const cy = h * 0.4;
  return [
    ...ribbons(cx, cy, r, THEME_DARK),
    ...emblem(cx, cy, r, { badge: THEME, mark: WHITE, ring: WHITE }),
  ].join('');
};

/** Emblem at the left, wordmark to the right, all white; centred in the box. */
const lockup = (emblemShare, xHeightShare) => (w, h) => {
  const r = h * emblemShare;
  const gap = h * 0.14;
  const xHeight = h * xHeightShare;
  // Built only to learn its width, which does not depend on position. The wordmark that is drawn
  // comes later, once the layout is known, and must use the same x-height for the measurement to
  // hold.
  const probe = wordmark(0, 0, xHeight, WHITE);
  const natural = r * 2 + gap + probe.width;
  // Shrink the whole lockup if it would not fit the width with a small margin.
  const fit = Math.min(1, (w * 0.94) / natural);
  const left = (w - natural * fit) / 2;
  // The b rises 16 units above the 26-unit x-height. Moving the baseline down by half of that rise
  // centres the full height of the word, ascender included, instead of only its small letters.
  const baseline = h / 2 + xHeight / 2 + (xHeight * 16) / 26 / 2;
  // Scaling works from the top left corner, so the shift puts back half of the height lost and
  // keeps the lockup centred vertically. The emblem's centre is placed at x = r for the same
  // reason: the group's content has to begin near zero.
  return G(`translate(${num(left)} ${num((h - h * fit) / 2)}) scale(${num(fit)})`, [
    ...emblem(r, h / 2, r, { badge: WHITE, mark: THEME, ring: THEME }),
    wordmark(r * 2 + gap, baseline, xHeight, WHITE).svg,
  ]);
};

// ---------------------------------------------------------------------------
// The picture list: file name, display size, builder
// ---------------------------------------------------------------------------

const icon = (file, size, glyph, colour, strokeWidth) => ({
  file,
  w: size,
  h: size,
  draw: lineIcon(glyph, colour, strokeWidth),
});

/**
 * Each entry needs a file name, a display size and a `draw` function that takes the width and
 * height. Names must be unique, since a repeated one overwrites the earlier picture on disk while
 * both still count in the final message. List order is also the order on the contact sheet.
 */
const PICTURES = [
  { file: 'applogovobe.png', w: 120, h: 120, draw: splashLogo },
  { file: 'applogo.png', w: 210, h: 70, draw: lockup(0.42, 0.36) },
  { file: 'sidelogo.png', w: 240, h: 90, draw: lockup(0.4, 0.34) },
  icon('menu-icon.png', 30, 'menu', WHITE),

  // Drawer
  icon('pesons.png', 24, 'person', WHITE),
  icon('homeIphone.png', 24, 'house', DARK),
  icon('profileIphone.png', 24, 'profile', DARK),
  icon('teamIphone.png', 24, 'team', DARK),
  icon('reportIphone.png', 24, 'chart', DARK),
  icon('vobeTranslatorIphone.png', 24, 'wheel', DARK),
  icon('settingx.png', 24, 'gear', DARK),
  icon('DropUp.png', 16, 'chevronUp', DARK, 2.4),
  icon('dropdown.png', 16, 'chevronDown', DARK, 2.4),
  icon('drop_Upx.png', 16, 'chevronUp', THEME, 3),
  icon('drooDown.png', 16, 'chevronDown', THEME, 3),
  icon('editLinkIphonex.png', 24, 'link', DARK),
  icon('notification.png', 24, 'bell', DARK),
  icon('Changepassword.png', 24, 'lockCycle', DARK),
  icon('Logout.png', 24, 'logout', DARK),

  // Login
  icon('userIphone.png', 38, 'person', GREY, 1.8),
  icon('passwordIphone.png', 38, 'padlock', GREY, 1.8),

  // Feed
  icon('arrowright.png', 16, 'arrowRight', DARK, 2.4),
  icon('like2.png', 20, 'thumb', THEME),
  icon('commentIphn2.png', 20, 'bubble', DARK),
  icon('searchicon.png', 22, 'magnifier', GREY),
  { file: 'close.png', w: 28, h: 28, draw: closeIcon },
  icon('commentDelete2.png', 22, 'trash', THEME),

  // Profile
  icon('messageIphopp.png', 20, 'envelope', DARK),
  icon('phoneIphonep.png', 20, 'handset', DARK),
  icon('teamInfoIphonx.png', 20, 'device', DARK),
  icon('mapIphonep.png', 20, 'pin', DARK),

  // Reports
  icon('ReporArrow.png', 18, 'chevronRight', GREY, 2.4),
  icon('showDateArrow1.png', 22, 'arrowLeft', WHITE, 2.2),
  icon('selectDateIphone.png', 26, 'calendar', WHITE),
  { file: 'tropy.png', w: 40, h: 40, draw: trophy },

  // Translator ring faces
  ...VALUES.flatMap((value, i) => [
    { file: `vobe${i + 1}.png`, w: 50, h: 50, draw: ringFace(value, false) },
    { file: `vobeS${i + 1}.png`, w: 50, h: 50, draw: ringFace(value, true) },
  ]),
];

// ---------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------

const toSvg = ({ w, h, draw }) => {
  const inner = draw(w, h);
  // An array placed straight into the template string would be joined with commas, so its parts
  // are joined with nothing between them first.
  const body = Array.isArray(inner) ? inner.join('') : inner;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" ` +
    `viewBox="0 0 ${w} ${h}">${body}</svg>`
  );
};

/**
 * The markup is wrapped in a Buffer because sharp takes a plain string for a file path. PNG
 * compression is lossless, so the highest level costs time but no quality.
 */
const render = (picture) =>
  sharp(Buffer.from(toSvg(picture)))
    .png({ compressionLevel: 9 })
    .toBuffer();

/** All pictures laid out on a mid-grey sheet, each in a labelled cell. */
const contactSheet = async (rendered) => {
  // `rendered` holds picture and PNG pairs in list order. Cells fill row by row, and a last row
  // that is not full keeps its empty cells as plain background.
  const cell = 190;
  const cols = 7;
  const rows = Math.ceil(rendered.length / cols);
  const composites = [];
  for (const [i, { picture, png }] of rendered.entries()) {
    // Index 9, for example, falls in column 2 of row 1, which puts the cell's corner at (380,
    // 190).
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    const meta = await sharp(png).metadata();
    // Measured in real pixels, three times the display size, and never enlarged. A 360 by 360
    // picture is limited by height: 146 / 360 gives about 0.41, so it is shown at 146 by 146,
    // while a 72-pixel icon keeps its size.
    const fit = Math.min(1, (cell - 20) / meta.width, (cell - 44) / meta.height);
    const img = await sharp(png)
      .resize(Math.round(meta.width * fit), Math.round(meta.height * fit))
      .toBuffer();
    const im = await sharp(img).metadata();
    // Offsets are rounded because sharp accepts only whole pixels. The picture's area covers 8 to
    // 154 within the cell and the label starts at 158, so the two cannot overlap.
    composites.push({
      input: img,
      left: x + Math.round((cell - im.width) / 2),
      top: y + 8 + Math.round((cell - 44 - im.height) / 2),
    });
    // The text shows the display size, not the pixel size of the file. The file name goes into the
    // markup unescaped, so a name with an ampersand or an angle bracket would make the label
    // invalid.
    const label =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="30">` +
      `<text x="${cell / 2}" y="20" font-family="DejaVu Sans" font-size="12" fill="#fff" text-anchor="middle">` +
      `${picture.file} (${picture.w}x${picture.h})</text></svg>`;
    composites.push({ input: Buffer.from(label), left: x, top: y + cell - 32 });
  }
  return sharp({
    create: { width: cols * cell, height: rows * cell, channels: 4, background: '#808080' },
  })
    .composite(composites)
    .png()
    .toBuffer();
};

const main = async () => {
  // The recursive option also makes this succeed when the folder already exists. Old files are
  // overwritten by name, but a picture taken off the list leaves its file behind.
  await mkdir(OUT_DIR, { recursive: true });
  const rendered = [];
  // One picture at a time, each written as soon as it is ready. If one fails, the files before it
  // are already replaced, and the error goes to the handler at the end. The buffers are kept so
  // the contact sheet need not render again.
  for (const picture of PICTURES) {
    const png = await render(picture);
    await writeFile(path.join(OUT_DIR, picture.file), png);
    rendered.push({ picture, png });
  }
  console.log(`Wrote ${rendered.length} pictures to ${path.relative(ROOT, OUT_DIR)}`);

  const sheetFlag = process.argv.indexOf('--sheet');
  if (sheetFlag !== -1) {
    // A relative path is taken from the current directory, unlike the pictures' own folder. With
    // no path after the flag, the sheet is written there as contact-sheet.png.
    const target = path.resolve(process.argv[sheetFlag + 1] ?? 'contact-sheet.png');
    await writeFile(target, await contactSheet(rendered));
    console.log(`Wrote contact sheet to ${target}`);
  }
};

// Ends with status 1, so a calling script or build step can tell that drawing failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
