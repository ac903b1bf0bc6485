/**
 * Product and category pictures, drawn as SVG tiles at run time: a coloured square with
 * the name on it. Colours follow a variant's Colour attribute where it has one, so the
 * picture changes with the picker; otherwise they come from the code.
 */
import type { Db } from './db';

const PALETTE = [
  '#5b21b6',
  '#0e7490',
  '#b45309',
  '#047857',
  '#be123c',
  '#1d4ed8',
  '#6d28d9',
  '#0f766e',
];

const NAMED: Record<string, string> = {
  black: '#1f2937',
  white: '#e5e7eb',
  red: '#b91c1c',
  blue: '#1d4ed8',
  silver: '#9ca3af',
  graphite: '#374151',
  ivory: '#f5f0e1',
};

function hashColour(code: string): string {
  let h = 0;
  for (let i = 0; i < code.length; i++) h = (h * 31 + code.charCodeAt(i)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = lines[maxLines - 1].replace(/.{0,1}$/, '…');
  }
  return lines;
}

function isLight(hex: string): boolean {
  const n = parseInt(hex.slice(1), 16);
  const r = n >> 16;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return r * 0.299 + g * 0.587 + b * 0.114 > 170;
}

export function tile(title: string, subtitle: string, colour: string, size: number): string {
  const fg = isLight(colour) ? '#111827' : '#ffffff';
  const lines = wrap(title, size >= 300 ? 18 : 14, 4);
  const fontSize = size >= 300 ? 30 : 18;
  const lineHeight = fontSize * 1.25;
  const top = size / 2 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map(
      (l, i) =>
        `<text x="50%" y="${(top + i * lineHeight).toFixed(1)}" text-anchor="middle" dominant-baseline="middle">${escapeXml(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" role="img" aria-label="${escapeXml(title)}">
<rect width="100%" height="100%" fill="${colour}"/>
<g fill="${fg}" font-family="Helvetica, Arial, sans-serif" font-size="${fontSize}" font-weight="700">${text}</g>
<text x="50%" y="${size - fontSize}" text-anchor="middle" fill="${fg}" opacity="0.75" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(fontSize * 0.6)}">${escapeXml(subtitle)}</text>
</svg>`;
}

const cache = new Map<string, string>();

/** The SVG for `/files/<kind>/<code>.svg`, or undefined when nothing has that code. */
export function picture(db: Db, kind: string, file: string): string | undefined {
  const m = /^([A-Za-z0-9-]{1,80})\.svg$/.exec(file);
  if (!m) return undefined;
  const code = m[1];
  const key = `${kind}/${code}`;
  const hit = cache.get(key);
  if (hit) return hit;
  let svg: string | undefined;
  if (kind === 'categories') {
    const c = db.get<{ category_name: string }>(
      'SELECT category_name FROM categories WHERE slug = ?',
      code,
    );
    if (c) svg = tile(c.category_name, 'Quorvane', hashColour(code), 200);
  } else if (kind === 'items' || kind === 'thumbs') {
    const size = kind === 'items' ? 480 : 200;
    const t = db.get<{ item_name: string }>('SELECT item_name FROM templates WHERE name = ?', code);
    if (t) svg = tile(t.item_name, code, hashColour(code), size);
    else {
      const v = db.get<{ item_name: string; attributes: string; template: string }>(
        'SELECT item_name, attributes, template FROM variants WHERE name = ?',
        code,
      );
      if (v) {
        const attrs = JSON.parse(v.attributes) as { attribute: string; value: string }[];
        const colour = attrs.find((a) => a.attribute === 'Colour')?.value.toLowerCase() ?? '';
        svg = tile(v.item_name, code, NAMED[colour] ?? hashColour(v.template), size);
      }
    }
  }
  if (svg) {
    if (cache.size > 2000) cache.clear();
    cache.set(key, svg);
  }
  return svg;
}

export function clearPictures(): void {
  cache.clear();
}
