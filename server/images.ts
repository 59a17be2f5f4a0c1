// Small flat PNG pictures for the demo data (product photos, payment receipts, profile pictures), drawn in code so
// the repository ships no image assets and the seed needs no image library.
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** An 8-bit RGB PNG; `pixel` is asked once per pixel, row by row. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('El tamaño de la imagen no es válido');
  }
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // no filter: flat colours compress well without one
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = clamp(r);
      raw[at + 1] = clamp(g);
      raw[at + 2] = clamp(b);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

// Drawing helpers: a picture is a background plus shapes painted in order, each with a soft one-pixel edge.
type Shape = (x: number, y: number) => number; // coverage 0..1 at the pixel

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.max(0, Math.min(1, r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5));
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => {
  const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
  return Math.max(0, Math.min(1, (1 - d) * Math.min(rx, ry) + 0.5));
};
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => (x >= x0 && x < x1 && y >= y0 && y < y1 ? 1 : 0);

function paint(width: number, height: number, background: (x: number, y: number) => Rgb, layers: [Shape, Rgb][]): Buffer {
  return makePng(width, height, (x, y) => {
    let [r, g, b] = background(x, y);
    for (const [shape, colour] of layers) {
      const a = shape(x, y);
      if (a <= 0) continue;
      r += (colour[0] - r) * a;
      g += (colour[1] - g) * a;
      b += (colour[2] - b) * a;
    }
    return [r, g, b];
  });
}

const mix = (c: Rgb, towards: Rgb, t: number): Rgb => [c[0] + (towards[0] - c[0]) * t, c[1] + (towards[1] - c[1]) * t, c[2] + (towards[2] - c[2]) * t];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** '#rrggbb' or '#rgb' to a colour; undefined when the text is not one. */
export function parseColour(text: string): Rgb | undefined {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return undefined;
  const hex = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

/** A deterministic pseudo-random sequence, so the same seed always draws the same picture. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 0x9e3779b9;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

const hashText = (text: string) => [...text].reduce((h, ch) => Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0, 2166136261);

// Warm food colours: arepa gold, tomato, plantain, black beans, greens, cheese.
const FOOD: Rgb[] = [[214, 160, 76], [196, 64, 46], [232, 190, 70], [74, 50, 40], [92, 150, 64], [240, 222, 170], [170, 96, 52]];
const TABLES: Rgb[] = [[46, 125, 50], [29, 53, 87], [150, 78, 46], [120, 120, 120], [180, 140, 90]];

/**
 * A top-down picture of a dish on a plate. `seed` is a number or a colour for the main food; `label` (for
 * instance the product's name) varies the table, the garnish and their arrangement.
 */
export function makeFoodPng(seed: number | string | Rgb, label = ''): Buffer {
  const rnd = random(hashText(`${typeof seed === 'object' ? seed.join(',') : seed}|${label}`));
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]!;
  const main: Rgb = Array.isArray(seed) ? seed : typeof seed === 'string' ? (parseColour(seed) ?? pick(FOOD)) : FOOD[Math.abs(Math.trunc(seed)) % FOOD.length]!;
  const table = pick(TABLES);
  const size = 240;
  const c = size / 2;
  const layers: [Shape, Rgb][] = [
    [circle(c + 6, c + 8, 100), mix(table, BLACK, 0.35)], // plate shadow
    [circle(c, c, 100), [236, 236, 232]], // rim
    [circle(c, c, 80), WHITE],
    [circle(c + 3, c + 4, 58), [225, 225, 220]], // food shadow
    [circle(c, c, 56), main],
    [circle(c - 16, c - 18, 16), mix(main, WHITE, 0.18)], // highlight
  ];
  const garnish = pick(FOOD.filter((f) => f.join() !== main.join()));
  for (let i = 0, n = 3 + Math.floor(rnd() * 4); i < n; i++) {
    const angle = rnd() * Math.PI * 2;
    const dist = 18 + rnd() * 26;
    layers.push([ellipse(c + Math.cos(angle) * dist, c + Math.sin(angle) * dist, 7 + rnd() * 6, 5 + rnd() * 4), garnish]);
  }
  if (rnd() < 0.6) layers.push([ellipse(c + 72, c - 30, 5, 14), [92, 150, 64]]); // a herb leaf on the rim
  const stripe = mix(table, WHITE, 0.12);
  return paint(size, size, (x, y) => (Math.floor((x + y) / 24) % 2 ? stripe : table), layers);
}

/**
 * A photographed bank receipt: a white ticket with a zigzag foot on a grey desk, one grey bar per text line
 * (its length follows the line's length) and a darker bar for the first line, the bank's heading.
 */
export function makeReceiptPng(lines: string[]): Buffer {
  const width = 240;
  const shown = lines.slice(0, 20);
  const height = Math.max(160, 64 + shown.length * 18 + 40);
  const left = 30;
  const right = width - 30;
  const bottom = height - 24;
  const layers: [Shape, Rgb][] = [
    [rect(left + 4, 20, right + 4, bottom + 4), [150, 150, 150]], // shadow
    [(x, y) => (x >= left && x < right && y >= 16 && (y < bottom || y < bottom + 8 - Math.abs(((x - left) % 16) - 8)) ? 1 : 0), WHITE],
    [rect(left + 12, 28, right - 12, 30), [200, 200, 200]],
  ];
  const full = right - left - 32;
  shown.forEach((text, i) => {
    const y = 42 + i * 18;
    const length = Math.max(12, Math.min(full, Math.round((text.trim().length / 32) * full)));
    const x0 = i === 0 ? left + 16 + (full - length) / 2 : left + 16; // the heading is centred
    layers.push([rect(x0, y, x0 + length, y + (i === 0 ? 9 : 6)), i === 0 ? [70, 70, 80] : [165, 165, 170]]);
  });
  return paint(width, height, () => [208, 210, 214], layers);
}

/** A round profile picture: a head and shoulders in a light tint on a circle of the colour. */
export function makeAvatarPng(colour: string | Rgb): Buffer {
  const base: Rgb = typeof colour === 'string' ? (parseColour(colour) ?? [29, 53, 87]) : colour;
  const size = 160;
  const c = size / 2;
  const disc = circle(c, c, 78);
  const light = mix(base, WHITE, 0.75);
  return paint(size, size, () => WHITE, [
    [disc, base],
    [(x, y) => Math.min(disc(x, y), ellipse(c, c + 72, 50, 42)(x, y)), light],
    [circle(c, c - 14, 28), light],
  ]);
}
