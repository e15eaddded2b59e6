// Colour checks on screenshots; the PNG itself is read by pngjs.
import { PNG } from "pngjs";

/** A screenshot's pixels, four bytes (red, green, blue, alpha) each. */
export function readPng(png: Buffer): PNG {
  return PNG.sync.read(png);
}

/** "#rrggbb" or "rgb(r, g, b)" / "rgba(r, g, b, a)" as three channel values. */
export function parseColour(text: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(text.trim());
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  throw new Error(`not a colour: ${text}`);
}

/** How many pixels are within `tolerance` of the colour in every channel. */
export function countNear(image: PNG, colour: [number, number, number], tolerance: number): number {
  let n = 0;
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    if (
      Math.abs(data[i] - colour[0]) <= tolerance &&
      Math.abs(data[i + 1] - colour[1]) <= tolerance &&
      Math.abs(data[i + 2] - colour[2]) <= tolerance
    ) {
      n++;
    }
  }
  return n;
}
