#!/usr/bin/env node
// Draws the app icon (an acorn on a green tile) into the PNGs under
// public/assets/icons/. No dependencies: shapes are cubic paths on a 100-unit
// grid (the same numbers as public/favicon.svg), filled by scanline with 4 × 4
// samples per pixel for anti-aliasing, and written as RGBA PNGs by hand.
//
//   node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons');
const SAMPLES = 4; // per axis
const SAFE_RADIUS = 40; // maskable safe zone: a circle of 40 % of the width around the centre

const COLORS = {
  tileTop: '#0b5c37',
  tileBottom: '#063b22',
  cap: '#dcbd78',
  capShade: '#c29a4f',
  nut: '#f4ecd6',
  shine: '#ffffff',
};

// Paths: M x y, C x1 y1 x2 y2 x y, L x y, Z; one closed outline each.
const STEM = 'M 48.5 29 C 48.5 24 49.5 20 53 15.5 L 57 17.5 C 54 21.5 53.5 25 53.5 29 Z';
const CAP = 'M 23 45 C 23 31 35 26 50 26 C 65 26 77 31 77 45 C 77 49 74.5 51 70 51 L 30 51 C 25.5 51 23 49 23 45 Z';
const CAP_SHADE = 'M 25 46 C 31 48.5 69 48.5 75 46 C 75.5 48.5 73.5 51 70 51 L 30 51 C 26.5 51 24.5 48.5 25 46 Z';
const NUT = 'M 31 53.5 L 69 53.5 C 72.5 64 65 77.5 50 85 C 35 77.5 27.5 64 31 53.5 Z';
const SHINE = 'M 36.5 58 C 35.5 65 38.5 71.5 44.5 77 C 40.5 71 39 65 39.5 58 Z';

function roundedSquare(x0, y0, size, r) {
  const k = 0.5523 * r; // cubic approximation of a quarter circle
  const x1 = x0 + size;
  const y1 = y0 + size;
  return [
    `M ${x0 + r} ${y0} L ${x1 - r} ${y0}`,
    `C ${x1 - r + k} ${y0} ${x1} ${y0 + r - k} ${x1} ${y0 + r}`,
    `L ${x1} ${y1 - r}`,
    `C ${x1} ${y1 - r + k} ${x1 - r + k} ${y1} ${x1 - r} ${y1}`,
    `L ${x0 + r} ${y1}`,
    `C ${x0 + r - k} ${y1} ${x0} ${y1 - r + k} ${x0} ${y1 - r}`,
    `L ${x0} ${y0 + r}`,
    `C ${x0} ${y0 + r - k} ${x0 + r - k} ${y0} ${x0 + r} ${y0} Z`,
  ].join(' ');
}

/** Flattens a path into closed polygons (lists of [x, y]). */
function flatten(path) {
  const tokens = path.trim().split(/[\s,]+/);
  const polygons = [];
  let current = [];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      if (current.length) polygons.push(current);
      current = [[num(), num()]];
    } else if (command === 'L') {
      current.push([num(), num()]);
    } else if (command === 'C') {
      const [x0, y0] = current[current.length - 1];
      const x1 = num(), y1 = num(), x2 = num(), y2 = num(), x3 = num(), y3 = num();
      const steps = 24;
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        const u = 1 - t;
        current.push([
          u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
          u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
        ]);
      }
    } else if (command === 'Z') {
      polygons.push(current);
      current = [];
    } else {
      throw new Error(`Unknown path command ${command}`);
    }
  }
  if (current.length) polygons.push(current);
  return polygons;
}

function transform(polygons, scale, offset) {
  return polygons.map((polygon) => polygon.map(([x, y]) => [x * scale + offset, y * scale + offset]));
}

/** Coverage in [0, 1] per pixel of a size × size image, non-zero winding. */
function coverage(polygons, size) {
  const hits = new Uint16Array(size * size);
  const width = size * SAMPLES;
  const edges = [];
  for (const polygon of polygons) {
    for (let i = 0; i < polygon.length; i++) {
      const a = polygon[i];
      const b = polygon[(i + 1) % polygon.length];
      if (a[1] !== b[1]) edges.push(a, b);
    }
  }
  for (let row = 0; row < size * SAMPLES; row++) {
    const y = (row + 0.5) / SAMPLES;
    const crossings = [];
    for (let e = 0; e < edges.length; e += 2) {
      const [ax, ay] = edges[e];
      const [bx, by] = edges[e + 1];
      if ((ay <= y && by > y) || (by <= y && ay > y)) {
        crossings.push({ x: ax + ((y - ay) / (by - ay)) * (bx - ax), dir: by > ay ? 1 : -1 });
      }
    }
    crossings.sort((p, q) => p.x - q.x);
    let winding = 0;
    for (let c = 0; c < crossings.length - 1; c++) {
      winding += crossings[c].dir;
      if (winding === 0) continue;
      // sample columns whose centre lies in [x0, x1)
      const first = Math.max(0, Math.ceil(crossings[c].x * SAMPLES - 0.5));
      const last = Math.min(width, Math.ceil(crossings[c + 1].x * SAMPLES - 0.5));
      const pixelRow = Math.floor(row / SAMPLES) * size;
      for (let col = first; col < last; col++) hits[pixelRow + Math.floor(col / SAMPLES)]++;
    }
  }
  const full = SAMPLES * SAMPLES;
  return Float32Array.from(hits, (h) => h / full);
}

