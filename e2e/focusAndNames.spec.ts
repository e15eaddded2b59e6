// The first screen for a keyboard and a screen reader: every control shows where the focus is,
// the endpoint cards say which end they are, and planning keeps the focus and says what it found.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { choose, endpointCard, escapeRegExp, openPlanner, routeCards } from "./app";
import { readPng } from "./pixels";
import {
  chosenEndpoint,
  DESTINATION_TITLE,
  foundText,
  ORIGIN_TITLE,
  PLANNING_LABEL,
  SHARE_LABEL,
} from "../src/texts/texts";

const STATUS = ".pl-visually-hidden[role=status]";

/** The control's box and a few pixels around it, where a focus ring outside it is drawn. */
async function ringClip(page: Page, control: Locator) {
  const box = (await control.boundingBox())!;
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - 5));
  const y = Math.max(0, Math.floor(box.y - 5));
  return {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width + 5)) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height + 5)) - y,
  };
}

/** How many pixels of two same-size shots differ clearly in some channel. */
function changedPixels(a: Buffer, b: Buffer): number {
  const one = readPng(a);
  const two = readPng(b);
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  let changed = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const d = Math.max(
      Math.abs(one.data[i] - two.data[i]),
      Math.abs(one.data[i + 1] - two.data[i + 1]),
      Math.abs(one.data[i + 2] - two.data[i + 2]),
    );
    if (d > 40) changed++;
  }
  return changed;
}

function isFocused(control: Locator): Promise<boolean> {
  return control.evaluate((el) => document.activeElement === el);
}

/**
 * The pixels around the control that change when the keyboard brings the focus to it: the
 * resting look is shot until it holds still (so nothing else is moving), then the focus comes by
 * Shift+Tab and Tab, and the control must not have moved in between. `shown` is what draws the ring, where that
 * is not the control itself.
 */
async function focusChange(page: Page, control: Locator, shown = control): Promise<number> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await control.evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
  const clip = await ringClip(page, shown);
  const shot = () => page.screenshot({ clip, animations: "disabled", caret: "hide" });
  // What lies under a control over the map may still be drawing (the camera's move, its labels
  // fading in): the resting look is the one that stays the same from one shot to the next.
  let resting = await shot();
  await expect
    .poll(
      async () => {
        const again = await shot();
        const changed = changedPixels(resting, again);
        resting = again;
        return changed;
      },
      { message: "the resting look is still" },
    )
    .toBe(0);
  await control.focus();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  expect(await isFocused(control), "Tab brought the focus back").toBe(true);
  expect(await ringClip(page, shown)).toEqual(clip);
  return changedPixels(resting, await shot());
}

// A 2 px ring around even the smallest control covers several hundred device pixels.
const RING = 150;

test("every control of the first screen shows the keyboard focus", async ({ page }) => {
  test.setTimeout(60_000);
  await openPlanner(page);
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");
  await page.mouse.move(0, 0);

  const controls: [string, Locator][] = [
    ["origin card", endpointCard(page, true)],
    ["swap", page.locator("button.pl-swap")],
    ["destination card", endpointCard(page, false)],
    ["locate fab", page.locator("button.pl-locate-fab")],
    ["locate text button", page.locator("button.pl-locate-text")],
  ];
  for (const mode of await page.locator("button.pl-mode").all()) {
    controls.push([`mode ${await mode.getAttribute("data-mode")}`, mode]);
  }
  const plan = page.locator("button.pl-plan");
  await expect(plan).toBeEnabled();
  controls.push(["plan button", plan]);
  for (const [name, control] of controls) {
    expect(await focusChange(page, control), name).toBeGreaterThan(RING);
  }

  await plan.click();
  await expect(routeCards(page).first()).toBeVisible();
  await page.mouse.move(0, 0);
  // A card's button covers its summary; the ring goes around the whole card.
  const card = routeCards(page).nth(1);
  expect(
    await focusChange(page, card.locator(".pl-route-select"), card),
    "a route card",
  ).toBeGreaterThan(RING);
  const share = page.getByRole("button", { name: SHARE_LABEL });
  expect(await focusChange(page, share), "the share button").toBeGreaterThan(RING);
});

/** The visible detail of a chosen card, as its name says it: one line after another. */
async function detailLines(card: Locator): Promise<string> {
  const detail = await card.locator(".pl-endpoint-detail").innerText();
  return detail
    .split("\n")
    .filter((line) => line.trim() !== "")
    .join(", ");
}

test("the endpoint cards' names say which end they are", async ({ page }) => {
  await openPlanner(page);
  await expect(endpointCard(page, true)).toHaveAccessibleName(ORIGIN_TITLE);
  await expect(endpointCard(page, false)).toHaveAccessibleName(DESTINATION_TITLE);

  await choose(page, true, "НДК", "НДК");
  await choose(page, false, "letishte sofia", "Летище София");
  const origin = endpointCard(page, true);
  const destination = endpointCard(page, false);
  // A detail of several lines is said as one line after another, behind the end and the name.
  expect(await detailLines(destination)).toContain(", ");
  await expect(origin).toHaveAccessibleName(
    `${chosenEndpoint(true, "НДК")}, ${await detailLines(origin)}`,
  );
  await expect(destination).toHaveAccessibleName(
    `${chosenEndpoint(false, "Летище София")}, ${await detailLines(destination)}`,
  );
  await expect(destination).toHaveAccessibleName(
    new RegExp(`^${escapeRegExp(chosenEndpoint(false, "Летище София"))}, Метростанция`),
  );
  // The visible texts stay as they are.
  await expect(origin.locator(".pl-endpoint-title")).toHaveText("НДК");
});

test("planning from the keyboard keeps the focus on the plan button and says what it found", async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const requests: string[] = [];
  await page.route("**/api/route?**", async (route) => {
    requests.push(route.request().url());
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  await openPlanner(page);
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");
  const status = page.locator(STATUS);
  await expect(status).toHaveAttribute("aria-live", "polite");
  await expect(status).toHaveText("");

  const plan = page.locator("button.pl-plan");
  for (let i = 0; i < 20 && !(await isFocused(plan)); i++) await page.keyboard.press("Tab");
  await expect(plan).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("progressbar", { name: PLANNING_LABEL })).toBeVisible();
  await expect(plan).toHaveAttribute("aria-disabled", "true");
  await expect(plan).toBeFocused();
  // Enter again while the answer is on its way asks for nothing more.
  await page.keyboard.press("Enter");
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("BUTTON");
  await expect(status).toHaveText("");

  release();
  await expect(routeCards(page).first()).toBeVisible();
  await expect(plan).not.toHaveAttribute("aria-disabled", "true");
  await expect(plan).toBeFocused();
  const count = await routeCards(page).count();
  expect(count).toBeGreaterThan(0);
  await expect(status).toHaveText(foundText(count));
  expect(requests).toHaveLength(1);
});
