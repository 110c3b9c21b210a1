// Draws the demo organisation's pictures (initials portraits, team and value emblems) into
// service/images. Run with: npx tsx service/tools/drawImages.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { PERSONS, TEAMS, VALUE_TYPES } from '../seed/data';

const OUT = join(__dirname, '..', 'images');
const SIZE = 128;
const FONT = 'DejaVu Sans';

/**
 * The ampersand goes first; replaced later, it would escape the `&` of `&lt;` again. Quotes are
 * left alone, so the result suits element text, not attribute values.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * "Amy Ash" gives "AA" and "Red Team" gives "R", as the exact word "Team" is skipped. Empty pieces
 * from outer spaces are filtered out before `word[0]` is read, and at most two letters remain.
 */
function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word.length > 0 && word !== 'Team')
    .map((word) => word[0].toUpperCase())
    .join('')
    .slice(0, 2);
}

/** A lighter and a darker shade of a colour, for a simple two-stop gradient. */
function shade(hex: string, amount: number): string {
  // Expects `#` and six hex digits; the shifts 16, 8 and 0 pick red, green and blue.
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 255;
    // A positive amount moves the channel towards 255, a negative one towards 0. For 64, an amount
    // of 0.25 gives 111.75, rounded to 112 (`70`), and -0.25 gives 48 (`30`). Amounts from -1 to 1
    // stay within a byte.
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    // Padding keeps two digits for values below 16; without it the colour would come out too
    // short.
    return Math.round(v).toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/**
 * Runs from the lighter shade at the top left to the darker at the bottom right. Shapes refer to
 * it as `url(#g)`, so it must be placed in the same SVG as they are.
 */
function gradient(color: string): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${shade(color, 0.25)}"/><stop offset="1" stop-color="${shade(color, -0.25)}"/>
  </linearGradient></defs>`;
}

/**
 * `y` is the intended middle of the text, not its baseline: `dy` lowers the baseline by 0.36 of
 * the font size, about 19 units at size 52.
 */
function label(textValue: string, size: number, y = SIZE / 2): string {
  return `<text x="50%" y="${y}" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-weight="bold"
    font-size="${size}" fill="#ffffff">${escapeXml(textValue)}</text>`;
}

function portrait(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${gradient(color)}
    <rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/>${label(initialsOf(name), 52)}</svg>`;
}

function teamEmblem(name: string, color: string): string {
  // A shield with the team's initials.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${gradient(color)}
    <rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>
    <path d="M64 8 L114 26 V62 C114 92 92 112 64 122 C36 112 14 92 14 62 V26 Z" fill="url(#g)"/>
    ${label(initialsOf(name), 40, 62)}</svg>`;
}

function valueEmblem(index: number, title: string, color: string): string {
  // A medal: a ring, a star, and the value's number on it.
  const points = Array.from({ length: 10 }, (_, i) => {
    // Ten points 36 degrees apart, starting straight up, alternate between the outer radius 46 and
    // the inner 20. Point 0 is `64.0,20.0` and point 5, opposite it, is `64.0,86.0`.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? 46 : 20;
    return `${(64 + radius * Math.cos(angle)).toFixed(1)},${(66 + radius * Math.sin(angle)).toFixed(1)}`;
  }).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${gradient(color)}
    <title>${escapeXml(title)}</title>
    <circle cx="64" cy="64" r="62" fill="url(#g)"/>
    <circle cx="64" cy="64" r="54" fill="none" stroke="#ffffff" stroke-width="4" stroke-opacity="0.7"/>
    <polygon points="${points}" fill="#ffffff" fill-opacity="0.9"/>
    <text x="50%" y="68" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-weight="bold"
      font-size="22" fill="${shade(color, -0.35)}">${index + 1}</text></svg>`;
}

async function write(file: string, svg: string): Promise<void> {
  const path = join(OUT, file);
  // `file` may include a subfolder; this creates it when needed and does nothing if it already
  // exists.
  mkdirSync(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(path);
}

async function main(): Promise<void> {
  const teamColor = new Map(TEAMS.map((t) => [t.key, t.color]));
  for (const p of PERSONS) {
    // A person whose team is not in the map gets the fixed fallback colour.
    await write(p.image, portrait(`${p.firstname} ${p.lastname}`, teamColor.get(p.team ?? '') ?? '#778ca3'));
  }
  for (const t of TEAMS) await write(t.image, teamEmblem(t.name, t.color));
  // The position in the list becomes the number on the medal, counted from 1, so reordering the
  // value types renumbers the pictures.
  for (const [i, v] of VALUE_TYPES.entries()) await write(v.image, valueEmblem(i, v.title, v.color));
  console.log(`Drew ${PERSONS.length + TEAMS.length + VALUE_TYPES.length} pictures into ${OUT}`);
}

void main();
