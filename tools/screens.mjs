// Takes phone-size screenshots (412×915 unless a size is given) of a running app, for looking at
// the screens by eye.
// Usage: node tools/screens.mjs https://localhost:5173 [outdir, default: a folder in the temp dir]
//        [size as WIDTHxHEIGHT, default 412x915]
// Chromium is found as the tests find it (CHROMIUM_PATH, else on PATH); nothing is downloaded.
/* global document */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { appTexts } from "../harness/appTexts.mjs";
import { findChromium, missingChromiumMessage } from "../harness/browsers.mjs";

const base = process.argv[2] ?? "https://localhost:5173";
const out = process.argv[3] ?? join(tmpdir(), "pathlark-screens");
const size = /^(\d+)x(\d+)$/.exec(process.argv[4] ?? "412x915");
if (!size) throw new Error(`size must be WIDTHxHEIGHT, not ${process.argv[4]}`);
const viewport = { width: Number(size[1]), height: Number(size[2]) };
mkdirSync(out, { recursive: true });

const texts = await appTexts();
const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage());

const browser = await chromium.launch({ executablePath });
try {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: "bg-BG",
    colorScheme: "dark",
    // The clipboard for the share button, where the browser has no share sheet.
    permissions: ["geolocation", "clipboard-read", "clipboard-write"],
    geolocation: { latitude: 42.6934, longitude: 23.3341, accuracy: 160 },
  });
  const page = await context.newPage();
  page.on("console", (m) => console.log(`[${m.type()}] ${m.text()}`));
  page.on("pageerror", (e) => console.log(`[pageerror] ${e.message}`));
  const shot = async (name) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(out, `${name}.png`) });
    console.log(`shot ${name}`);
  };

  // Every visible control must answer touches 23 px left, right, above and below its centre.
  const smallTargets = () =>
    page.evaluate(() => {
      const controls = document.querySelectorAll(
        "button, summary, a[href], ion-button, ion-fab-button, ion-item[button], ion-input",
      );
      const found = [];
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        // Disabled controls take no touches at all, and the covered home screen none either.
        if (r.width === 0 || r.height === 0 || el.closest("[inert]") || el.disabled) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const misses = [
          [-23, 0],
          [23, 0],
          [0, -23],
          [0, 23],
        ].filter(([dx, dy]) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return !hit || !(el === hit || el.contains(hit) || el.shadowRoot?.contains(hit));
        });
        const name = el.getAttribute("aria-label") || el.textContent.trim().slice(0, 24);
        if (misses.length > 0) found.push(`${el.tagName.toLowerCase()} "${name}"`);
      }
      return found;
    });
  const checkTargets = async (screen) => {
    const small = await smallTargets();
    console.log(
      `touch targets under 48 px on ${screen}: ${small.length ? small.join(", ") : "none"}`,
    );
  };

  await page.goto(base);
  await page.getByText(texts.PLANNER_HEADING).waitFor();
  await shot("1-start");
  await page.waitForSelector(`[role=progressbar][aria-label="${texts.MAP_LOADING_LABEL}"]`, {
    state: "detached",
    timeout: 20_000,
  });
  await shot("2-map-loaded");
  await checkTargets("the planner");

  const pick = async (card, text, row) => {
    await page.getByText(card, { exact: true }).first().click();
    await page.locator(".pl-stack-page ion-input input").waitFor();
    if (card === texts.ORIGIN_TITLE) await shot("search-empty");
    await page.locator(".pl-stack-page ion-input input").fill(text);
    await page.waitForTimeout(150);
    await shot(`search-${text}`);
    await checkTargets(`the search page (${text})`);
    await page.locator(".pl-stack-page ion-item", { hasText: row }).first().click();
    await page.waitForSelector(".pl-stack-page", { state: "detached" });
  };
  await pick(texts.ORIGIN_TITLE, "серд", "Сердика");
  await pick(texts.DESTINATION_TITLE, "южен", "Южен парк");
  await shot("3-endpoints");

  await page.locator("button.pl-plan").click();
  await page.waitForSelector(".pl-route");
  // Where the form leaves the answer by itself, after its smooth scroll.
  await page.waitForTimeout(800);
  await shot("4-routes");
  await page.locator(".pl-form").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot("5-routes-scrolled");
  const second = page.locator(".pl-route").nth(1);
  if (await second.count()) {
    await second.click();
    await page.waitForTimeout(800);
    await shot("6-second-selected");
  }
  await page.getByRole("button", { name: texts.SHARE_LABEL }).click();
  await page.waitForTimeout(300);
  await shot("7-shared");
  // As the user sees it after the tap: the form brings the position's hint into view itself.
  await page.locator("button.pl-locate-fab").click();
  await page.waitForTimeout(1200);
  await shot("8-located");
} finally {
  await browser.close();
}
