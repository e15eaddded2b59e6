// Swapping the ends, and the trip kept in the page's address: a reload opens the same plan, and
// whatever an address holds, the planner opens clean.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { choose, endpointCard, openPlanner, routeCards } from "./app";
import { DESTINATION_TITLE, ORIGIN_TITLE, PLAN_LABEL, SWAP_LABEL } from "../src/texts/texts";

function title(page: Page, origin: boolean): Locator {
  return endpointCard(page, origin).locator(".pl-endpoint-title");
}

/** The live app has hydrated the page and read its address. */
async function hydrated(page: Page): Promise<void> {
  await expect(page.locator(".pl-planner:not(.pl-booting)")).toHaveCount(1);
}

/** Collects the route requests' addresses from now on. */
function routeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/route") seen.push(request.url());
  });
  return seen;
}

function isFocused(el: Locator): Promise<boolean> {
  return el.evaluate((node) => document.activeElement === node);
}

test("swapping twice gives the first order back; a swap clears the cards and plans nothing", async ({
  page,
}) => {
  const requests = routeRequests(page);
  await page.clock.install();
  await openPlanner(page);
  const swap = page.getByRole("button", { name: SWAP_LABEL });
  await expect(swap).toBeDisabled();
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  await expect(routeCards(page).first()).toBeVisible();
  expect(requests).toHaveLength(1);

  await swap.click();
  await expect(title(page, true)).toHaveText("Люлин");
  await expect(title(page, false)).toHaveText("Сердика");
  await expect(routeCards(page)).toHaveCount(0);
  await expect(page.locator(".pl-visually-hidden[role=status]")).toHaveText("");

  await swap.click();
  await expect(title(page, true)).toHaveText("Сердика");
  await expect(title(page, false)).toHaveText("Люлин");
  // Whatever the swaps set off on a timer runs now; a plan they started would have sent its
  // request before the next tap's, and the log would not hold just the two taps' requests.
  await page.clock.fastForward("01:00");
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  await expect(routeCards(page).first()).toBeVisible();
  expect(requests, "a swap starts no plan").toHaveLength(2);
  expect(requests[1]).toBe(requests[0]);
});

test("the keyboard reaches the swap button between the two cards", async ({ page }) => {
  await openPlanner(page);
  // With one end chosen it can be used, so it is in the tab order.
  await choose(page, false, "Люлин", "Люлин");
  const origin = endpointCard(page, true);
  for (let i = 0; i < 20 && !(await isFocused(origin)); i++) await page.keyboard.press("Tab");
  await expect(origin).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: SWAP_LABEL })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(endpointCard(page, false)).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(title(page, true)).toHaveText("Люлин");
  await expect(title(page, false)).toHaveText(DESTINATION_TITLE);
});

test("after a reload the same ends and mode are shown, and planning asks the same route", async ({
  page,
}) => {
  const requests = routeRequests(page);
  await page.clock.install();
  await openPlanner(page);
  await choose(page, true, "НДК", "НДК");
  await choose(page, false, "letishte sofia", "Летище София");
  await page.locator('[data-mode="walk"]').click();
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  await expect(routeCards(page).first()).toBeVisible();
  expect(requests).toHaveLength(1);

  await page.reload();
  await hydrated(page);
  await expect(title(page, true)).toHaveText("НДК");
  await expect(title(page, false)).toHaveText("Летище София");
  await expect(page.locator('[data-mode="walk"]')).toHaveAttribute("aria-pressed", "true");
  // The link carries the place's kind, not the search answer's context.
  await expect(endpointCard(page, true).locator(".pl-endpoint-detail")).not.toHaveText("");
  // The link's trip starts no plan by itself: with its timers run, a plan of its own would have
  // sent its request before the tap's, and the log would hold three.
  await page.clock.fastForward("01:00");
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  await expect(routeCards(page).first()).toBeVisible();
  expect(requests).toHaveLength(2);
  expect(requests[1]).toBe(requests[0]);
});

const POINT = "42.6977,23.3213";
const SCRIPT_NAME = `<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>`;

