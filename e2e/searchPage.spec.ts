// The search page at phone size: the whole stop detail in each row, where the focus goes when it
// closes, and what Back and Forward do after it.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { choose, endpointCard, openPlanner, resultRows, search, searchField } from "./app";
import { BACK_LABEL, DESTINATION_TITLE, TRANSPORT_TROLLEYBUS } from "../src/texts/texts";

const SMALL = { width: 360, height: 640 };

/** The row's detail is laid out whole: nothing of it is cut off or hidden by its row. */
async function shownWhole(row: Locator): Promise<boolean> {
  return row.evaluate((item) => {
    const detail = item.querySelector(".place-search-detail")!;
    const d = detail.getBoundingClientRect();
    const r = item.getBoundingClientRect();
    return detail.scrollHeight <= detail.clientHeight + 1 && d.bottom <= r.bottom + 0.5;
  });
}

test.describe("at 360×640", () => {
  test.use({ viewport: SMALL, screen: SMALL });

  test("a stop served by several lines shows its whole detail", async ({ page }) => {
    await openPlanner(page);
    await search(page, true, "Орлов мост");
    await expect(resultRows(page)).toHaveCount(2);
    // The surface stop: its roads, its description, the trolleybus and the buses.
    const surface = resultRows(page).filter({ hasText: "До Борисова градина" });
    const detail = surface.locator(".place-search-detail");
    await expect(detail).toContainText(`${TRANSPORT_TROLLEYBUS} 9`);
    await expect(detail).toContainText("84");
    await expect(detail).toContainText("280");
    expect(await shownWhole(surface)).toBe(true);
    const lines = await detail.evaluate((el) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return Math.round(el.getBoundingClientRect().height / lineHeight);
    });
    expect(lines).toBeGreaterThan(3);

    await searchField(page).fill("НДК");
    await expect(resultRows(page)).toHaveCount(4);
    const details = await resultRows(page).locator(".place-search-detail").allInnerTexts();
    expect(new Set(details).size).toBe(4);
    for (const row of await resultRows(page).all()) expect(await shownWhole(row)).toBe(true);
  });

  test("a 2,000-character name keeps its row under 200 px", async ({ page }) => {
    const longName = "Булевард Цар Освободител ".repeat(80).slice(0, 2000);
    await page.route("**/api/places?**", async (route) => {
      const response = await route.fetch();
      const places = (await response.json()) as { name?: string }[];
      await route.fulfill({ response, json: places.map((p) => ({ ...p, name: longName })) });
    });
    await openPlanner(page);
    await search(page, true, "serdika");
    const row = resultRows(page).first();
    await expect(row.locator("h2")).toHaveText(longName);
    expect((await row.boundingBox())!.height).toBeLessThan(200);
    expect(await shownWhole(row)).toBe(true);
  });
});

/** Opens the origin's search page from the keyboard: Tab to its card, then Enter. */
async function openFromCard(page: Page): Promise<void> {
  const card = endpointCard(page, true);
  for (let i = 0; i < 12 && !(await isFocused(card)); i++) await page.keyboard.press("Tab");
  await expect(card).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(searchField(page)).toBeFocused();
}

function isFocused(el: Locator): Promise<boolean> {
  return el.evaluate(
    (node) => node.getRootNode() instanceof Document && document.activeElement === node,
  );
}

test("closing the search page gives the focus back to the card that opened it, every way", async ({
  page,
}) => {
  await openPlanner(page);
  const ways: [string, () => Promise<void>][] = [
    ["the back arrow", () => page.getByRole("button", { name: BACK_LABEL }).click()],
    ["the browser's back", async () => void (await page.goBack())],
    ["Escape", () => page.keyboard.press("Escape")],
    [
      "a row",
      async () => {
        await searchField(page).pressSequentially("serdika", { delay: 20 });
        await resultRows(page).first().click();
      },
    ],
  ];
  for (const [way, close] of ways) {
    await openFromCard(page);
    await close();
    await expect(searchField(page), way).toHaveCount(0);
    await expect(endpointCard(page, true), way).toBeFocused();
  }
  await expect(endpointCard(page, true).locator(".pl-endpoint-title")).toHaveText(/Сердика/);
});

test("the search page's title is a heading", async ({ page }) => {
  await openPlanner(page);
  await search(page, false, "НДК");
  await expect(page.getByRole("heading", { name: DESTINATION_TITLE, exact: true })).toBeVisible();
});

/** Counts the history steps the page is told of, the app's own steps back among them. */
async function countHistorySteps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { historySteps: number };
    w.historySteps = 0;
    addEventListener("popstate", () => w.historySteps++);
  });
}

function historySteps(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { historySteps: number }).historySteps);
}

/**
 * Runs `move` and waits until the app has answered it: the page has been told of `steps` history
 * steps (its own step back included) and stands on the planner's entry. The search page is then
 * closed, or closing, and does not open again by itself: what the app does about a step it does
 * on that step.
 */
async function noPage(
  page: Page,
  step: string,
  steps: number,
  move: () => Promise<unknown>,
): Promise<void> {
  const before = await historySteps(page);
  await move();
  await expect
    .poll(
      () =>
        page.evaluate(() => ({
          steps: (window as unknown as { historySteps: number }).historySteps,
          pageEntry: (history.state as { pathlarkPage?: number } | null)?.pathlarkPage ?? null,
        })),
      { message: step },
    )
    .toEqual({ steps: before + steps, pageEntry: null });
  await expect(page.locator(".pl-stack-page:not(.pl-page-leave)"), step).toHaveCount(0);
  await expect(searchField(page), step).toHaveCount(0);
  await expect(page.locator(".place-search"), step).toHaveCount(0);
}

test("after a choice, Forward opens nothing and the next Back leaves the app", async ({ page }) => {
  await countHistorySteps(page);
  // A page of the same origin before the app, so a Back that leaves the app is seen.
  await page.goto("/api/places?q=x");
  await openPlanner(page);
  // The choice steps back off the page's entry.
  await noPage(page, "after the choice", 1, () => choose(page, true, "serdika", "Сердика"));
  // The choice is written on the planner's own entry, not on the search page's.
  const planner = page.url();
  expect(new URL(planner).searchParams.get("from")).toMatch(/~Сердика$/);

  // Forward lands on the closed page's entry, which the app leaves again at once.
  await noPage(page, "after Forward", 2, () => page.goForward());
  expect(page.url()).toBe(planner);
  await expect(endpointCard(page, true).locator(".pl-endpoint-title")).toHaveText("Сердика");

  // Back now leaves the app at once: no step in between shows nothing.
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/places\?q=x$/);
});

test("Back and Forward around an open search page: each Back does something visible", async ({
  page,
}) => {
  await countHistorySteps(page);
  await page.goto("/api/places?q=x");
  await openPlanner(page);
  await search(page, true, "НДК");
  // Back closes the page.
  await noPage(page, "after Back", 1, () => page.goBack());
  // Forward does not bring it back.
  await noPage(page, "after Forward", 2, () => page.goForward());
  // A new page opens and closes by its arrow; Forward again opens nothing.
  await search(page, false, "НДК");
  await noPage(page, "after the arrow", 1, () =>
    page.getByRole("button", { name: BACK_LABEL }).click(),
  );
  await noPage(page, "after the second Forward", 2, () => page.goForward());
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/places\?q=x$/);
});
