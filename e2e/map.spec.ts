import { expect, test, type Locator, type Page, type Route } from "@playwright/test";
import { DEADLINE_MS } from "../src/api/terms";
import { choose, openPlanner, routeCards } from "./app";
import {
  MAP_COMPASS_LABEL,
  MAP_FAILED_TEXT,
  MAP_LOADING_LABEL,
  MY_LOCATION,
  PLAN_LABEL,
} from "../src/texts/texts";

type Rgb = [number, number, number];
type Box = { left: number; top: number; right: number; bottom: number };

const ORIGIN: Rgb = [0x13, 0x56, 0x46];
const DESTINATION: Rgb = [0xb4, 0x3e, 0x3e];

/**
 * The pixels of the map area within a few steps of each colour, as CSS pixels from the map's
 * top left. The screenshot is decoded by the page's own image decoder.
 */
async function pixelsOf(page: Page, colours: Rgb[]): Promise<{ x: number; y: number }[][]> {
  const map = page.locator(".pl-map");
  const png = await map.screenshot({ animations: "disabled" });
  return page.evaluate(
    async ({ base64, colours, scale }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const found = colours.map(() => [] as { x: number; y: number }[]);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          colours.forEach(([r, g, b], k) => {
            const near =
              Math.abs(data[i] - r) <= 6 &&
              Math.abs(data[i + 1] - g) <= 6 &&
              Math.abs(data[i + 2] - b) <= 6;
            if (near) found[k].push({ x: x / scale, y: y / scale });
          });
        }
      }
      return found;
    },
    { base64: png.toString("base64"), colours, scale: await page.evaluate(() => devicePixelRatio) },
  );
}

/** A control's box in CSS pixels from the map's top left. */
async function boxIn(page: Page, control: Locator): Promise<Box> {
  const map = (await page.locator(".pl-map").boundingBox())!;
  const box = (await control.boundingBox())!;
  return {
    left: box.x - map.x,
    top: box.y - map.y,
    right: box.x + box.width - map.x,
    bottom: box.y + box.height - map.y,
  };
}

const inside = (p: { x: number; y: number }, b: Box) =>
  p.x >= b.left && p.x <= b.right && p.y >= b.top && p.y <= b.bottom;

