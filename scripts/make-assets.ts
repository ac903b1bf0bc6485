/**
 * Draws the launcher icon, the native splash image and the favicon as PNG files, so
 * the brand images are reproducible from this repository alone: the brand purple
 * with a white ring and hub-like dots, the same motif as the start overlay.
 *
 * Run: npx tsx scripts/make-assets.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type RGBA = [number, number, number, number];

const PURPLE: RGBA = [0x9d, 0x17, 0x4d, 255];
const PURPLE_DARK: RGBA = [0x6d, 0x10, 0x39, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size: number, pixel: (x: number, y: number) => RGBA): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The mark on a unit square: a ring with three dots joined to a centre dot. */
function mark(u: number, v: number): boolean {
  const dx = u - 0.5;
  const dy = v - 0.5;
  const r = Math.hypot(dx, dy);
  if (r > 0.36 && r < 0.42) return true;
  if (r < 0.07) return true;
  for (const angle of [-90, 30, 150]) {
    const a = (angle * Math.PI) / 180;
    const cx = 0.5 + 0.22 * Math.cos(a);
    const cy = 0.5 + 0.22 * Math.sin(a);
    if (Math.hypot(u - cx, v - cy) < 0.055) return true;
    // the spoke from the centre to this dot
    const t = Math.max(0, Math.min(1, (dx * (cx - 0.5) + dy * (cy - 0.5)) / 0.0484));
    const px = 0.5 + t * (cx - 0.5);
    const py = 0.5 + t * (cy - 0.5);
    if (Math.hypot(u - px, v - py) < 0.018) return true;
  }
  return false;
}

function draw(size: number, background: RGBA, inset: number): Buffer {
  return png(size, (x, y) => {
    const u = (x / size - inset) / (1 - 2 * inset);
    const v = (y / size - inset) / (1 - 2 * inset);
    return u >= 0 && u <= 1 && v >= 0 && v <= 1 && mark(u, v) ? WHITE : background;
  });
}

const out = path.resolve(__dirname, '..', 'assets');
fs.mkdirSync(out, { recursive: true });
const files: Record<string, Buffer> = {
  'icon.png': draw(512, PURPLE, 0.12),
  'adaptive-icon.png': draw(512, CLEAR, 0.22),
  'splash-icon.png': draw(256, CLEAR, 0),
  'favicon.png': draw(48, PURPLE_DARK, 0.05),
};
for (const [name, data] of Object.entries(files)) {
  fs.writeFileSync(path.join(out, name), data);
  console.log(`assets/${name} ${data.length} bytes`);
}
