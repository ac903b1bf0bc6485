/**
 * The brand images, all from one vector mark: assets/brand/mark.svg is the start
 * overlay's logo box (120 by 120, corner radius 30, the dark purple, a white border at a
 * quarter opacity) holding the Material Icons "hub" glyph at 72 in white, the glyph's
 * outline taken from the very font the overlay draws it with. So the launcher icon, the
 * native splash and the overlay that takes over from it show one logo.
 *
 * Every PNG is rendered from that SVG by sharp (librsvg: anti-aliased, exact sizes):
 *   icon.png                1024, full bleed: the store listing and legacy launchers
 *   adaptive-icon.png       1024 foreground, the mark inside the launcher's safe zone
 *   adaptive-monochrome.png 1024, the glyph alone, for themed icons (Android 13+)
 *   splash-icon.png         1024 transparent: the native splash at any density
 *   favicon.png             48, the web build's tab
 *
 * Run: npx tsx scripts/make-assets.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { T } from '../src/app/theme';

const ROOT = path.resolve(__dirname, '..');
const ASSETS = path.join(ROOT, 'assets');
const MARK_SVG = path.join(ASSETS, 'brand', 'mark.svg');
const FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const GLYPH_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

/** The overlay's logo box, in its own units (dp). */
const BOX = 120;
const RADIUS = 30;
const BORDER = 2;
const GLYPH_SIZE = 72;

// ---- The glyph, read from the TrueType font --------------------------------------

interface Font {
  data: Buffer;
  tables: Map<string, { offset: number; length: number }>;
}

function readFont(file: string): Font {
  const data = fs.readFileSync(file);
  const tables = new Map<string, { offset: number; length: number }>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(data.toString('latin1', at, at + 4), {
      offset: data.readUInt32BE(at + 8),
      length: data.readUInt32BE(at + 12),
    });
  }
  return { data, tables };
}

function table(font: Font, tag: string): number {
  const t = font.tables.get(tag);
  if (!t) throw new Error(`the icon font has no ${tag} table`);
  return t.offset;
}

