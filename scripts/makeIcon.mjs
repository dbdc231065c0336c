// Draws assets/icon.png (512 × 512): a rounded tile with a small table on it.
// Run once with `node scripts/makeIcon.mjs`; the PNG is committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // per axis, for smooth edges

/**
 * Moves the point to the nearest spot of the rectangle shrunk by the radius, then compares
 * distances. For the tile, the corner (16, 16) is measured from (120, 120), more than 104 away, so
 * outside; (256, 16) is exactly 104 from (256, 120), so inside.
 */
function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

// The colour (r, g, b, a in 0..1) at one sample point.
function sample(x, y) {
  if (!insideRoundedRect(x, y, 16, 16, 496, 496, 104)) return [0, 0, 0, 0];
  // Runs from 0 at the top left to 1 at the bottom right, giving a diagonal gradient.
  const t = (x + y) / (2 * SIZE);
  let colour = mix([0.11, 0.36, 0.78], [0.05, 0.62, 0.6], t);
  // The sheet.
  const [l, tp, r, b] = [104, 128, 408, 392];
  if (insideRoundedRect(x, y, l, tp, r, b, 20)) {
    colour = [1, 1, 1];
    const headerBottom = tp + 64;
    if (y < headerBottom) colour = [0.85, 0.93, 0.98];
    const columns = [l + 100, l + 202];
    const rows = [headerBottom, headerBottom + 68, headerBottom + 136];
    const line = 5;
    const onColumn = columns.some((c) => Math.abs(x - c) <= line / 2);
    const onRow = rows.some((rw) => Math.abs(y - rw) <= line / 2);
    if (onColumn || onRow) colour = [0.7, 0.8, 0.88];
    // One highlighted cell.
    if (x > columns[1] + line && y > rows[1] + line && y < rows[2] - line) colour = [0.98, 0.76, 0.2];
  }
  return [...colour, 1];
}

/**
 * Each row is one filter byte and four bytes per pixel, 2049 in all, which is why offsets below
 * add 1.
 */
const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py++) {
  raw[py * (SIZE * 4 + 1)] = 0; // filter: none
  for (let px = 0; px < SIZE; px++) {
    let [r, g, b, a] = [0, 0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const [cr, cg, cb, ca] = sample(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        // Weighted by alpha, so transparent samples do not darken the edges. With 8 of 16 samples
        // inside, dividing by a = 8 restores the full colour, and alpha becomes 0.5, stored as
        // 128.
        r += cr * ca;
        g += cg * ca;
        b += cb * ca;
        a += ca;
      }
    }
    const offset = py * (SIZE * 4 + 1) + 1 + px * 4;
    const alpha = a / (SAMPLES * SAMPLES);
    raw[offset] = a === 0 ? 0 : Math.round((r / a) * 255);
    raw[offset + 1] = a === 0 ? 0 : Math.round((g / a) * 255);
    raw[offset + 2] = a === 0 ? 0 : Math.round((b / a) * 255);
    raw[offset + 3] = Math.round(alpha * 255);
  }
}

/**
 * The CRC-32 lookup table that PNG checksums use, one entry per byte value.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The last three bytes stay 0: standard compression, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/icon.png', import.meta.url), png);
