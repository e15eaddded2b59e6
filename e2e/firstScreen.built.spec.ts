// Against the production build: the first screen comes with the HTML, and the app's code hydrates
// that markup in place, without a visible change and without losing a tap made before it came.
import { expect, test, type Browser, type Page, type Route } from "@playwright/test";
import { choose, endpointCard, hydrated, routeCards, searchField } from "./app";
import { phoneContext, PREVIEW_URL } from "./preview";
import {
  APP_NAME,
  BACK_LABEL,
  DESTINATION_TITLE,
  GENERAL_MESSAGE,
  MAP_LOADING_LABEL,
  MODE_ALL,
  MODE_BIKE,
  MODE_CAR,
  MODE_RAIL,
  MODE_SCOOTER,
  MODE_TRANSIT,
  MODE_WALK,
  MODES_LABEL,
  ORIGIN_TITLE,
  PAGE_DESCRIPTION,
  PLAN_LABEL,
  PLANNER_HEADING,
} from "../src/texts/texts";

test.use({ baseURL: PREVIEW_URL });

const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;
const APP_CHUNK = /\/assets\/main-[^/]+\.js$/;
const MAP_CHUNK = /\/assets\/MapView-[^/]+\.js$/;

/**
 * Holds back every request for `url` (the page's module preload and the entry's import alike)
 * until `release` is called.
 */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

function modeChip(page: Page, name: string) {
  return page.getByRole("group", { name: MODES_LABEL }).getByRole("button", { name });
}

/** The same page in the same phone, with scripts off: what the HTML alone gives. */
async function staticPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...phoneContext(test.info()),
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  await page.goto("/");
  return page;
}

/** Console messages and page errors that say the markup and the app's first render differ. */
function watchHydration(page: Page): string[] {
  const seen: string[] = [];
  // React's production build names its hydration errors by number (418, 423, 425 and kin).
  const mismatch =
    /markup does not match the app|hydrat|did not match|react\.dev\/errors\/4(1[89]|2[0-5])/i;
  page.on("console", (m) => {
    if (mismatch.test(m.text())) seen.push(`${m.type()}: ${m.text()}`);
  });
  page.on("pageerror", (e) => {
    if (mismatch.test(`${e.message}\n${e.stack ?? ""}`)) seen.push(`pageerror: ${e.message}`);
  });
  return seen;
}

