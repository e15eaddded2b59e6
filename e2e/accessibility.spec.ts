import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { LEG_COLORS } from "../src/api/colors";
import { choose, messageLine, openPlanner, routeCards, search, searchField } from "./app";
import {
  BACK_LABEL,
  MAP_COMPASS_LABEL,
  MAP_SOURCES_LABEL,
  MAP_TITLE,
  NO_ROUTE_MESSAGE,
  PLAN_LABEL,
} from "../src/texts/texts";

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
  await expect(page.getByRole("button", { name: MAP_COMPASS_LABEL })).toBeVisible();
  expect(await seriousViolations(page), "planner with the compass").toEqual([]);
  await expect(page.locator(".maplibregl-ctrl-attrib-button")).toHaveAttribute(
    "aria-label",
    MAP_SOURCES_LABEL,
  );
  await expect(page.getByRole("region", { name: MAP_TITLE })).toBeVisible();

  await search(page, true, "serdika");
  expect(await seriousViolations(page), "search page").toEqual([]);
});

/**
 * White chip labels on the fixed leg colours that fall short of 4.5:1: the leg colours are the
 * service's, so these are the only contrast findings let through.
 */
const SHORT_CHIP_FILLS: string[] = [
  LEG_COLORS.TRAM,
  LEG_COLORS.BUS,
  LEG_COLORS.TROLLEYBUS,
  LEG_COLORS.BIKE,
];

function setRipplesHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    const key = "__hiddenRipples";
    const store = window as unknown as Record<string, CSSStyleSheet | undefined>;
    const sheet = (store[key] ??= new CSSStyleSheet());
    sheet.replaceSync(hide ? "ion-ripple-effect { display: none !important; }" : "");
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
    for (const root of roots) {
      if (!root.adoptedStyleSheets.includes(sheet))
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    }
  }, hidden);
}

/** The colour-contrast results of one screen state, with the toolkit's ripples out of the way. */
async function contrastFindings(page: Page, state: string) {
  // The ripple element lies over the texts it belongs to, and axe cannot see through it; the
  // toolkit's own ripples sit in its elements' shadow roots, which a page style does not reach.
  await setRipplesHidden(page, true);
  // The resting look: a hovered row's tint lies over its texts too (a phone has no hover).
  await page.mouse.move(0, 0);
  // Mid-transition boxes (the page sliding in, a row's fade, the form's smooth scroll to an
  // answer, which clips the texts it passes) are no resting state either; the progress bars'
  // endless animations are left running.
  await page.evaluate(async () => {
    const form = document.querySelector(".pl-form");
    if (!form) return;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = -1;
    while (form.scrollTop !== last) {
      last = form.scrollTop;
      for (let i = 0; i < 5; i++) await frame();
    }
  });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  const results = await new AxeBuilder({ page })
    .withRules(["color-contrast"])
    // The map is a canvas: the texts over it (its attribution) have no one background to measure.
    .exclude(".pl-map")
    // The field's icon has no text. The toolkit moves it into the field's own label, which axe's
    // tree of the page does not hold, and axe then drops the whole rule with a TypeError.
    .exclude(".place-search-field [slot=start]")
    .analyze();
  await setRipplesHidden(page, false);
  const checked = results.passes.flatMap((r) => r.nodes).length;
  expect(checked, `${state}: texts whose contrast was measured`).toBeGreaterThan(0);
  const undecided = results.incomplete.flatMap((r) =>
    r.nodes.map((n) => `${n.target.join(" ")}: ${JSON.stringify(n.any[0]?.data)}`),
  );
  expect(undecided, `${state}: texts axe could not measure`).toEqual([]);
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return {
        target: n.target.join(" "),
        html: n.html,
        fg: data.fgColor ?? "",
        bg: data.bgColor ?? "",
      };
    }),
  );
}

/** Fails on any finding but a leg chip's white label on one of the short fills. */
function expectOnlyShortChips(
  state: string,
  findings: Awaited<ReturnType<typeof contrastFindings>>,
) {
  const others = findings.filter(
    (f) =>
      !(f.html.includes("pl-leg-chip") && f.fg === "#ffffff" && SHORT_CHIP_FILLS.includes(f.bg)),
  );
  expect(others, state).toEqual([]);
}

test("colour contrast is measured on every screen state, and only the short leg chips fall below", async ({
  page,
}) => {
  await openPlanner(page);
  expect(await contrastFindings(page, "start"), "start").toEqual([]);

  await search(page, true, "НДК");
  expect(await contrastFindings(page, "search rows"), "search rows").toEqual([]);
  await page.getByRole("button", { name: BACK_LABEL }).click();
  await expect(searchField(page)).toHaveCount(0);

  // The same stop at both ends: the local service answers with no journeys.
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "serdika", "Сердика");
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  await expect(messageLine(page)).toHaveText(NO_ROUTE_MESSAGE);
  expect(await contrastFindings(page, "message"), "message").toEqual([]);

  // Tram 5 from Княжево: a tram chip on the selected card.
  await choose(page, true, "Княжево", "Княжево");
  await choose(page, false, "letishte sofia", "Летище София");
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  const selected = routeCards(page).first();
  await expect(selected.locator(".pl-leg-block").first()).toBeVisible();
  const planned = await contrastFindings(page, "planned");
  expectOnlyShortChips("planned", planned);
  // The check really sees the chips: the tram's falls short and is reported.
  expect(planned.map((f) => f.bg)).toContain(LEG_COLORS.TRAM);
});
