import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openPlanner, search } from "./app";

/** Serious and critical findings: what keeps a screen-reader or keyboard user out. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => n.target.join(" ")) }));
}

test("the planner and the search page have no serious accessibility violations", async ({
  page,
}) => {
  await openPlanner(page);
  expect(await seriousViolations(page), "planner").toEqual([]);
  // The map's own icon-only controls speak Bulgarian like the rest of the page. The compass is
  // there only while the map is turned, so turn it first.
  await page.locator(".maplibregl-canvas").focus();
  await page.keyboard.press("Shift+ArrowRight");
  await expect(page.getByRole("button", { name: "Завърти картата на север" })).toBeVisible();
  expect(await seriousViolations(page), "planner with the compass").toEqual([]);
  await expect(page.locator(".maplibregl-ctrl-attrib-button")).toHaveAttribute(
    "aria-label",
    "Източници на картата",
  );
  await expect(page.getByRole("region", { name: "Карта" })).toBeVisible();

  await search(page, true, "serdika");
  expect(await seriousViolations(page), "search page").toEqual([]);
});
