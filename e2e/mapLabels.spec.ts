// The local map style at phone size: names and lines a newcomer can find their way by, drawn in
// the app's own Roboto from this machine, with nothing fetched from elsewhere.
import { expect, test, type Page } from "@playwright/test";
import { openPlanner } from "./app";
import { readPng } from "./pixels";

/** Counts pixels of the map, away from its buttons (the location button, the attribution). */
async function mapCounts(page: Page) {
  const map = page.locator(".pl-map");
  const box = (await map.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width - 64, height: box.height - 40 };
  const image = readPng(await page.screenshot({ clip, animations: "disabled" }));
  let ink = 0;
  let blue = 0;
  let orange = 0;
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
    // The basemap's own colours are all light greys and greens: anything dark is lettering.
    if (Math.max(r, g, b) < 0x90) ink++;
    // The metro's blue and the tram's orange, light as the style draws them.
    if (b - r > 45 && b > 150) blue++;
    if (r - b > 45 && r > 150 && g > 120) orange++;
  }
  return { ink, blue, orange };
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 915, height: 412 },
]) {
  test(`the local map names streets, stops and districts and draws the metro and trams at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const fonts: string[] = [];
    const elsewhere: string[] = [];
    page.on("response", (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith("/styles/fonts/") && r.ok()) fonts.push(url.pathname);
    });
    page.on("request", (r) => {
      if (!r.url().startsWith("https://localhost:") && !r.url().startsWith("data:")) {
        elsewhere.push(r.url());
      }
    });
    await openPlanner(page);
    // Labels fade in once their letters are drawn.
    await expect
      .poll(async () => (await mapCounts(page)).ink, { timeout: 15_000 })
      .toBeGreaterThan(300);
    const counts = await mapCounts(page);
    expect(counts.blue, "metro pixels").toBeGreaterThan(100);
    expect(counts.orange, "tram pixels").toBeGreaterThan(100);
    // Cyrillic names need the Cyrillic file of the app's Roboto.
    expect(fonts).toContain("/styles/fonts/roboto-cyrillic-wght-normal.woff2");
    expect(elsewhere).toEqual([]);
  });
}
