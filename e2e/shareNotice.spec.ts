// The share button's feedback at phone size: a short notice at the bottom of the screen, clear of
// the button, and the planner's message line left alone.
import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { choose, messageLine, openPlanner, routeCards } from "./app";
import {
  LINK_COPIED_MESSAGE,
  PLAN_LABEL,
  SHARE_FAILED_MESSAGE,
  SHARE_LABEL,
} from "../src/texts/texts";

/**
 * A page without the Web Share API, as a desktop browser, so the link goes to the clipboard; a
 * clipboard that refuses the write where `allowed` is false.
 */
async function clipboardOnly(page: Page, context: BrowserContext, allowed: boolean) {
  if (allowed) await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript((refuse) => {
    Object.defineProperty(Navigator.prototype, "share", { value: undefined });
    if (refuse) {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException("no", "NotAllowedError"));
    }
  }, !allowed);
}

function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const notice = (page: Page): Locator => page.locator(".pl-notice");

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 915, height: 412 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, screen: size });

    for (const [outcome, allowed, text] of [
      ["copied", true, LINK_COPIED_MESSAGE],
      ["failed", false, SHARE_FAILED_MESSAGE],
    ] as const) {
      test(`a ${outcome} link shows "${text}" at the bottom for a few seconds`, async ({
        page,
        context,
      }) => {
        await clipboardOnly(page, context, allowed);
        await openPlanner(page);
        await choose(page, true, "НДК", "НДК");
        await choose(page, false, "letishte sofia", "Летище София");
        await page.getByRole("button", { name: PLAN_LABEL }).click();
        await expect(routeCards(page).first()).toBeVisible();

        const share = page.getByRole("button", { name: SHARE_LABEL });
        // The button at the very bottom of the screen, where a notice would fall on it.
        await page.locator(".pl-form").evaluate((form, height) => {
          const button = form.querySelector(".pl-route-share")!.getBoundingClientRect();
          form.scrollTop -= height - button.bottom - 4;
        }, size.height);
        await expect(share).toBeInViewport({ ratio: 1 });
        const shownAt = Date.now();
        await share.click();

        await expect(page.getByRole("status").filter({ hasText: text })).toHaveCount(1);
        await expect(notice(page)).toHaveText(text);
        await expect(notice(page)).toBeInViewport({ ratio: 1 });
        // Near the bottom edge, and not over the button that was tapped.
        const box = (await notice(page).boundingBox())!;
        const button = (await share.boundingBox())!;
        expect(overlap(box, button)).toBe(false);
        expect(box.y + box.height).toBeGreaterThan(size.height * 0.6);
        // The message line is the planner's: the share says nothing there.
        await expect(messageLine(page)).toHaveText("");

        await expect(notice(page)).toHaveCount(0, { timeout: 6000 });
        const gone = Date.now() - shownAt;
        expect(gone).toBeGreaterThan(2500);
        expect(gone).toBeLessThan(5000);
        await expect(messageLine(page)).toHaveText("");
      });
    }
  });
}
