// The search page's field at phone size: one focus ring, the floating label clear of it, an
// outline without seams, and a clear button that empties the field with one tap.
import { expect, test, type Page } from "@playwright/test";
import { openPlanner, resultRows, search, searchField } from "./app";
import { readPng } from "./pixels";
import { SEARCH_CLEAR_LABEL } from "../src/texts/texts";

const GREEN: [number, number, number] = [0x13, 0x56, 0x46];

/** The field's box and a shot of it, in device pixels, with the focus in it and nothing typed. */
async function fieldShot(page: Page) {
  const field = page.locator(".place-search-field ion-input");
  await expect(searchField(page)).toBeFocused();
  // The outline's colour and width change with the focus; let that settle.
  await page.waitForTimeout(300);
  const box = (await field.boundingBox())!;
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const image = readPng(await page.screenshot({ clip, animations: "disabled", caret: "hide" }));
  const scale = image.width / clip.width;
  const label = (await field.locator(".label-text").boundingBox())!;
  const at = (x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2]] as const;
  };
  const green = (x: number, y: number) =>
    Math.max(...at(x, y).map((c, k) => Math.abs(c - GREEN[k]))) < 60;
  /** Device-pixel column and row of a page position. */
  const px = (x: number, y: number) => [
    Math.round((x - clip.x) * scale),
    Math.round((y - clip.y) * scale),
  ];
  return { image, scale, box, label, at, green, px };
}

/** The runs of green pixels down one column: one per line of outline or ring crossed. */
function runs(green: (x: number, y: number) => boolean, x: number, height: number) {
  const found: [number, number][] = [];
  for (let y = 0; y < height; y++) {
    if (!green(x, y)) continue;
    const last = found.at(-1);
    if (last && last[1] === y - 1) last[1] = y;
    else found.push([y, y]);
  }
  return found;
}

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

for (const size of [
  // A fractional scale puts the outline's joins between device pixels.
  { width: 360, height: 640, scale: 2.625 },
  { width: 412, height: 915, scale: 2 },
  { width: 915, height: 412, scale: 1.5 },
]) {
  test.describe(`at ${size.width}×${size.height} (×${size.scale})`, () => {
    const viewport = { width: size.width, height: size.height };
    test.use({ viewport, screen: viewport, deviceScaleFactor: size.scale });

    test("the focused field has one ring, its label clear of it, and no seam", async ({ page }) => {
      await openPlanner(page);
      await page.locator('[data-endpoint="origin"]').click();
      const shot = await fieldShot(page);
      const { image, box, label, green, px, at } = shot;

      // Down a column near the right end, clear of the label: the top edge and the bottom edge.
      const [x] = px(box.x + box.width - 24, box.y);
      const lines = runs(green, x, image.height);
      expect(lines, "lines of green crossed").toHaveLength(2);

      // No row across the label's letters is a line: the ring passes above or through the notch.
      const [left, top] = px(label.x + 1, label.y + 1);
      const [right, bottom] = px(label.x + label.width - 1, label.y + label.height - 1);
      for (let y = top; y <= bottom; y++) {
        let n = 0;
        for (let i = left; i <= right; i++) if (green(i, y)) n++;
        expect(n / (right - left + 1), `row ${y} across the label`).toBeLessThan(0.5);
      }

      // The bottom edge is solid between its rounded corners.
      const [edgeTop, edgeBottom] = lines[1];
      const [from] = px(box.x + 10, box.y);
      const [to] = px(box.x + box.width - 10, box.y);
      const weak: number[] = [];
      for (let i = from; i <= to; i++) {
        let solid = false;
        for (let y = edgeTop; y <= edgeBottom; y++) solid ||= green(i, y);
        if (!solid) weak.push(i);
      }
      expect(weak, "columns where the bottom edge fades").toEqual([]);

      // The ring against the page around it and the field's white inside: at least 3:1.
      const ring = luminance(at(x, lines[1][0] + Math.floor((edgeBottom - edgeTop) / 2)));
      for (const side of [at(x, 1), at(x, lines[0][1] + 6)]) {
        const other = luminance(side);
        const ratio = (Math.max(ring, other) + 0.05) / (Math.min(ring, other) + 0.05);
        expect(ratio).toBeGreaterThanOrEqual(3);
      }
    });
  });
}

test("the clear button, named for screen readers, empties the field and the list in one tap", async ({
  page,
}) => {
  await openPlanner(page);
  const clear = page.getByRole("button", { name: SEARCH_CLEAR_LABEL });
  await page.locator('[data-endpoint="origin"]').click();
  await expect(searchField(page)).toBeFocused();
  // Nothing to clear yet: the button is not shown.
  await expect(clear).toBeHidden();
  await page.goBack();
  await search(page, true, "серд");
  await expect(clear).toBeVisible();
  const target = (await clear.boundingBox())!;
  expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
  await clear.tap();
  await expect(searchField(page)).toHaveValue("");
  await expect(resultRows(page)).toHaveCount(0);
  await expect(searchField(page)).toBeFocused();
  await expect(clear).toBeHidden();
});
