// Draws the application icon (three fanned cards on the table's green) and
// writes it as a PNG. Run as a script it writes build/icon.png.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

/**
 * The CRC-32 remainder of each byte value, so that crc32 can take its input a byte at a time
 * instead of bit by bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk wraps its data in 12 bytes: length, type and CRC. The length counts the data alone,
 * while the CRC covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGBA pixels, row by row, as a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filtering, not
  // interlaced.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, so a row 512 pixels wide takes 2049 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Signed distance from (x, y) to a rounded rectangle centred at the origin. */
function roundedBox(x, y, halfW, halfH, radius) {
  // Folds the point into one quadrant and measures from the corner arc's centre; inside is
  // negative. With half sizes 240 and radius 96, the point (240, 0) gives qx 96 and qy -144, hence
  // 96 + 0 - 96 = 0, on the edge.
  const qx = Math.abs(x) - halfW + radius;
  const qy = Math.abs(y) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

const hex = (v) => [(v >> 16) & 255, (v >> 8) & 255, v & 255];

/** The icon at `size` x `size` pixels as RGBA, 4 x 4 samples a pixel. */
export function drawIcon(size) {
  const s = size / 512;
  const layers = [
    // [colour, inside(x, y) in 512-space]
    [hex(0x88aaff), (x, y) => roundedBox(x - 256, y - 256, 240, 240, 96) <= 0],
    [hex(0x1a2a20), (x, y) => roundedBox(x - 256, y - 256, 226, 226, 84) <= 0],
  ];
  for (const [angle, dx] of [
    [-0.38, -78],
    [0, 0],
    [0.38, 78],
  ]) {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Turns a sample back into the card's upright frame, so the same box tests serve each tilt.
    // The 40 puts the card's centre above the pivot it fans around.
    const local = (x, y) => {
      const px = x - 256 - dx;
      const py = y - 300;
      return [px * cos + py * sin, -px * sin + py * cos + 40];
    };
    layers.push([hex(0xffd700), (x, y) => roundedBox(...local(x, y), 92, 132, 16) <= 0]);
    layers.push([hex(0xf0e6c8), (x, y) => roundedBox(...local(x, y), 82, 122, 10) <= 0]);
    layers.push([hex(0x0f62fe), (x, y) => Math.hypot(...local(x, y)) <= 34]);
  }
  const rgba = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / s;
          const y = (py + (sy + 0.5) / n) / s;
          let colour = null;
          // There is no early exit: the last layer that contains the sample wins, so the order of
          // layers is front-most last.
          for (const [c, inside] of layers) if (inside(x, y)) colour = c;
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a++;
        }
      }
      const i = (py * size + px) * 4;
      // Colour is averaged over covered samples only, so edges do not darken; coverage goes into
      // alpha, 8 of 16 samples giving 128.
      if (a > 0) rgba.set([Math.round(r / a), Math.round(g / a), Math.round(b / a)], i);
      rgba[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return rgba;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(import.meta.dirname, "..", "build", "icon.png");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encodePng(512, 512, drawIcon(512)));
  console.log(`wrote ${out}`);
}
