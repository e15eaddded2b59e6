// The screenshot reader that the map checks rely on, against PNGs made here with every row filter.
import { expect, test } from "@playwright/test";
import { deflateSync } from "node:zlib";
import { countNear, decodePng, parseColour } from "./png";

/**
 * Works bit by bit, lowest bit first, with no table. The bit operations give signed 32-bit
 * numbers; `>>> 0` makes the result unsigned, since `writeUInt32BE` throws on a negative one.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The length field counts the body alone, while the CRC covers the type and the body but not the
  // length: hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes rows of channel values, each row with its own filter, the way an encoder would. */
function encodePng(width: number, channels: 3 | 4, rows: number[][], filters: number[]): Buffer {
  const stride = width * channels;
  const out: number[] = [];
  rows.forEach((row, y) => {
    const filter = filters[y];
    out.push(filter);
    for (let x = 0; x < stride; x++) {
      // Left, above and above-left, each the same channel of its neighbour; outside the image they
      // count as 0.
      const a = x >= channels ? row[x - channels] : 0;
      const b = y > 0 ? rows[y - 1][x] : 0;
      const c = x >= channels && y > 0 ? rows[y - 1][x - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Wraps below zero: 0 with a predictor of 60 is stored as 196, and the reader's 196 + 60 =
      // 256 wraps back to 0.
      out.push((row[x] - predictor) & 0xff);
    }
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(rows.length, 4);
  // Depth 8, then colour type 6 for RGBA or 2 for RGB; the three bytes left at 0 include the
  // interlace flag, so the image is not interlaced.
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.from(out))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

test.describe("PNG reader", () => {
  for (const channels of [3, 4] as const) {
    test(`reads ${channels}-channel rows under each of the five filters`, () => {
      const width = 6;
      // Few distinct values, so that the Paeth predictor meets its ties; every filter 6 times.
      let seed = 7;
      // The fixed seed gives the same rows on each run; the results 0 to 3 become channel values
      // 0, 60, 120 and 180.
      const next = () => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return (seed >> 16) % 4;
      };
      const rows = Array.from({ length: 30 }, () =>
        Array.from({ length: width * channels }, () => next() * 60),
      );
      const filters = rows.map((_, y) => y % 5);
      const image = decodePng(encodePng(width, channels, rows, filters));
      expect([image.width, image.height]).toEqual([6, 30]);
      const expected = rows.flatMap((row) => {
        const px: number[] = [];
        for (let i = 0; i < row.length; i += channels) {
          px.push(row[i], row[i + 1], row[i + 2], channels === 4 ? row[i + 3] : 255);
        }
        return px;
      });
      expect(Array.from(image.rgba)).toEqual(expected);
    });
  }

  test("counts the pixels near a colour", () => {
    const rows = [[0x15, 0x59, 0xae, 0x17, 0x6a, 0xc3, 0x15, 0x5b, 0xaa, 255, 255, 255]];
    const image = decodePng(encodePng(4, 3, rows, [0]));
    // The first pixel matches exactly and the third is off by 0, 2 and 4; the second misses in
    // green, 0x6a - 0x59 = 17, and white is far off.
    expect(countNear(image, parseColour("#1559ae"), 6)).toBe(2);
    expect(countNear(image, parseColour("rgba(23, 106, 195, 1)"), 0)).toBe(1);
  });

  test("refuses what is not a PNG", () => {
    expect(() => decodePng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow("not a PNG");
  });
});
