// Deployments of the installed web app on a host that gets them wrong: a version whose files do
// not arrive as what they are is refused, the installed one keeps working online and offline, and
// a fixed deployment is taken up at the next start.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import {
  chromium,
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Page,
} from "@playwright/test";
import { endpointCard, search, hydrated } from "./app";
import { DeployHost, type Fault } from "./deployHost";
import { phoneContext } from "./preview";
import { BACK_LABEL, GENERAL_MESSAGE, PLAN_LABEL } from "../src/texts/texts";

const run = promisify(execFile);
const DEPLOYMENTS = ["v2", "v3", "v4"] as const;
type Deployment = (typeof DEPLOYMENTS)[number];

let host: DeployHost;
let browser: Browser;
let root: string;
const builds = {} as Record<Deployment, string>;

// One host and one build of each deployment for the whole file; each test has its own profile.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  host = await DeployHost.start();
  root = mkdtempSync(join(tmpdir(), "pathlark-deploys-"));
  await Promise.all(
    DEPLOYMENTS.map(async (name) => {
      builds[name] = join(root, name);
      await run(
        "npx",
        ["vite", "build", "--config", "e2e/deploy.vite.config.ts", "--outDir", builds[name]].concat(
          ["--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
        ),
        {
          env: {
            ...process.env,
            PATHLARK_E2E_DEPLOYMENT: name,
            PATHLARK_ORIGIN: host.origin,
            PATHLARK_STYLE_URL: `${host.origin}/styles/positron`,
          },
        },
      );
    }),
  );
  const options = test.info().project.use.launchOptions ?? {};
  // The host's certificate is self-signed, and the context's own setting does not reach workers.
  browser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), "--ignore-certificate-errors"],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await host?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

async function newPhone(): Promise<BrowserContext> {
  return browser.newContext({ ...phoneContext(test.info()), baseURL: host.origin });
}

/** Which deployment's code the page runs (each build marks itself). */
function runningDeployment(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as { __plDeployment?: unknown }).__plDeployment);
}

/** The state of the worker that is not yet active, once it has settled: none, waiting, or gone. */
function settledUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (;;) {
      const next = registration.installing;
      if (!next) return registration.waiting ? "waiting" : "none";
      await new Promise<void>((resolve) => {
        next.addEventListener("statechange", () => resolve(), { once: true });
      });
      if (next.state === "redundant") return "refused";
      if (next.state === "installed") return "waiting";
    }
  });
}

/** Asks the worker to look for a new version now, as the browser also does at each start. */
async function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Held from the moment it is found: a version refused at once is no longer "installing" by
    // the time a second look would come.
    let next: ServiceWorker | null = null;
    registration.addEventListener("updatefound", () => (next = registration.installing), {
      once: true,
    });
    await registration.update().catch(() => {});
    const found = (next as ServiceWorker | null) ?? registration.installing;
    if (!found) return registration.waiting ? "waiting" : "none";
    while (found.state === "installing" || found.state === "parsed") {
      await new Promise<void>((resolve) => {
        found.addEventListener("statechange", () => resolve(), { once: true });
      });
    }
    return found.state === "redundant" ? "refused" : "waiting";
  });
}

/** A start of the installed app: a fresh window at "/", once the app's code has hydrated it. */
async function start(context: BrowserContext, previous?: Page): Promise<Page> {
  await previous?.close();
  const page = await context.newPage();
  await page.goto("/");
  await hydrated(page);
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
  return page;
}

/** The phone installs `deployment`: one visit, and the worker in control of the next. */
async function install(context: BrowserContext, deployment: Deployment): Promise<Page> {
  host.deploy(builds[deployment]);
  const page = await start(context);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => settledUpdate(page)).toBe("none");
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await hydrated(page);
  expect(await runningDeployment(page)).toBe(deployment);
  return page;
}

/** Every path in the page's cache storage, with how many times each is held. */
async function cachedPaths(page: Page): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all.push(...(await cache.keys()).map((r) => r.url));
    }
    return all;
  });
  return urls.map((u) => new URL(u).pathname);
}

function filesOf(deployment: Deployment): Set<string> {
  const dir = builds[deployment];
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    // The brotli and gzip copies are for the host to send, never files of their own.
    .filter((e) => e.isFile() && !/\.(br|gz)$/.test(e.name))
    .map((e) => `/${relative(dir, join(e.parentPath, e.name)).replaceAll("\\", "/")}`);
  return new Set(files);
}

/** The installed version still works: its code runs, it searches online, and it opens offline. */
async function stillWorks(context: BrowserContext, page: Page, deployment: Deployment) {
  expect(await runningDeployment(page)).toBe(deployment);
  await search(page, true, "serdika");
  await page.getByRole("button", { name: BACK_LABEL }).click();
  await expect(endpointCard(page, true)).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await hydrated(page);
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
  expect(await runningDeployment(page)).toBe(deployment);
  await context.setOffline(false);
}

