/**
 * Draws the map screens' pictures (src/pages/map/img): the marker pins of each category for both
 * systems, the fault-address picker's point and pin, and the category buttons (plain and
 * highlighted). All of them are our own, drawn here pixel by pixel.
 *
 *   node --import tsx scripts/gen-map-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * it is run from.
 */
const out = resolve(import.meta.dirname, '../src/pages/map/img');
mkdirSync(out, { recursive: true });

type Rgb = [number, number, number];
/**
 * Expects a hash and six digits, two for each channel: '#1E6FD9' gives [30, 111, 217]. A
 * three-digit colour would yield NaN.
 */
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/**
 * The remainder of each byte value under the standard CRC-32 polynomial in its bit-reversed form,
 * worked out once so that the checksum takes one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results in JavaScript. The unsigned shift makes the value
  // non-negative, without which writeUInt32BE would throw for about half of all checksums.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is a length, a four-letter type, the data and a checksum. The length counts the data
 * alone, while the checksum covers type and data. An empty IEND therefore takes 12 bytes with a
 * length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA picture as a PNG file (no filtering, one IDAT). */
function encodePng(w: number, h: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, and colour type 6 below for RGBA. The last three bytes stay zero:
  // deflate, the standard filter method, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row is preceded by a filter byte, left at zero for no filter. A 60 × 80 pin needs (240 +
  // 1) × 80 = 19280 bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) Buffer.from(rgba.buffer, rgba.byteOffset + y * w * 4, w * 4).copy(raw, y * (w * 4 + 1) + 1);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A picture from a coverage function: (x, y) -> [colour, alpha 0..1] or null, 4× supersampled. */
function draw(w: number, h: number, at: (x: number, y: number) => [Rgb, number] | null): Buffer {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          // Samples sit in the middle of a 4 × 4 grid, at 0.125, 0.375, 0.625 and 0.875 within the
          // pixel.
          const hit = at(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          if (!hit) continue;
          const [c, alpha] = hit;
          // Colours are weighted by their alpha, so samples that miss the shape do not darken its
          // edge.
          r += c[0] * alpha; g += c[1] * alpha; b += c[2] * alpha; a += alpha;
        }
      }
      const i = (y * w + x) * 4;
      // Dividing by the summed alpha gives the mean colour of the covered samples alone; the test
      // avoids dividing by zero. Coverage goes into the alpha byte: 8 hits of 16 give 128.
      data[i] = a ? Math.round(r / a) : 0;
      data[i + 1] = a ? Math.round(g / a) : 0;
      data[i + 2] = a ? Math.round(b / a) : 0;
      data[i + 3] = Math.round((a / 16) * 255);
    }
  }
  return encodePng(w, h, data);
}

const WHITE: Rgb = [255, 255, 255];

/** A map pin 60 × 80 with a white disc and a mark inside. */
function pin(colour: string, mark: 'dot' | 'k' | 'drop' | 'ring', shade = 0): Buffer {
  // Darkens every channel by the same amount and stops at zero: '#12A150' with a shade of 18
  // becomes [0, 143, 62].
  const c = hex(colour).map((v) => Math.max(0, v - shade)) as Rgb;
  return draw(60, 80, (x, y) => {
    const dx = x - 30, dy = y - 28;
    const d = Math.hypot(dx, dy);
    const inHead = d <= 26;
    // The tail narrows from 22 on either side at y = 28 to a point at y = 78; halfway down, at y =
    // 53, it is 11 on either side. It starts at the head's centre, so the two shapes join without
    // a gap.
    const inTail = y >= 28 && y <= 78 && Math.abs(dx) <= ((78 - y) / 50) * 22;
    if (!inHead && !inTail) return null;
    if (d <= 13) {
      // The letter is an upright bar left of the centre and two slanted strokes, one above the
      // middle and one below. A sample that hits no mark falls through to the white disc.
      if (mark === 'k' && ((Math.abs(dx + 4) < 2.2 && Math.abs(dy) < 8) || (Math.abs(dy + (dx + 2) * 0.9) < 2.4 && dx > -3 && dx < 6 && dy < 0) || (Math.abs(dy - (dx + 2) * 0.9) < 2.4 && dx > -3 && dx < 6 && dy > 0))) return [c, 1];
      if (mark === 'drop' && Math.hypot(dx, dy - 3) < 6) return [c, 1];
      if (mark === 'ring' && d > 6 && d < 9) return [c, 1];
      if (mark === 'dot' && d < 5) return [c, 1];
      return [WHITE, 1];
    }
    return [c, 1];
  });
}