test("the HTML alone paints the first screen, with no blocking style sheet", async ({ page }) => {
  const html = await (await page.request.get("/")).text();
  expect(html).not.toMatch(/<link[^>]*rel="?stylesheet/);
  expect(html).toMatch(/<style>/);
  expect(html).toMatch(
    /<div id="root"><ion-app[^>]*>.*<div class="ion-page pl-planner pl-booting">/s,
  );
  // No web font comes with the page: its text is set in a local face sized like the app's font.
  expect(html).not.toMatch(/woff2|as="font"/);
  expect(html).toMatch(/@font-face\{font-family:"?Roboto Variable Fallback"?;src:local\(/);

  const release = await holdBack(page, ENTRY_SCRIPT);
  await page.goto("/", { waitUntil: "commit" });

  // The page's head is the build's, with the texts from the app's table.
  await expect(page).toHaveTitle(APP_NAME);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    "content",
    PAGE_DESCRIPTION,
  );
  const logo = page.getByRole("img", { name: APP_NAME });
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute("width", "155");
  await expect(logo).toHaveAttribute("height", "45");
  await expect(logo).toHaveAttribute("fetchpriority", "high");
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator(".pl-appbar-strip")).toHaveCSS(
    "background-color",
    "rgb(233, 191, 115)",
  );
  await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toBeVisible();
  await expect(page.getByRole("heading", { name: PLANNER_HEADING })).toBeVisible();
  await expect(endpointCard(page, true)).toContainText(ORIGIN_TITLE);
  await expect(endpointCard(page, false)).toContainText(DESTINATION_TITLE);
  const modes = page.getByRole("group", { name: MODES_LABEL }).getByRole("button");
  await expect(modes).toHaveCount(7);
  await expect(modes.first()).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeDisabled();
  await expect(page.locator(".pl-plan")).toHaveCSS("height", "48px");
  // The failure line is in the page, and hidden until its time has come.
  await expect(page.locator(".pl-start-failed")).toBeHidden();
  // No script has run: the map has not started and the toolkit has defined nothing.
  await expect(page.locator(".pl-planner")).toHaveClass(/pl-booting/);
  await expect(page.locator(".pl-map canvas")).toHaveCount(0);
  expect(
    await page.evaluate(() => ({
      ionCe: document.documentElement.classList.contains("ion-ce"),
      app: customElements.get("ion-app") !== undefined,
    })),
  ).toEqual({ ionCe: false, app: false });

  release();
  await hydrated(page);
});

test("hydration takes the page's markup as it is: no mismatch, the same elements", async ({
  page,
}) => {
  const mismatches = watchHydration(page);
  const release = await holdBack(page, APP_CHUNK);
  await page.goto("/");
  // A mismatch makes React build the screen anew; hydration keeps the page's own elements.
  await page.evaluate(() => {
    const w = window as unknown as { before: Element[] };
    w.before = [...document.querySelectorAll("#root *")];
  });
  release();
  await hydrated(page);
  const kept = await page.evaluate(() => {
    const w = window as unknown as { before: Element[] };
    return w.before.filter((e) => e.isConnected).length / w.before.length;
  });
  // The progress bar and the failure line leave the live screen; the rest stays.
  expect(kept).toBeGreaterThan(0.9);
  await expect(page.locator(".pl-start-failed")).toHaveCount(0);

  await modeChip(page, MODE_WALK).click();
  await expect(modeChip(page, MODE_WALK)).toHaveAttribute("aria-pressed", "true");
  await expect(modeChip(page, MODE_ALL)).toHaveAttribute("aria-pressed", "false");
  await endpointCard(page, true).click();
  await expect(searchField(page)).toBeFocused();
  await page.getByRole("button", { name: BACK_LABEL }).click();
  await expect(searchField(page)).toHaveCount(0);
  await expect(page.locator(".pl-map canvas")).toBeVisible();
  expect(mismatches).toEqual([]);
});

test("with scripts off, the first screen has the same accessibility tree as the live one", async ({
  browser,
  page,
}) => {
  const scriptless = await staticPage(browser);
  // Taken at once: after 8 s the scriptless page stops its map bar and shows its failure line.
  const before = await scriptless.locator("#root").ariaSnapshot();
  // The map is held back, so the live screen keeps its first state, progress bar included; the
  // toolkit comes only with the search page, which is not opened.
  await page.route(MAP_CHUNK, () => {});
  await page.goto("/");
  await hydrated(page);
  const after = await page.locator("#root").ariaSnapshot();
  expect(after).toBe(before);
  expect(before).toContain(`button "${PLAN_LABEL}" [disabled]`);
  expect(before).toContain(`progressbar "${MAP_LOADING_LABEL}"`);
  expect(before).toContain(`button "${MODE_ALL}" [pressed]`);
  expect(before).not.toContain(GENERAL_MESSAGE);

  // Pixel for pixel the same, with the moving progress bar masked. Animations run on: stopped,
  // they would jump to their end, and the page's 8 s wait would show its failure line at once.
  const shot = (p: Page) => p.screenshot({ mask: [p.locator(".pl-map-progress")] });
  await page.evaluate(() => document.fonts.ready);
  await scriptless.waitForLoadState("load");
  expect((await shot(page)).equals(await shot(scriptless))).toBe(true);
  await scriptless.context().close();
});

test("taps made before the app's code has come reach the hydrated screen", async ({ page }) => {
  const release = await holdBack(page, APP_CHUNK);
  await page.goto("/");
  for (const name of [MODE_TRANSIT, MODE_CAR, MODE_WALK, MODE_BIKE, MODE_SCOOTER, MODE_RAIL]) {
    await modeChip(page, name).click({ delay: 0 });
  }
  await endpointCard(page, false).click();
  // Nothing answers them on the page's own HTML.
  await expect(page.locator(".pl-planner")).toHaveClass(/pl-booting/);
  await expect(searchField(page)).toHaveCount(0);
  await expect(modeChip(page, MODE_ALL)).toHaveAttribute("aria-pressed", "true");

  release();
  await hydrated(page);
  await expect(page.locator("ion-title").filter({ hasText: DESTINATION_TITLE })).toBeVisible();
  await expect(searchField(page)).toBeFocused();
  // The planner is behind the search page: its chips are read by their names in the markup.
  await expect(page.locator('[data-mode="rail"]')).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator('[data-mode][aria-pressed="true"]')).toHaveCount(1);
  await page.getByRole("button", { name: BACK_LABEL }).click();
  await expect(searchField(page)).toHaveCount(0);
  await expect(modeChip(page, MODE_RAIL)).toHaveAttribute("aria-pressed", "true");
});