const BAD_DEPLOYS: [string, Fault][] = [
  ["whose app code is answered with the index page", "index-page-for-app-code"],
  ["whose app code is missing (404)", "app-code-missing"],
  ["whose app code is cut in half, with an honest Content-Length", "app-code-cut"],
];

for (const [name, fault] of BAD_DEPLOYS) {
  test(`a deployment ${name} is refused, and the installed version stays whole`, async () => {
    test.setTimeout(60_000);
    const context = await newPhone();
    let page = await install(context, "v2");

    host.deploy(builds.v3, fault);
    expect(await checkForUpdate(page)).toBe("refused");
    // The next start: the browser tries the new version again, and refuses it again.
    page = await start(context, page);
    expect(host.workerChecks).toBeGreaterThan(0);
    await expect.poll(() => settledUpdate(page)).toBe("none");
    await stillWorks(context, page, "v2");

    // Nothing of the refused version is left: every cached file is the installed version's.
    const cached = await cachedPaths(page);
    const installed = filesOf("v2");
    expect(cached.filter((p) => !installed.has(p))).toEqual([]);
    expect(cached.filter((p) => p === "/index.html")).toHaveLength(1);
    expect(cached).toEqual(expect.arrayContaining([...installed].filter((p) => /main-/.test(p))));
    await context.close();
  });
}

for (const fault of ["index-page-for-app-code", "app-code-cut"] as const) {
  test(`the fixed deployment after a bad one (${fault}) is taken up at the next start`, async () => {
    test.setTimeout(60_000);
    const context = await newPhone();
    let page = await install(context, "v2");
    host.deploy(builds.v3, fault);
    expect(await checkForUpdate(page)).toBe("refused");

    // The same build, now served right: its sw.js is byte for byte the refused one.
    host.deploy(builds.v3);
    page = await start(context, page);
    expect(await runningDeployment(page)).toBe("v2");
    await expect.poll(() => settledUpdate(page)).toBe("waiting");

    page = await start(context, page);
    await stillWorks(context, page, "v3");
    await context.close();
  });
}

/** The stored copy of the first cached file whose path matches `pattern`, as text. */
function storedCopy(page: Page, pattern: RegExp): Promise<string | undefined> {
  return page.evaluate(async (source) => {
    const match = new RegExp(source);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (match.test(new URL(request.url).pathname)) return (await cache.match(request))?.text();
      }
    }
    return undefined;
  }, pattern.source);
}

test("a stored file that no longer matches its build is healed by the next good deployment", async () => {
  test.setTimeout(60_000);
  const context = await newPhone();
  let page = await install(context, "v2");
  // The map's worker is the same file in every deployment, so a new version never fetches it again
  // on its own. Its stored copy is cut short, as a host without hashes checked could have left it,
  // or as a damaged disk would.
  const worker = /^\/assets\/maplibre-gl-worker-[^/]+\.mjs$/;
  const cut = await page.evaluate(async (source) => {
    const match = new RegExp(source);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!match.test(new URL(request.url).pathname)) continue;
        const stored = (await cache.match(request))!;
        const text = await stored.text();
        await cache.put(
          request,
          new Response(text.slice(0, text.length >> 1), { headers: stored.headers }),
        );
        return true;
      }
    }
    return false;
  }, worker.source);
  expect(cut).toBe(true);
  const built = [...filesOf("v3")].find((p) => worker.test(p))!;
  const whole = readFileSync(join(builds.v3, built), "utf8");
  expect(await storedCopy(page, worker)).not.toBe(whole);

  host.deploy(builds.v3);
  page = await start(context, page);
  await expect.poll(() => settledUpdate(page)).toBe("waiting");
  page = await start(context, page);
  await stillWorks(context, page, "v3");
  expect(await storedCopy(page, worker)).toBe(whole);
  await context.close();
});

test("a version that cannot load its own code asks for an update and recovers at the next start", async () => {
  test.setTimeout(60_000);
  const context = await newPhone();
  let page = await install(context, "v2");
  // The installed copy of the app code is lost (storage pressure, a cache cleared by hand) while
  // the host answers the old address with its index page.
  const lost = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (/\/assets\/main-[^/]+\.js$/.test(request.url)) return cache.delete(request);
      }
    }
    return false;
  });
  expect(lost).toBe(true);
  host.deploy(builds.v3, "index-page-for-app-code");
  await page.close();
  page = await context.newPage();
  await page.goto("/");
  await expect(page.getByRole("alert")).toHaveText(GENERAL_MESSAGE);
  await expect.poll(() => settledUpdate(page)).toBe("none");

  // The host is fixed with a new deployment; the user taps the stuck screen, with no reload.
  host.deploy(builds.v4);
  await page.locator("body").click();
  await expect.poll(() => host.workerChecks).toBeGreaterThan(0);
  await expect.poll(() => settledUpdate(page)).toBe("waiting");

  page = await start(context, page);
  await stillWorks(context, page, "v4");
  await context.close();
});
