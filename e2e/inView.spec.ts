// The planner on phone-size screens: what a tap brings about is where the user looks, and long
// texts from the service never widen the page.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  choose,
  endpointCard,
  exactText,
  messageLine,
  oneOf,
  openPlanner,
  routeCards,
} from "./app";
import {
  DENIED_FOREVER_MESSAGE,
  foundText,
  MY_LOCATION,
  NO_PERMISSION_MESSAGE,
  PLAN_LABEL,
  PLANNING_LABEL,
  SEARCH_FIELD_LABEL,
  TRANSPORT_BUS,
} from "../src/texts/texts";

const TALL = { width: 412, height: 915 };
const SMALL = { width: 360, height: 640 };
const LANDSCAPE = { width: 915, height: 412 };
const SIZES = [TALL, SMALL];

/** The element's box lies in the viewport (its top, or the whole of it). */
async function inViewport(page: Page, el: Locator, whole: boolean): Promise<boolean> {
  const box = await el.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  if (box === null) return false;
  return box.y >= 0 && (whole ? box.y + box.height : box.y) <= height;
}

/** The vertical span of the form's visible part, in page coordinates. */
async function formView(page: Page): Promise<{ top: number; bottom: number }> {
  return page.locator(".pl-form").evaluate((form) => {
    const top = form.getBoundingClientRect().top;
    return { top, bottom: top + form.clientHeight };
  });
}

/** The span from `from`'s top to `to`'s bottom lies in the form's visible part. */
async function inForm(page: Page, from: Locator, to: Locator = from): Promise<boolean> {
  const view = await formView(page);
  const top = (await from.boundingBox())?.y;
  const end = await to.boundingBox();
  if (top === undefined || end === null) return false;
  return top >= view.top - 0.5 && end.y + end.height <= view.bottom + 0.5;
}

/**
 * Taps the plan button with the form scrolled so that the button sits on its bottom edge, as it
 * does on a tall phone once both ends are chosen; the tap itself scrolls nothing.
 */
async function planFromTheBottomEdge(page: Page): Promise<void> {
  await page.locator(".pl-form").evaluate((form) => {
    const button = form.querySelector(".pl-plan")!.getBoundingClientRect();
    // Rounded up: the form scrolls by whole pixels, while the texts above leave the button's
    // edge a fraction of a pixel off the grid.
    form.scrollTop += Math.ceil(button.bottom - form.getBoundingClientRect().bottom);
  });
  const button = page.getByRole("button", { name: PLAN_LABEL });
  await expect(button).toBeInViewport({ ratio: 1 });
  await button.click();
}

async function formScrollTop(page: Page): Promise<number> {
  return page.locator(".pl-form").evaluate((el) => el.scrollTop);
}

