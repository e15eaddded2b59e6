// The production build as a phone browser installs it: manifest, icons, and the offline shell.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type LaunchOptions,
  type Page,
  type Response,
  type TestInfo,
} from "@playwright/test";
import { endpointCard, openPlanner, searchField, hydrated } from "./app";
import { phoneContext, PREVIEW_URL } from "./preview";
import {
  APP_NAME,
  BACK_LABEL,
  GENERAL_MESSAGE,
  MANIFEST_DESCRIPTION,
  MAP_FAILED_TEXT,
  PLAN_LABEL,
} from "../src/texts/texts";

/**
 * Chromium registers no service worker from an origin whose certificate it does not trust, and
 * the context's own "ignore HTTPS errors" does not reach worker scripts. The local service's
 * certificate is self-signed; a phone would see the operator's real one.
 */
const TRUST_LOCAL_CERTIFICATE = "--ignore-certificate-errors";

function launchOptions(testInfo: TestInfo): LaunchOptions {
  const options = testInfo.project.use.launchOptions ?? {};
  return { ...options, args: [...(options.args ?? []), TRUST_LOCAL_CERTIFICATE] };
}

/** Waits until the service worker has installed its precache and is active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== "activated") {
      await new Promise<void>((resolve) => {
        registration.active?.addEventListener("statechange", function listen() {
          if (registration.active?.state === "activated") resolve();
        });
      });
    }
  });
}

/** Every URL held in the page's cache storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((r) => r.url));
    }
    return urls;
  });
}

test("is installable, with the manifest's fields as a phone reads them", async () => {
  const testInfo = test.info();
  // A normal context is incognito, which is never installable: use a profile on disk.
  const profile = mkdtempSync(join(tmpdir(), "pathlark-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(testInfo),
    ...phoneContext(testInfo),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openPlanner(page);
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
      .toEqual([]);

    const { url, data, errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    expect(url).toBe(`${PREVIEW_URL}/manifest.webmanifest`);
    const manifest = JSON.parse(data ?? "{}") as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: APP_NAME,
      short_name: APP_NAME,
      description: MANIFEST_DESCRIPTION,
      lang: "bg",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#01051a",
      background_color: "#f8f5eb",
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    // Every icon the manifest and the page name is served as a PNG, ICO or SVG.
    const links = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
    expect(links).toEqual(
      expect.arrayContaining([
        `${PREVIEW_URL}/favicon.ico`,
        `${PREVIEW_URL}/apple-touch-icon-180x180.png`,
      ]),
    );
    // The SVG icon is in the page itself (the build writes it there), so it needs no answer.
    const svg = links.filter((href) => href.startsWith("data:"));
    expect(svg).toHaveLength(1);
    expect(svg[0]).toMatch(/^data:image\/svg\+xml,%3Csvg/);
    const served = links.filter((href) => !href.startsWith("data:"));
    for (const href of [...served, ...icons.map((i) => new URL(i.src, url).href)]) {
      const answer = await page.request.get(href);
      expect(answer.status(), href).toBe(200);
      expect(answer.headers()["content-type"], href).toMatch(/^image\//);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("after one visit it opens offline into a usable planner, and no service answer is ever cached", async () => {
  const testInfo = test.info();
  const browser = await chromium.launch(launchOptions(testInfo));
  try {
    const context = await browser.newContext(phoneContext(testInfo));
    await offlineVisit(context);
  } finally {
    await browser.close();
  }
});

async function offlineVisit(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const apiAnswers: Response[] = [];
  page.on("response", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) apiAnswers.push(r);
  });

  await openPlanner(page);
  await workerActive(page);
  // Online, once the worker is in place: a place search reaches the service.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await hydrated(page);
  await endpointCard(page, true).click();
  await searchField(page).pressSequentially("serdika", { delay: 20 });
  await expect(page.locator(".place-search ion-item").first()).toBeVisible();
  await page.getByRole("button", { name: BACK_LABEL }).click();
  await expect(searchField(page)).toHaveCount(0);
  expect(apiAnswers.length).toBeGreaterThan(0);

  await context.setOffline(true);
  // The map's failure offline is expected and shown in its place: nothing of it reaches the
  // console, from the app or from React.
  const consoleErrors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") consoleErrors.push(m.text());
  });
  page.on("pageerror", (e) => consoleErrors.push(String(e)));
  await page.reload();
  await hydrated(page);
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
  await expect(endpointCard(page, true)).toBeVisible();
  await expect(page.locator(".pl-map").getByText(MAP_FAILED_TEXT)).toBeVisible({ timeout: 20_000 });
  expect(consoleErrors).toEqual([]);

  // The same search offline is not answered from anywhere: the no-connection text shows.
  await endpointCard(page, true).click();
  await searchField(page).pressSequentially("serdika", { delay: 20 });
  await expect(page.locator(".place-search").getByText(GENERAL_MESSAGE)).toBeVisible();

  for (const answer of apiAnswers) expect(answer.fromServiceWorker(), answer.url()).toBe(false);
  // Precached: the shell, the map chunk and its worker; never a service path.
  const cached = (await cachedUrls(page)).map((u) => new URL(u).pathname);
  expect(cached).toContain("/index.html");
  expect(cached.some((p) => /^\/assets\/maplibre-gl-worker-[^/]+\.mjs$/.test(p))).toBe(true);
  expect(cached.some((p) => /^\/assets\/MapView-[^/]+\.js$/.test(p))).toBe(true);
  expect(cached.filter((p) => p.startsWith("/api/") || p.startsWith("/styles/"))).toEqual([]);
  // The fonts of the app's own texts, and no other subset.
  const fonts = cached.filter((p) => p.endsWith(".woff2")).map((p) => p.replace(/-[^-]+$/, ""));
  expect(fonts.sort()).toEqual([
    "/assets/roboto-cyrillic-wght-normal",
    "/assets/roboto-latin-wght-normal",
  ]);
}

test("a new version waits without a prompt or a reload, and takes over at the next start", async () => {
  const testInfo = test.info();
  const browser = await chromium.launch(launchOptions(testInfo));
  try {
    const context = await browser.newContext(phoneContext(testInfo));
    // Stands in for a deployment: from now on the server's worker script is a different one.
    let version = 1;
    await context.route("**/sw.js", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}\n// ${version}` });
    });
    const page = await context.newPage();
    await openPlanner(page);
    await workerActive(page);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

    // The browser's own record of the worker versions: whether a new one takes over at once is
    // decided there.
    const devtools = await context.newCDPSession(page);
    const versions = new Map<string, string>();
    devtools.on("ServiceWorker.workerVersionUpdated", (event) => {
      for (const v of event.versions) versions.set(v.versionId, v.status);
    });
    await devtools.send("ServiceWorker.enable");

    version = 2;
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const w = window as unknown as { switched: boolean };
      w.switched = false;
      navigator.serviceWorker.addEventListener("controllerchange", () => (w.switched = true));
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== "installed") {
        await new Promise<void>((resolve) => {
          next.addEventListener("statechange", () => {
            if (next.state === "installed" || next.state === "redundant") resolve();
          });
        });
      }
      return next?.state;
    });
    expect(installed).toBe("installed");
    // A worker that skips waiting takes over as soon as the old one has no request in hand: a
    // request the old worker answers now ends at that moment. The browser's answer to a command
    // sent after it comes after the states it has recorded by then.
    await page.evaluate(async () => {
      await (await fetch(location.pathname, { cache: "no-store" })).arrayBuffer();
    });
    await devtools.send("ServiceWorker.setForceUpdateOnPageLoad", { forceUpdateOnPageLoad: false });
    expect([...versions.values()].filter((s) => s !== "redundant").sort()).toEqual([
      "activated",
      "installed",
    ]);
    // Installed and waiting; the running page is the same page, under the old worker.
    expect(
      await page.evaluate(async () => ({
        waiting: (await navigator.serviceWorker.ready).waiting?.state,
        switched: (window as unknown as { switched: boolean }).switched,
      })),
    ).toEqual({ waiting: "installed", switched: false });
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The next start: the app's window closes and opens again.
    await page.close();
    const next = await context.newPage();
    await next.goto("/");
    await expect(next.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return { waiting: registration.waiting !== null, active: registration.active?.state };
        }),
      )
      .toEqual({ waiting: false, active: "activated" });
  } finally {
    await browser.close();
  }
});