test("a style that answers 404 stops the map's progress bar and says the map could not be loaded", async ({
  page,
}) => {
  await page.route("**/styles/positron**", (route) =>
    route.fulfill({ status: 404, contentType: "text/plain", body: "Not Found" }),
  );
  await page.goto("/");
  await expect(page.locator(".pl-map").getByText(MAP_FAILED_TEXT)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toHaveCount(0);
  await expect(page.locator(".pl-map canvas")).toHaveCount(0);
  // The rest of the planner carries on.
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
});

test("a style that never answers gives up after the service's limit, and planning carries on", async ({
  page,
}) => {
  // The page's clock jumps over the wait; the rest of the page runs in real time.
  await page.clock.install();
  const held: Route[] = [];
  await page.route("**/styles/positron**", (route) => {
    held.push(route);
  });
  await page.goto("/");
  // Asked for: the map has been made and its start-up limit runs.
  await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
  const bar = page.getByRole("progressbar", { name: MAP_LOADING_LABEL });
  const failed = page.locator(".pl-map").getByText(MAP_FAILED_TEXT);

  // Short of the limit the map is still loading; the exact figure is the unit tests' to check.
  await page.clock.fastForward(DEADLINE_MS - 5000);
  await expect(bar).toBeVisible();
  await expect(failed).toHaveCount(0);

  await page.clock.fastForward(5000);
  await expect(failed).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(page.locator(".pl-map canvas")).toHaveCount(0);

  // The style arrives after all: the map is gone and stays gone.
  await held[0].fulfill({ response: await held[0].fetch() });
  await page.clock.runFor(2000);
  await expect(failed).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(page.locator(".pl-map canvas")).toHaveCount(0);

  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  await expect(routeCards(page)).toHaveCount(3);
});

test("the attribution starts as its closed button and opens on a tap", async ({ page }) => {
  await openPlanner(page);
  const attribution = page.locator(".maplibregl-ctrl-attrib");
  const text = attribution.locator(".maplibregl-ctrl-attrib-inner");
  await expect(attribution).toHaveClass(/maplibregl-compact/);
  await expect(text).toBeHidden();
  const button = (await attribution.boundingBox())!;
  expect(button.width).toBeLessThanOrEqual(30);

  await page.locator(".maplibregl-ctrl-attrib-button").tap();
  await expect(text).toBeVisible();
  await expect(text).not.toHaveText("");
});

test("the compass is there only while the map is turned away from north", async ({ page }) => {
  await openPlanner(page);
  const compass = page.getByRole("button", { name: MAP_COMPASS_LABEL });
  await expect(compass).toBeHidden();
  await expect(page.locator(".maplibregl-ctrl-top-left .maplibregl-ctrl-group")).toBeHidden();

  // The keyboard turns the map as a two-finger twist would.
  await page.locator(".maplibregl-canvas").focus();
  await page.keyboard.press("Shift+ArrowRight");
  await expect(compass).toBeVisible();
  const box = (await compass.boundingBox())!;
  expect([box.width, box.height]).toEqual([48, 48]);

  await compass.click();
  await expect(compass).toBeHidden();
});

test.describe("at 360×640", () => {
  test.use({ viewport: { width: 360, height: 640 }, screen: { width: 360, height: 640 } });

  test("a route whose ends fall in the top corners keeps its markers clear of the controls", async ({
    page,
  }) => {
    // Two ends at one latitude and a tram that dips south between them: both markers end up
    // at the top corners of what the camera fits.
    const west = { id: "w", name: "Западна", kind: "stop", lat: 42.7, lon: 23.25 };
    const east = { id: "e", name: "Източна", kind: "stop", lat: 42.7, lon: 23.4 };
    await page.route("**/api/places?**", (route) => {
      const q = new URL(route.request().url()).searchParams.get("q") ?? "";
      const place = q.startsWith("зап") ? west : east;
      return route.fulfill({ json: [{ ...place, stop_context: {} }] });
    });
    const dip = [
      [42.7, 23.25],
      [42.66, 23.28],
      [42.64, 23.325],
      [42.66, 23.37],
      [42.7, 23.4],
    ];
    await page.route("**/api/route?**", (route) =>
      route.fulfill({
        json: {
          journeys: [
            {
              duration_minutes: 40,
              distance_m: 16000,
              legs: [{ kind: "transit", mode: "TRAM", route: "5", geometry: dip }],
            },
          ],
        },
      }),
    );

    await openPlanner(page);
    await choose(page, true, "зап", "Западна");
    await choose(page, false, "изт", "Източна");
    await page.getByRole("button", { name: PLAN_LABEL }).click();
    await expect(routeCards(page)).toHaveCount(1);

    const controls = [
      await boxIn(page, page.locator(".pl-map").getByRole("button", { name: MY_LOCATION })),
      await boxIn(page, page.locator(".maplibregl-ctrl-attrib")),
    ];
    // The controls are hidden while the map is looked at, so that a marker under one shows.
    const hidden = await page.addStyleTag({
      content: ".pl-locate-fab, .maplibregl-ctrl { visibility: hidden !important; }",
    });
    // Wait until the camera has come to rest with both markers in view.
    let last = "";
    await expect
      .poll(
        async () => {
          const [origin, destination] = await pixelsOf(page, [ORIGIN, DESTINATION]);
          const now = `${origin.length}/${destination.length}/${JSON.stringify(destination.at(0))}`;
          const settled = now === last && origin.length > 100 && destination.length > 100;
          last = now;
          return settled;
        },
        { timeout: 15_000, intervals: [500] },
      )
      .toBe(true);

    const [origin, destination] = await pixelsOf(page, [ORIGIN, DESTINATION]);
    await hidden.evaluate((style) => (style as HTMLStyleElement).remove());
    for (const [name, pixels] of [
      ["origin", origin],
      ["destination", destination],
    ] as const) {
      const covered = pixels.filter((p) => controls.some((b) => inside(p, b)));
      expect(covered.length, `${name} marker pixels under a control`).toBe(0);
    }
    // The ends really are at the top: higher up than the middle of the map.
    const mapHeight = (await page.locator(".pl-map").boundingBox())!.height;
    expect(Math.min(...destination.map((p) => p.y))).toBeLessThan(mapHeight / 2);
    expect(Math.min(...origin.map((p) => p.y))).toBeLessThan(mapHeight / 2);
  });
});
