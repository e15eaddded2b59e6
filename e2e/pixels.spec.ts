// The colour counting that the map checks rely on, on a PNG written and read back by pngjs.
import { expect, test } from "@playwright/test";
import { PNG } from "pngjs";
import { countNear, parseColour, readPng } from "./pixels";

test("counts the pixels near a colour", () => {
  const image = new PNG({ width: 4, height: 1 });
  const pixels = [0x15, 0x59, 0xae, 0x17, 0x6a, 0xc3, 0x15, 0x5b, 0xaa, 255, 255, 255];
  for (let p = 0; p < 4; p++) {
    image.data.set([...pixels.slice(p * 3, p * 3 + 3), 255], p * 4);
  }
  const read = readPng(PNG.sync.write(image));
  expect(countNear(read, parseColour("#1559ae"), 6)).toBe(2);
  expect(countNear(read, parseColour("rgba(23, 106, 195, 1)"), 0)).toBe(1);
});