const HOSTILE: [string, Record<string, string>, { from: string; to: string; mode: string }][] = [
  [
    "markup in a name is shown as text",
    { from: `x~${POINT}~stop~${SCRIPT_NAME}`, to: `y~${POINT}~stop~</span><b>Б</b>` },
    { from: SCRIPT_NAME, to: "</span><b>Б</b>", mode: "all" },
  ],
  [
    "a value of 100,000 characters and a mode that is none of ours",
    { from: `x~${POINT}~stop~${"Я".repeat(100_000)}`, to: "Ю".repeat(100_000), mode: "rocket" },
    { from: ORIGIN_TITLE, to: DESTINATION_TITLE, mode: "all" },
  ],
  [
    "bad numbers",
    { from: "x~91,23.3~stop~A", to: "y~42.69,NaN~stop~B", mode: "car" },
    { from: ORIGIN_TITLE, to: DESTINATION_TITLE, mode: "car" },
  ],
  [
    "more bad numbers and broken values",
    { from: "x~42.69,1e999~stop~A", to: "y~42.69~stop~B", mode: "" },
    { from: ORIGIN_TITLE, to: DESTINATION_TITLE, mode: "all" },
  ],
  [
    "numbers in words, a missing name, a key twice",
    { from: "x~0x2A,23~stop~A", to: "y~42.69,23.32~stop~", mode: "walk&mode=car" },
    { from: ORIGIN_TITLE, to: DESTINATION_TITLE, mode: "all" },
  ],
];

for (const [name, keys, shown] of HOSTILE) {
  test(`a hostile address opens a clean planner: ${name}`, async ({ page }) => {
    const failures: string[] = [];
    page.on("pageerror", (error) => failures.push(error.message));
    page.on("console", (message) => {
      // The dev server's live-reload socket is refused in this browser; it is no part of the app.
      const text = message.text();
      if (message.type() === "error" && !/WebSocket|\[vite\]/.test(text)) failures.push(text);
    });
    const query = Object.entries(keys)
      .map(([key, value]) => `${key}=${key === "mode" ? value : encodeURIComponent(value)}`)
      .join("&");
    // The page itself comes from the plain address: a server refuses a request line this long,
    // while the browser keeps the whole address for the page to read.
    await page.route(
      (url) => url.pathname === "/" && url.search !== "",
      async (route) => {
        const response = await route.fetch({ url: new URL("/", route.request().url()).href });
        await route.fulfill({ response });
      },
    );
    await page.goto(`/?${query}`);
    expect(page.url().length).toBeGreaterThan(query.length);
    await hydrated(page);
    // The address is read in an effect just after the hydrated page is shown.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(title(page, true)).toHaveText(shown.from);
    await expect(title(page, false)).toHaveText(shown.to);
    await expect(page.locator(`[data-mode="${shown.mode}"]`)).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Nothing from the address became markup, and nothing of it ran.
    await expect(
      page.locator(".pl-planner img:not(.pl-logo), .pl-planner script, .pl-planner b"),
    ).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Usable as ever, with no message.
    await expect(page.locator(".pl-message[role=status]")).toHaveText("");
    await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
    await choose(page, false, "Люлин", "Люлин");
    await expect(title(page, true)).toHaveText(shown.from);
    // From the first choice on, the address holds only what the planner shows.
    const written = new URL(page.url()).searchParams;
    expect(written.get("to")).toMatch(/~Люлин$/);
    expect(written.get("from")).toBe(shown.from === ORIGIN_TITLE ? null : keys.from);
    expect(written.getAll("mode")).toEqual(shown.mode === "all" ? [] : [shown.mode]);
    expect(failures).toEqual([]);
  });
}

test("a picked place whose name holds a lone surrogate and an override keeps the app, and the link carries it cleaned", async ({
  page,
}) => {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  // JSON allows the escape of half a surrogate pair; the service's text is kept as the escape.
  await page.route("**/api/places?**", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: '[{"id":"bad-1","name":"Лош \\ud800 знак\\u202e","kind":"stop","lat":42.69,"lon":23.32}]',
    }),
  );
  await openPlanner(page);
  await choose(page, true, "лош", "Лош \ud800 знак\u202e");
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
  expect(new URL(page.url()).searchParams.get("from")).toBe(
    "bad-1~42.69,23.32~stop~Лош \ufffd знак",
  );

  await page.reload();
  await hydrated(page);
  await expect(title(page, true)).toHaveText("Лош \ufffd знак");
  expect(failures).toEqual([]);
});