/** A round category button 70 × 70: plain (white with a coloured glyph) or highlighted (filled). */
function button(colour: string, glyph: (dx: number, dy: number) => boolean, on: boolean): Buffer {
  const c = hex(colour);
  return draw(70, 70, (x, y) => {
    const dx = x - 35, dy = y - 35;
    const d = Math.hypot(dx, dy);
    // The tests run from the outside in: beyond 32 is transparent, 30 to 32 is the rim, and only
    // inside that is the glyph asked. A glyph reaching past 30 is cut off by the rim.
    if (d > 32) return null;
    if (d > 30) return [on ? c : ([200, 205, 210] as Rgb), 1];
    if (glyph(dx, dy)) return [on ? WHITE : c, 1];
    return [on ? c : WHITE, 1];
  });
}

/**
 * Glyphs take offsets from the button's centre, with dy growing downwards. A diagonal band forms
 * the handle, and a disc at the upper right with a smaller disc cut out of it forms the jaw.
 */
const wrench = (dx: number, dy: number): boolean => (Math.abs(dx + dy) < 4 && Math.abs(dx - dy) < 26) || (Math.hypot(dx - 9, dy + 9) < 9 && Math.hypot(dx - 13, dy + 13) > 5);
const car = (dx: number, dy: number): boolean => (Math.abs(dy - 2) < 7 && Math.abs(dx) < 18) || (Math.abs(dy + 8) < 5 && Math.abs(dx) < 10) || Math.hypot(dx - 10, dy - 11) < 4 || Math.hypot(dx + 10, dy - 11) < 4;
/**
 * A disc with a triangle on top whose tip is at dy = -20; at dy = -10 it reaches 5.5 to either
 * side.
 */
const flame = (dx: number, dy: number): boolean => Math.hypot(dx, dy - 5) < 10 || (dy < -2 && Math.abs(dx) < (dy + 20) * 0.55 && dy > -20);
/**
 * A body with a window cut out of it, and a hose on the right joined by a short bar at the top.
 */
const pump = (dx: number, dy: number): boolean => (Math.abs(dx + 4) < 9 && Math.abs(dy) < 15 && !(Math.abs(dx + 4) < 5 && dy > -11 && dy < -3)) || (dx > 6 && dx < 10 && dy > -8 && dy < 8) || (dy > -10 && dy < -6 && dx > 4 && dx < 10);
const kms = (dx: number, dy: number): boolean => (Math.abs(dx + 7) < 3 && Math.abs(dy) < 14) || (Math.abs(dy + (dx + 4) * 1.1) < 3.2 && dx > -5 && dx < 9 && dy < 1) || (Math.abs(dy - (dx + 4) * 1.1) < 3.2 && dx > -5 && dx < 9 && dy > -1);

/**
 * Pins and buttons are numbered apart: the kind with pin wangdian-3 has button wangdian-8. Both
 * names go into the file names, so a change here renames the pictures that the screens load.
 */
const KINDS: { base: string; button: string; colour: string; mark: 'dot' | 'k' | 'drop' | 'ring'; glyph: (dx: number, dy: number) => boolean }[] = [
  { base: 'wangdian-3', button: 'wangdian-8', colour: '#1E6FD9', mark: 'dot', glyph: wrench },
  { base: 'wangdian-4', button: 'wangdian-9', colour: '#12A150', mark: 'ring', glyph: car },
  { base: 'wangdian-6', button: 'wangdian-11', colour: '#F08C00', mark: 'drop', glyph: flame },
  { base: 'wangdian-7', button: 'wangdian-12', colour: '#D7000F', mark: 'drop', glyph: pump },
  { base: 'wangdian-kms', button: 'wangdian-kms', colour: '#7B4FD6', mark: 'k', glyph: kms },
];