test("when the page's entry never comes, the HTML says so after a while and stops the map bar", async ({
  page,
}) => {
  test.setTimeout(45_000);
  await page.route(ENTRY_SCRIPT, (route) => route.abort());
  await page.goto("/");
  const line = page.locator(".pl-start-failed");
  const bar = page.locator(".pl-map-progress");
  // CSS alone keeps time here, on the real clock: first the bar runs and the line waits.
  await expect(line).toBeHidden();
  await expect(bar).toBeVisible();
  await expect(page.getByRole("alert")).toHaveText(GENERAL_MESSAGE, { timeout: 15_000 });
  await expect(line).toBeVisible();
  await expect(bar).toHaveCount(1);
  await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toBeHidden();
  await expect(page.locator(".pl-planner")).toHaveClass(/pl-booting/);
});

for (const [retry, again] of [
  ["a tap", (page: Page) => endpointCard(page, true).click()],
  [
    "the browser going back online",
    (page: Page) => page.evaluate(() => dispatchEvent(new Event("online"))),
  ],
] as const) {
  test(`says at once when the app's code cannot be fetched, and starts on ${retry} once it can`, async ({
    page,
  }) => {
    let offline = true;
    await page.route(APP_CHUNK, (route: Route) => (offline ? route.abort() : route.continue()));
    await page.goto("/");
    // Well before the page's own 8 s: the entry has seen the import fail.
    await expect(page.locator("html")).toHaveClass(/pl-code-failed/);
    await expect(page.getByRole("alert")).toHaveText(GENERAL_MESSAGE, { timeout: 5_000 });
    await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toBeHidden();
    await expect(page.locator(".pl-planner")).toHaveClass(/pl-booting/);

    offline = false;
    await again(page);
    await hydrated(page);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.locator("html")).not.toHaveClass(/pl-code-failed/);
    // The map has started (it is out of sight under an open search page).
    await expect(page.locator(".pl-map canvas")).toHaveCount(1);
    if (retry === "a tap") {
      // The tap that brought the code is not lost either.
      await expect(page.locator("ion-title").filter({ hasText: ORIGIN_TITLE })).toBeVisible();
    } else {
      await expect(page.locator(".pl-map canvas")).toBeVisible();
      await modeChip(page, MODE_CAR).click();
      await expect(modeChip(page, MODE_CAR)).toHaveAttribute("aria-pressed", "true");
    }
  });
}

test("a cold start brings each file over the link once, and the offline worker only after the map", async ({
  page,
}) => {
  // Whether the map was up (its bar gone, its canvas there) when the page asked for the worker.
  await page.addInitScript(() => {
    const w = window as unknown as { workerAsked: boolean[] };
    w.workerAsked = [];
    const container = ServiceWorkerContainer.prototype;
    const register = container.register.bind(navigator.serviceWorker);
    container.register = (...args: Parameters<typeof register>) => {
      w.workerAsked.push(
        document.querySelector(".pl-map-progress") === null &&
          document.querySelector(".pl-map canvas") !== null,
      );
      return register(...args);
    };
  });
  // Every request of the page and of its workers, but for the offline worker's own precache (this
  // context refuses the worker for the local certificate; the installable tests install it).
  const bodies: Promise<string | undefined>[] = [];
  page.context().on("requestfinished", (request) => {
    if (request.serviceWorker()) return;
    bodies.push(
      request.sizes().then(
        (sizes) => (sizes.responseBodySize > 0 ? new URL(request.url()).pathname : undefined),
        () => undefined,
      ),
    );
  });
  await page.goto("/");
  await hydrated(page);
  await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toHaveCount(0, {
    timeout: 20_000,
  });
  // What comes after the map: the search page (here opened by a tap), the font, the worker; and a
  // choice, which writes the trip into the address (a browser asks for the icon again then).
  await choose(page, false, "Люлин", "Люлин");
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { workerAsked: boolean[] }).workerAsked))
    .toEqual([true]);

  const fetched = (await Promise.all(bodies)).filter((p): p is string => p !== undefined);
  const twice = fetched.filter((path, i) => fetched.indexOf(path) !== i);
  expect(twice).toEqual([]);
  // The files that show this are all there: the map's code and worker, the search page, a font.
  for (const file of [
    MAP_CHUNK,
    /maplibre-gl-worker-[^/]+\.mjs$/,
    /PlaceSearch-[^/]+\.js$/,
    /\.woff2$/,
  ]) {
    expect(
      fetched.some((path) => file.test(path)),
      String(file),
    ).toBe(true);
  }
  // The page's own style sheet is in the page: never fetched as a file.
  expect(fetched.filter((path) => /\/assets\/index-[^/]+\.css$/.test(path))).toEqual([]);
});