/** The form's scroll has come to rest (a smooth scroll takes a few frames). */
async function settled(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await formScrollTop(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

async function bothEnds(page: Page): Promise<void> {
  await openPlanner(page);
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");
}

// What of the answer each screen shows once the form has scrolled to it by itself.
const ANSWER_IN_VIEW: [
  string,
  { width: number; height: number },
  string,
  (page: Page) => Promise<boolean>,
][] = [
  [
    "the whole first card and the top of the second",
    TALL,
    "tall",
    async (page) =>
      (await inForm(page, routeCards(page).first())) &&
      (await inForm(page, routeCards(page).nth(1).locator(".pl-route-title"))),
  ],
  [
    // What an unselected card shows: its summary row and its chips.
    "the whole first card at its unselected height",
    SMALL,
    "small",
    (page) =>
      inForm(page, routeCards(page).first(), routeCards(page).first().locator(".pl-route-select")),
  ],
  [
    "the first card's title row",
    LANDSCAPE,
    "landscape",
    (page) => inForm(page, routeCards(page).first().locator(".pl-route-summary")),
  ],
];

for (const [what, size, name, shown] of ANSWER_IN_VIEW) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, screen: size });

    test(`after planning, ${what} is in view, the first card at the top of the form (${name})`, async ({
      page,
    }) => {
      await bothEnds(page);
      await planFromTheBottomEdge(page);
      await expect(routeCards(page).first()).toBeVisible();
      await settled(page);
      expect(await shown(page)).toBe(true);
      // At the top, as near as the list's end allows.
      const view = await formView(page);
      const card = (await routeCards(page).first().boundingBox())!;
      const atEnd = await page
        .locator(".pl-form")
        .evaluate((f) => f.scrollTop >= f.scrollHeight - f.clientHeight - 1);
      if (!atEnd) expect(Math.abs(card.y - view.top - 8)).toBeLessThanOrEqual(1);
      else expect(card.y).toBeGreaterThanOrEqual(view.top);
    });

    test(`a keyboard user's focus follows the answer into view (${name})`, async ({ page }) => {
      await bothEnds(page);
      const plan = page.locator("button.pl-plan");
      await plan.focus();
      await page.keyboard.press("Enter");
      await expect(routeCards(page).first()).toBeVisible();
      await settled(page);
      const focused = page.locator(":focus");
      await expect(focused).toHaveCount(1);
      // Whatever holds the focus is on screen: the plan button where the list's end keeps it
      // there (a tall screen), else the first card, which the form brought to its top.
      expect(await inForm(page, focused)).toBe(true);
      if (name !== "tall" || !(await inForm(page, plan))) {
        await expect(routeCards(page).first().locator(".pl-route-select")).toBeFocused();
      }
      await expect(page.locator(".pl-visually-hidden[role=status]")).toHaveText(
        exactText(foundText(123), 123),
      );
      // The next Tab stays with the cards.
      await page.keyboard.press("Tab");
      await expect(page.locator(":focus")).toHaveClass(/pl-route-(share|select)/);
    });

    test(`selecting another card keeps its top in view (${name})`, async ({ page }) => {
      await bothEnds(page);
      await page.getByRole("button", { name: PLAN_LABEL }).click();
      const cards = routeCards(page);
      await expect(cards.nth(1)).toBeVisible();
      await settled(page);
      const last = cards.last();
      await last.locator(".pl-route-select").scrollIntoViewIfNeeded();
      await last.locator(".pl-route-select").click();
      await expect(last).toHaveClass(/pl-route-selected/);
      await settled(page);
      expect(await inForm(page, last, last.locator(".pl-route-select"))).toBe(true);
      // Back to the first, from below: the one that closes was above it.
      await cards.first().locator(".pl-route-select").scrollIntoViewIfNeeded();
      await cards.first().locator(".pl-route-select").click();
      await settled(page);
      expect(await inForm(page, cards.first(), cards.first().locator(".pl-route-select"))).toBe(
        true,
      );
    });
  });
}

