// Takes phone-size screenshots (412×915) of a running app, for looking at the screens by eye.
// Usage: node scripts/screens.mjs https://localhost:5173 [outdir, default: a folder in the temp dir]
// Chromium comes from CHROMIUM_PATH or `chromium` on PATH; nothing is downloaded.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

const base = process.argv[2] ?? "https://localhost:5173";
const out = process.argv[3] ?? join(tmpdir(), "pathlark-screens");
mkdirSync(out, { recursive: true });

/**
 * With `||`, an empty CHROMIUM_PATH also falls through to the PATH lookup. If the shell finds no
 * chromium, `command -v` exits non-zero and execFileSync throws, ending the script before a
 * launch.
 */
const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();

const browser = await chromium.launch({ executablePath });
// A wait that times out throws; the `finally` still closes the browser.
try {
  // The granted permission and fixed position in central Sofia let the locate button work without
  // a prompt, with an accuracy of 160 metres.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: "bg-BG",
    colorScheme: "dark",
    permissions: ["geolocation"],
    geolocation: { latitude: 42.6934, longitude: 23.3341, accuracy: 160 },
  });
  const page = await context.newPage();
  page.on("console", (m) => console.log(`[${m.type()}] ${m.text()}`));
  page.on("pageerror", (e) => console.log(`[pageerror] ${e.message}`));
  // Pauses 400 ms so the screen can settle, then writes `<name>.png` into the output folder.
  const shot = async (name) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(out, `${name}.png`) });
    console.log(`shot ${name}`);
  };

  await page.goto(base);
  await page.getByText("Накъде пътуваш?").waitFor();
  await shot("1-start");
  // Waiting for "detached" also succeeds at once if the progress bar is not in the page.
  await page.waitForSelector('ion-progress-bar[aria-label="Зареждане на картата"]', {
    state: "detached",
    timeout: 20_000,
  });
  await shot("2-map-loaded");

  // Opens the search from a card, types the text and takes the first row containing `row`. Waiting
  // for the search page to detach keeps the next pick from acting on the old one.
  const pick = async (card, text, row) => {
    await page.getByText(card, { exact: true }).first().click();
    await page.locator(".pl-stack-page ion-input input").fill(text);
    await page.waitForTimeout(150);
    await shot(`search-${text}`);
    await page.locator(".pl-stack-page ion-item", { hasText: row }).first().click();
    await page.waitForSelector(".pl-stack-page", { state: "detached" });
  };
  await pick("Откъде?", "серд", "Сердика");
  await pick("Накъде?", "южен", "Южен парк");
  await shot("3-endpoints");

  await page.locator("ion-button.pl-plan").click();
  await page.waitForSelector(".pl-route");
  await shot("4-routes");
  await page.locator(".pl-form").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot("5-routes-scrolled");
  const second = page.locator(".pl-route").nth(1);
  // `count()` does not wait, so with a single route this step is skipped and there is no sixth
  // picture.
  if (await second.count()) {
    await second.click();
    await page.waitForTimeout(800);
    await page.locator(".pl-form").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot("6-second-selected");
  }
  await page.locator("ion-fab-button.pl-locate-fab").click();
  await page.waitForTimeout(1200);
  // Scrolls the form back to the top, undoing the earlier scrolls before the last picture.
  await page.locator(".pl-form").evaluate((el) => el.scrollTo(0, 0));
  await shot("7-located");
} finally {
  await browser.close();
}