test("plans a trip on the built page once its code has hydrated it", async ({ page }) => {
  await page.goto("/");
  await hydrated(page);
  await expect(page.locator(".pl-map canvas")).toBeVisible();
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");
  const plan = page.getByRole("button", { name: PLAN_LABEL });
  await expect(plan).toBeEnabled();
  await plan.click();
  await expect(routeCards(page)).toHaveCount(3);
  await expect(routeCards(page).first().locator(".pl-route-select")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

/** Records every layout shift from the first paint on. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: string[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const shift = e as unknown as { value: number; sources: { currentRect: DOMRect }[] };
        w.shifts.push(`${shift.value} at ${JSON.stringify(shift.sources[0]?.currentRect)}`);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

interface ControlBox {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where each control of the first screen is, by its name. */
function controlBoxes(page: Page): Promise<ControlBox[]> {
  return page.locator(".pl-form button, .pl-form h1").evaluateAll((els: Element[]) =>
    els.map((el): ControlBox => {
      const r = el.getBoundingClientRect();
      const name = el.getAttribute("data-mode") ?? el.getAttribute("data-endpoint") ?? el.className;
      return { name, left: r.left, top: r.top, width: r.width, height: r.height };
    }),
  );
}

test("nothing shifts between the HTML's paint and the live screen with its map", async ({
  page,
}) => {
  // The app's font is held back: it comes after the map, and its swap is the next test's.
  const release = await holdBack(page, /\/assets\/roboto-[^/]+\.woff2$/);
  await watchShifts(page);
  await page.goto("/");
  await hydrated(page);
  await expect(page.locator(".pl-map canvas")).toBeVisible();
  await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toHaveCount(0, {
    timeout: 20_000,
  });
  expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
  release();
});

test("the app's font swaps in after the map without moving a control off its line", async ({
  page,
}) => {
  const release = await holdBack(page, /\/assets\/roboto-[^/]+\.woff2$/);
  await page.goto("/");
  await hydrated(page);
  await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toHaveCount(0, {
    timeout: 20_000,
  });
  // The font's sheet has come after the map; its files are held, so the text is still set in the
  // face sized like it.
  const declared = () =>
    page.evaluate(() => [...document.fonts].some((f) => f.family.includes("Roboto Variable")));
  await expect.poll(declared).toBe(true);
  const roboto = () =>
    page.evaluate(() => document.fonts.check('16px "Roboto Variable"', "Откъде"));
  expect(await roboto()).toBe(false);
  const before = await controlBoxes(page);
  release();
  await expect.poll(roboto).toBe(true);
  const after = await controlBoxes(page);
  expect(after.map((c) => c.name)).toEqual(before.map((c) => c.name));
  for (const [i, was] of before.entries()) {
    const now = after[i];
    if (!now) throw new Error(`${was.name} is gone`);
    // Every control keeps its place and its height; one that hugs its text may grow or shrink
    // at its free end, as the glyphs do.
    for (const side of ["left", "top", "height"] as const) {
      expect(Math.abs(now[side] - was[side]), `${was.name} ${side}`).toBeLessThan(0.5);
    }
  }
  // Each mode label's box is as wide as the app's font now sets it (the widths are current).
  const labels = await page.locator(".pl-mode-label").evaluateAll((els: Element[]) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        text: el.textContent,
        box: el.getBoundingClientRect().width,
        set: range.getBoundingClientRect().width,
      };
    }),
  );
  for (const { text, box, set } of labels) {
    expect(box - set, `${text}: run tools/modeLabelWidths.mjs`).toBeGreaterThanOrEqual(0);
    expect(box - set, `${text}: run tools/modeLabelWidths.mjs`).toBeLessThan(0.5);
  }
});

test("the largest paint is the HTML's logo, before the page is hydrated", async ({ page }) => {
  // A slow phone's processor: hydration ends well after the first paint.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { paints: { at: number; url: string }[]; liveAt: number };
    w.paints = [];
    w.liveAt = -1;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const paint = e as unknown as { startTime: number; url: string };
        w.paints.push({ at: paint.startTime, url: paint.url });
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new MutationObserver(() => {
      const planner = document.querySelector(".pl-planner");
      if (w.liveAt < 0 && planner && !planner.classList.contains("pl-booting")) {
        w.liveAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributeFilter: ["class"] });
  });
  await page.goto("/");
  await hydrated(page);
  await expect(page.locator(".pl-map canvas")).toBeVisible();
  const seen = await page.evaluate(() => {
    const w = window as unknown as { paints: { at: number; url: string }[]; liveAt: number };
    return { paints: w.paints, liveAt: w.liveAt };
  });
  const last = seen.paints.at(-1);
  expect(last?.url).toMatch(/\/assets\/Pathlark-[^/]+\.png$/);
  expect(seen.liveAt).toBeGreaterThan(0);
  expect(last!.at).toBeLessThan(seen.liveAt);
});