function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** Straight-alpha RGBA canvas in floats (0..255, alpha 0..1). */
function createCanvas(size) {
  return { size, rgb: new Float32Array(size * size * 3), alpha: new Float32Array(size * size) };
}

/** Paints `color(x, y)` through `cover` with opacity, source-over. */
function paint(canvas, cover, color, opacity = 1) {
  const { size } = canvas;
  for (let p = 0; p < size * size; p++) {
    const a = cover[p] * opacity;
    if (a === 0) continue;
    const c = color(p % size, Math.floor(p / size));
    const below = canvas.alpha[p];
    const out = a + below * (1 - a);
    for (let k = 0; k < 3; k++) {
      const i = p * 3 + k;
      canvas.rgb[i] = (c[k] * a + canvas.rgb[i] * below * (1 - a)) / out;
    }
    canvas.alpha[p] = out;
  }
}

function drawIcon(size, { fullBleed, markScale }) {
  const canvas = createCanvas(size);
  const unit = size / 100;
  const top = rgb(COLORS.tileTop);
  const bottom = rgb(COLORS.tileBottom);
  const tile = fullBleed ? roundedSquare(-1, -1, 102, 0.001) : roundedSquare(0, 0, 100, 22);
  paint(canvas, coverage(transform(flatten(tile), unit, 0), size), (_x, y) => mix(top, bottom, (y + 0.5) / size));

  // the mark is drawn about the tile's centre, scaled for the safe zone
  const offset = (50 - 50 * markScale) * unit;
  const layer = (path) => coverage(transform(flatten(path), markScale * unit, offset), size);
  const solid = (hex) => {
    const c = rgb(hex);
    return () => c;
  };
  paint(canvas, layer(STEM), solid(COLORS.capShade));
  paint(canvas, layer(CAP), solid(COLORS.cap));
  paint(canvas, layer(CAP_SHADE), solid(COLORS.capShade));
  paint(canvas, layer(NUT), solid(COLORS.nut));
  paint(canvas, layer(SHINE), solid(COLORS.shine), 0.6);
  return canvas;
}

/** How far the mark reaches from the centre, in tile units. */
function markRadius(markScale) {
  let reach = 0;
  for (const path of [STEM, CAP, NUT]) {
    for (const polygon of flatten(path)) {
      for (const [x, y] of polygon) reach = Math.max(reach, Math.hypot(x - 50, y - 50) * markScale);
    }
  }
  return reach;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

function encodePng(canvas, { opaque }) {
  const { size } = canvas;
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc((size * channels + 1) * size);
  for (let y = 0; y < size; y++) {
    const rowStart = y * (size * channels + 1);
    raw[rowStart] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const p = y * size + x;
      const o = rowStart + 1 + x * channels;
      for (let k = 0; k < 3; k++) raw[o + k] = Math.round(Math.min(255, Math.max(0, canvas.rgb[p * 3 + k])));
      if (!opaque) raw[o + 3] = Math.round(canvas.alpha[p] * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // truecolour, with alpha unless opaque
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ICONS = [
  // "any": the rounded tile, transparent corners
  { file: 'icon-192.png', size: 192, fullBleed: false, markScale: 1 },
  { file: 'icon-512.png', size: 512, fullBleed: false, markScale: 1 },
  // maskable: full-bleed background, the mark well inside the safe zone
  { file: 'icon-maskable-192.png', size: 192, fullBleed: true, markScale: 0.8, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true, markScale: 0.8, maskable: true },
  // the home screen rounds the corners itself and wants no transparency
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true, markScale: 0.9 },
];

mkdirSync(OUT_DIR, { recursive: true });
for (const icon of ICONS) {
  if (icon.maskable && markRadius(icon.markScale) > SAFE_RADIUS) {
    throw new Error(`${icon.file}: the mark leaves the maskable safe zone`);
  }
  const png = encodePng(drawIcon(icon.size, icon), { opaque: icon.fullBleed });
  writeFileSync(join(OUT_DIR, icon.file), png);
  console.log(`${icon.file}: ${icon.size}x${icon.size}, ${png.length} bytes`);
}