// The plan button in reach on small screens once both ends are chosen.
for (const size of [SMALL, LANDSCAPE]) {
  test(`after the second endpoint, the plan button is in view at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await bothEnds(page);
    const plan = page.getByRole("button", { name: PLAN_LABEL });
    await expect(plan).toBeEnabled();
    await expect(plan).toBeInViewport({ ratio: 1 });

    // A mode picked with both ends set keeps it in reach too.
    await page.locator(".pl-form").evaluate((form) => form.scrollTo(0, 0));
    await page.locator('[data-mode="car"]').click();
    await expect(plan).toBeInViewport({ ratio: 1 });
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, screen: size });

    test("after a refused position, its message is on the screen, from either control", async ({
      page,
    }) => {
      await bothEnds(page);
      const controls = [
        page.locator(".pl-map").getByRole("button", { name: MY_LOCATION }),
        page.locator("button.pl-locate-text"),
      ];
      for (const control of controls) {
        await page.locator(".pl-form").evaluate((el) => el.scrollTo(0, 0));
        await control.click();
        // No permission in this context: the browser refuses at once, and the line says how to
        // allow it (which of the two texts depends on what the browser reports).
        await expect(messageLine(page)).toHaveText(
          oneOf(DENIED_FOREVER_MESSAGE, NO_PERMISSION_MESSAGE),
        );
        await expect.poll(() => inViewport(page, messageLine(page), true)).toBe(true);
      }
    });
  });
}

test.describe("at 360×640", () => {
  test.use({ viewport: SMALL, screen: SMALL });

  test("a plan whose answer comes after the user scrolled away leaves the form where the user put it", async ({
    page,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/route?**", async (route) => {
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await bothEnds(page);
    await page.getByRole("button", { name: PLAN_LABEL }).click();
    await expect(page.getByRole("progressbar", { name: PLANNING_LABEL })).toBeVisible();
    // The start of the plan brought its bar into view; the user then scrolls back up.
    await expect.poll(() => formScrollTop(page)).toBeGreaterThan(0);
    await page.locator(".pl-form").hover();
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => formScrollTop(page)).toBe(0);

    release();
    await expect(routeCards(page).first()).toBeVisible();
    await page.waitForTimeout(600);
    expect(await formScrollTop(page)).toBe(0);
  });
});

test.describe("at 360×640 with reduced motion", () => {
  test.use({ viewport: SMALL, screen: SMALL, reducedMotion: "reduce" });

  test("with reduced motion, the answer is in view without an animation", async ({ page }) => {
    await openPlanner(page);
    // Records how the form is asked to scroll.
    await page.locator(".pl-form").evaluate((form) => {
      const seen: string[] = [];
      (window as unknown as { scrollBehaviours: string[] }).scrollBehaviours = seen;
      const scroll = form.scrollTo.bind(form);
      form.scrollTo = (options?: ScrollToOptions | number) => {
        const o = typeof options === "object" ? options : undefined;
        seen.push(String(o?.behavior));
        scroll(o);
      };
    });
    await choose(page, true, "serdika", "Сердика");
    await choose(page, false, "Люлин", "Люлин");
    await planFromTheBottomEdge(page);
    await expect(routeCards(page).first()).toBeVisible();
    expect(await inViewport(page, routeCards(page).first(), false)).toBe(true);
    const behaviours = await page.evaluate(
      () => (window as unknown as { scrollBehaviours: string[] }).scrollBehaviours,
    );
    expect(behaviours.length).toBeGreaterThan(0);
    expect(new Set(behaviours)).toEqual(new Set(["instant"]));
  });
});

const LONG_NAME = "Булевард Цар Освободител ".repeat(80).slice(0, 2000);
const LONG_LABEL = "Експресна линия ".repeat(20).trim();

/** Answers the service's places and routes with its own data, made long. */
async function lengthenAnswers(page: Page): Promise<void> {
  await page.route("**/api/places?**", async (route) => {
    const response = await route.fetch();
    if (!route.request().url().includes("q=serdika")) {
      await route.fulfill({ response });
      return;
    }
    const places = (await response.json()) as { name?: string }[];
    await route.fulfill({
      response,
      json: places.map((p, i) => (i === 0 ? { ...p, name: LONG_NAME } : p)),
    });
  });
  await page.route("**/api/route?**", async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as {
      journeys: { legs: { [key: string]: unknown }[] }[];
    };
    for (const journey of answer.journeys) {
      journey.legs = journey.legs.map((leg) => ({
        ...leg,
        kind: "transit",
        mode: "BUS",
        route: LONG_LABEL,
        from: LONG_NAME,
        to: LONG_NAME,
        headsign: LONG_NAME,
      }));
    }
    await route.fulfill({ response, json: answer });
  });
}

for (const size of SIZES) {
  test(`long names and labels never widen the page at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await lengthenAnswers(page);
    await openPlanner(page);
    const widens = () =>
      page.evaluate(() => document.scrollingElement!.scrollWidth > window.innerWidth);

    await endpointCard(page, true).click();
    await page.getByRole("textbox", { name: SEARCH_FIELD_LABEL }).fill("serdika");
    const row = page.locator(".place-search ion-item").first();
    await expect(row.locator("h2")).toHaveText(LONG_NAME);
    expect(await widens()).toBe(false);
    // Two lines of the name: far less than a tenth of its length in lines.
    expect((await row.locator("h2").boundingBox())!.height).toBeLessThan(60);
    await row.click();
    await choose(page, false, "Люлин", "Люлин");

    const title = endpointCard(page, true).locator(".pl-endpoint-title");
    await expect(title).toHaveText(LONG_NAME);
    expect((await title.boundingBox())!.height).toBeLessThanOrEqual(48);

    await page.getByRole("button", { name: PLAN_LABEL }).click();
    const card = routeCards(page).first();
    await expect(card.locator(".pl-leg-label").first()).toHaveText(
      `${TRANSPORT_BUS} ${LONG_LABEL}`,
    );
    expect(await widens()).toBe(false);
    const cardBox = (await card.boundingBox())!;
    for (const chip of await card.locator(".pl-leg-chip").all()) {
      const box = (await chip.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    }
    // The chip's label is cut with an ellipsis, not clipped: it overflows its box.
    const chipOverflows = await card
      .locator(".pl-leg-chip")
      .first()
      .evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow);
    expect(chipOverflows).toBe("ellipsis");
    // The selected card's border is the app's green.
    expect(await card.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(
      "rgb(19, 86, 70)",
    );
  });
}
