/**
 * Provisional dice faces (public/assets/images/mine/icon_dice_1.png … icon_dice_6.png), drawn
 * for this app: a pale rounded die with dark pips, the single pip in the app's violet. Each PNG
 * carries a "Comment" text chunk saying it is a stand-in.
 *
 * Our own rasteriser and PNG writer (node:zlib does the compression) because the faces are a few
 * circles on a rounded square and the project has no image library to lean on.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const dir = new URL('../../public/assets/images/mine/', import.meta.url);
mkdirSync(dir, { recursive: true });

/** 96 px: the largest die the app shows (32 logical px on a tablet) at a 3× screen. */
const SIZE = 96;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

type RGBA = readonly [number, number, number, number];
const CLEAR: RGBA = [0, 0, 0, 0];
const BODY: RGBA = [251, 251, 255, 255];
const EDGE: RGBA = [201, 197, 245, 255];
const PIP: RGBA = [43, 43, 58, 255];
const ACE: RGBA = [112, 99, 255, 255];

const INSET = 4;
const RADIUS = 20;
const EDGE_WIDTH = 3;
const PIP_RADIUS = 8.5;
const ACE_RADIUS = 11;

/** Pip centres per face on a 3 × 3 grid. */
const LOW = 28;
const MID = 48;
const HIGH = 68;
const FACES: Record<number, readonly [number, number][]> = {
  1: [[MID, MID]],
  2: [
    [LOW, LOW],
    [HIGH, HIGH],
  ],
  3: [
    [LOW, LOW],
    [MID, MID],
    [HIGH, HIGH],
  ],
  4: [
    [LOW, LOW],
    [HIGH, LOW],
    [LOW, HIGH],
    [HIGH, HIGH],
  ],
  5: [
    [LOW, LOW],
    [HIGH, LOW],
    [MID, MID],
    [LOW, HIGH],
    [HIGH, HIGH],
  ],
  6: [
    [LOW, LOW],
    [HIGH, LOW],
    [LOW, MID],
    [HIGH, MID],
    [LOW, HIGH],
    [HIGH, HIGH],
  ],
};

/** Signed distance to the die's rounded square: negative inside. */
function bodyDistance(x: number, y: number): number {
  const half = (SIZE - 2 * INSET) / 2 - RADIUS;
  const qx = Math.abs(x - SIZE / 2) - half;
  const qy = Math.abs(y - SIZE / 2) - half;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - RADIUS;
}

function colourAt(face: number, x: number, y: number): RGBA {
  const d = bodyDistance(x, y);
  if (d > 0) return CLEAR;
  if (d > -EDGE_WIDTH) return EDGE;
  for (const [cx, cy] of FACES[face]) {
    const r = face === 1 ? ACE_RADIUS : PIP_RADIUS;
    if (Math.hypot(x - cx, y - cy) <= r) return face === 1 ? ACE : PIP;
  }
  return BODY;
}

/** RGBA pixels, rows top to bottom. */
function drawFace(face: number): Uint8Array {
  const out = new Uint8Array(SIZE * SIZE * 4);
  const n = SAMPLES * SAMPLES;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(face, px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          // Averaged premultiplied, so clear samples do not darken the edge.
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const i = (py * SIZE + px) * 4;
      out[i] = a ? Math.round(r / a) : 0;
      out[i + 1] = a ? Math.round(g / a) : 0;
      out[i + 2] = a ? Math.round(b / a) : 0;
      out[i + 3] = Math.round(a / n);
    }
  }
  return out;
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

export function encodePng(width: number, height: number, rgba: Uint8Array, comment: string): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  // Every row starts with filter type 0 (none).
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', Buffer.from(`Comment\0${comment}`, 'latin1')),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

for (let face = 1; face <= 6; face++) {
  const png = encodePng(SIZE, SIZE, drawFace(face), `Provisional stand-in: dice face ${face}, drawn for Pavrel Lumo by scripts/assets/dice.ts`);
  writeFileSync(new URL(`icon_dice_${face}.png`, dir), png);
}