/** The glyph index of a code point, through the font's format 4 or 12 character map. */
function glyphIndex(font: Font, codePoint: number): number {
  const { data } = font;
  const cmap = table(font, 'cmap');
  const subtables = data.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = data.readUInt16BE(sub);
    if (format === 12) {
      const groups = data.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = data.readUInt32BE(at);
        const end = data.readUInt32BE(at + 4);
        if (codePoint >= start && codePoint <= end) {
          return data.readUInt32BE(at + 8) + codePoint - start;
        }
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segments = data.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = data.readUInt16BE(ends + s * 2);
        const start = data.readUInt16BE(starts + s * 2);
        if (codePoint < start || codePoint > end) continue;
        const delta = data.readInt16BE(deltas + s * 2);
        const range = data.readUInt16BE(ranges + s * 2);
        if (range === 0) return (codePoint + delta) & 0xffff;
        const at = ranges + s * 2 + range + (codePoint - start) * 2;
        const glyph = data.readUInt16BE(at);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  throw new Error(`the icon font has no glyph for U+${codePoint.toString(16)}`);
}

interface Point {
  x: number;
  y: number;
  on: boolean;
}

/** The contours of a simple glyph, in font units (y up). */
function contours(font: Font, glyph: number): Point[][] {
  const { data } = font;
  const head = table(font, 'head');
  const longOffsets = data.readInt16BE(head + 50) === 1;
  const loca = table(font, 'loca');
  const start = longOffsets
    ? data.readUInt32BE(loca + glyph * 4)
    : data.readUInt16BE(loca + glyph * 2) * 2;
  const at = table(font, 'glyf') + start;
  const count = data.readInt16BE(at);
  if (count < 0)
    throw new Error('the hub glyph is a composite glyph; this reader takes simple ones');

  const ends: number[] = [];
  for (let c = 0; c < count; c++) ends.push(data.readUInt16BE(at + 10 + c * 2));
  const points = count === 0 ? 0 : ends[count - 1] + 1;
  let p = at + 10 + count * 2;
  p += 2 + data.readUInt16BE(p); // instructions

  const flags: number[] = [];
  while (flags.length < points) {
    const flag = data[p++];
    flags.push(flag);
    if (flag & 8) {
      for (let r = data[p++]; r > 0; r--) flags.push(flag);
    }
  }
  const coords = (short: number, same: number): number[] => {
    const values: number[] = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & short) {
        const d = data[p++];
        v += flag & same ? d : -d;
      } else if (!(flag & same)) {
        v += data.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);

  const result: Point[][] = [];
  let first = 0;
  for (const end of ends) {
    const contour: Point[] = [];
    for (let i = first; i <= end; i++)
      contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    result.push(contour);
    first = end + 1;
  }
  return result;
}

/** SVG path data of quadratic contours, mapped by `to` from font units. */
function pathData(glyphContours: Point[][], to: (p: Point) => [number, number]): string {
  const n = (v: number) => Number(v.toFixed(3)).toString();
  const xy = (p: Point) => to(p).map(n).join(' ');
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let d = '';
  for (const contour of glyphContours) {
    if (contour.length === 0) continue;
    // Start on a point that lies on the outline (between two control points if none does).
    const startAt = contour.findIndex((pt) => pt.on);
    const ring =
      startAt >= 0
        ? [...contour.slice(startAt), ...contour.slice(0, startAt)]
        : [mid(contour[contour.length - 1], contour[0]), ...contour];
    d += `M${xy(ring[0])}`;
    for (let i = 1; i <= ring.length; i++) {
      const point = ring[i % ring.length];
      const prev = ring[i - 1];
      if (point.on && prev.on) d += `L${xy(point)}`;
      else if (!point.on) {
        const next = ring[(i + 1) % ring.length];
        const end = next.on ? next : mid(point, next);
        d += `Q${xy(point)} ${xy(end)}`;
        if (next.on) i++;
      }
    }
    d += 'Z';
  }
  return d;
}

/**
 * The hub glyph placed as the overlay draws it: a text of font size 72 centred in the
 * 120 box, its line box from the font's ascender and descender.
 */
function hubPath(): string {
  const font = readFont(FONT);
  const { data } = font;
  const unitsPerEm = data.readUInt16BE(table(font, 'head') + 18);
  const hhea = table(font, 'hhea');
  const ascender = data.readInt16BE(hhea + 4);
  const descender = data.readInt16BE(hhea + 6);
  const scale = GLYPH_SIZE / unitsPerEm;
  const glyph = glyphIndex(
    font,
    (JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>).hub,
  );
  // Glyphs past the last long metric share its advance width.
  const longMetrics = data.readUInt16BE(hhea + 34);
  const advance = data.readUInt16BE(table(font, 'hmtx') + Math.min(glyph, longMetrics - 1) * 4);
  const left = (BOX - advance * scale) / 2;
  const baseline = (BOX - (ascender - descender) * scale) / 2 + ascender * scale;
  return pathData(contours(font, glyph), (p) => [left + p.x * scale, baseline - p.y * scale]);
}

// ---- The one SVG source and what is rendered from it ------------------------------

function markSvg(): string {
  const inset = BORDER / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BOX} ${BOX}" width="${BOX}" height="${BOX}">
  <!-- Written by scripts/make-assets.ts: the start overlay's logo box and its hub glyph. -->
  <g id="box">
    <rect x="0" y="0" width="${BOX}" height="${BOX}" rx="${RADIUS}" fill="${T.purpleDark}"/>
    <rect x="${inset}" y="${inset}" width="${BOX - BORDER}" height="${BOX - BORDER}" rx="${RADIUS - inset}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="${BORDER}"/>
  </g>
  <path id="glyph" fill="#fff" d="${hubPath()}"/>
</svg>
`;
}

/** The mark's drawing (everything inside its root element), and the glyph alone. */
function markParts(svg: string): { all: string; glyph: string } {
  const all = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  const glyph = /<path id="glyph"[^>]*\/>/.exec(svg)?.[0];
  if (!all || !glyph) throw new Error(`${MARK_SVG} lacks the mark's drawing or its glyph`);
  return { all, glyph };
}

/** A square image of `size` with the mark's drawing scaled to `markSize` in its centre. */
function canvas(size: number, markSize: number, drawing: string, background?: string): string {
  const at = (size - markSize) / 2;
  const scale = markSize / BOX;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}<g transform="translate(${at} ${at}) scale(${scale})">${drawing}</g></svg>`;
}

async function render(name: string, svg: string): Promise<void> {
  const file = path.join(ASSETS, name);
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
  const { width, height } = await sharp(file).metadata();
  console.log(`assets/${name} ${width}x${height}`);
}

async function main(): Promise<void> {
  fs.mkdirSync(path.dirname(MARK_SVG), { recursive: true });
  fs.writeFileSync(MARK_SVG, markSvg());
  const { all, glyph } = markParts(fs.readFileSync(MARK_SVG, 'utf8'));

  // The store listing and older launchers: the overlay's purple edge to edge, the box
  // large enough to read at launcher sizes.
  await render('icon.png', canvas(1024, 616, all, T.purple));
  // Adaptive layers are 108 dp, of which a launcher may show only the 66 dp circle in
  // the middle: at 512 px (54 dp) the box's rounded corners stay inside that circle.
  await render('adaptive-icon.png', canvas(1024, 512, all));
  await render('adaptive-monochrome.png', canvas(1024, 512, glyph));
  // Drawn at 120 dp by the splash configuration, as large as the overlay's box: 1024 px
  // is sharp up to 8x.
  await render('splash-icon.png', canvas(1024, 1024, all));
  await render('favicon.png', canvas(48, 44, all));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