for (const k of KINDS) {
  writeFileSync(resolve(out, `${k.base}@2x_android.png`), pin(k.colour, k.mark));
  // The iOS pin is the same drawing, darkened by 18.
  writeFileSync(resolve(out, `${k.base}@2x_ios.png`), pin(k.colour, k.mark, 18));
  writeFileSync(resolve(out, `btn-${k.button}.png`), button(k.colour, k.glyph, false));
  writeFileSync(resolve(out, `btn-${k.button}-on.png`), button(k.colour, k.glyph, true));
}
const school = (dx: number, dy: number): boolean => (dy > -14 && dy < -4 && Math.abs(dx) < (dy + 14) * 1.6) || (Math.abs(dx) < 12 && dy > -2 && dy < 12 && !(Math.abs(dx) < 3 && dy > 4));
// The nearby-search page's categories: supermarkets, banks, schools, gas and fuel stations.
const cart = (dx: number, dy: number): boolean => (dy > -10 && dy < 4 && dx > -14 && dx < 12 && Math.abs(dx + 1 - (dy + 10) * 0.15) < 13 && !(dy > -6 && dy < 0 && dx > -10 && dx < 8)) || Math.hypot(dx + 8, dy - 10) < 3.5 || Math.hypot(dx - 6, dy - 10) < 3.5 || (dy > -14 && dy < -10 && dx > -20 && dx < -12);
/**
 * A triangular roof, a base bar and four columns centred at -12, -4, 4 and 12, each 4.4 wide.
 */
const bank = (dx: number, dy: number): boolean => (dy > -16 && dy < -6 && Math.abs(dx) < (dy + 16) * 1.8) || (dy > 10 && dy < 14 && Math.abs(dx) < 17) || (dy >= -6 && dy <= 10 && [-12, -4, 4, 12].some((c) => Math.abs(dx - c) < 2.2));
/**
 * These ids overlap with the button names above but stand for other glyphs: wangdian-8 is the
 * wrench there and the cart here. The near- prefix keeps the two sets of files apart.
 */
const BRANCH: [string, string, (dx: number, dy: number) => boolean][] = [
  ['wangdian-8', '#12A150', cart],
  ['wangdian-9', '#D7000F', bank],
  ['wangdian-10', '#0098A6', school],
  ['wangdian-11', '#F08C00', flame],
  ['wangdian-12', '#1E6FD9', pump],
];
for (const [id, colour, glyph] of BRANCH) {
  writeFileSync(resolve(out, `near-${id}.png`), button(colour, glyph, false));
  writeFileSync(resolve(out, `near-${id}-on.png`), button(colour, glyph, true));
}
writeFileSync(resolve(out, 'point.png'), pin('#E8453C', 'dot'));
writeFileSync(resolve(out, 'pin.png'), pin('#3199F0', 'dot'));
// The fixed-point screens' own copies: the centre point, the pin over the picker's middle and the station marker.
const fixedOut = resolve(import.meta.dirname, '../src/pages/fixedPointProtection/img');
mkdirSync(fixedOut, { recursive: true });
writeFileSync(resolve(fixedOut, 'point.png'), pin('#E8453C', 'dot'));
writeFileSync(resolve(fixedOut, 'map-marker-ball.png'), pin('#3199F0', 'ring'));
// Drawn with the same colour and mark as the Android pin of wangdian-4 above, but from its own
// literals, so a new colour has to be entered in both places.
writeFileSync(resolve(fixedOut, 'wangdian-4@2x_android.png'), pin('#12A150', 'ring'));
// The track maps' start and end markers, for each system.
const trackOut = resolve(import.meta.dirname, '../src/pages/carCheck/img');
mkdirSync(trackOut, { recursive: true });
writeFileSync(resolve(trackOut, 'start.png'), pin('#12A150', 'dot'));
// The iOS markers take the same shade of 18 as the category pins.
writeFileSync(resolve(trackOut, 'startios.png'), pin('#12A150', 'dot', 18));
writeFileSync(resolve(trackOut, 'end.png'), pin('#E8453C', 'ring'));
writeFileSync(resolve(trackOut, 'endios.png'), pin('#E8453C', 'ring', 18));
console.log('map pictures written');
