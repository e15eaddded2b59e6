// A small PNG reader for screenshots: 8-bit RGB or RGBA, not interlaced, the only kinds
// Chromium writes for them.
import { inflateSync } from "node:zlib";

/**
 * `rgba` holds four bytes a pixel, rows from the top with no padding: pixel (x, y) starts at `(y *
 * width + x) * 4`.
 */
export type Image = { width: number; height: number; rgba: Uint8Array };

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to `a`, then `b`, and the order matters: a = 0, b = 180, c = 120 gives p = 60 and
  // distances 60, 120 and 60, so the answer is 0, not 120.
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(png: Uint8Array): Image {
  // A view of the same memory; the offset and length are needed because the array may be a slice
  // of a larger buffer.
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}`);
      }
      // `channels` stays 0 until a header is read, which the check after the loop relies on.
      channels = colourType === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
      data.push(body);
    } else if (type === "IEND") {
      break;
    }
    // Length, type and CRC take 4 bytes each besides the body: a 13-byte IHDR at 8 leads to the
    // next chunk at 33.
    at += 12 + length;
  }
  if (channels === 0) throw new Error("PNG without a header");

  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row has one filter byte before its `stride` bytes.
  if (raw.length < height * (stride + 1)) throw new Error("PNG data too short");
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from `pixels`, not `raw`, so rows must be rebuilt from the top and
      // bytes from the left.
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      let predictor: number;
      switch (filter) {
        case 0:
          predictor = 0;
          break;
        case 1:
          predictor = a;
          break;
        case 2:
          predictor = b;
          break;
        case 3:
          // The sum is halved before any wrap to a byte: 200 and 100 give 150.
          predictor = (a + b) >> 1;
          break;
        case 4:
          predictor = paeth(a, b, c);
          break;
        default:
          throw new Error(`bad PNG filter ${filter} in row ${y}`);
      }
      pixels[row + x] = (raw[src + x] + predictor) & 0xff;
    }
  }

  if (channels === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    rgba[j] = pixels[i];
    rgba[j + 1] = pixels[i + 1];
    rgba[j + 2] = pixels[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/** "#rrggbb" or "rgb(r, g, b)" / "rgba(r, g, b, a)" as three channel values. */
export function parseColour(text: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  // The pattern ends after the third number, so an alpha is accepted and ignored: `rgba(23, 106,
  // 195, 1)` gives 23, 106, 195.
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(text.trim());
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  throw new Error(`not a colour: ${text}`);
}

/** How many pixels are within `tolerance` of the colour in every channel. */
export function countNear(
  image: Image,
  colour: [number, number, number],
  tolerance: number,
): number {
  let n = 0;
  const { rgba } = image;
  // Alpha is not compared, and the tolerance is inclusive: 0 counts exact matches only.
  for (let i = 0; i < rgba.length; i += 4) {
    if (
      Math.abs(rgba[i] - colour[0]) <= tolerance &&
      Math.abs(rgba[i + 1] - colour[1]) <= tolerance &&
      Math.abs(rgba[i + 2] - colour[2]) <= tolerance
    ) {
      n++;
    }
  }
  return n;
}
