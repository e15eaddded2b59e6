/* global window, document, requestAnimationFrame, MutationObserver, HTMLCanvasElement -- the watcher runs in the page */
// The slow-phone part of `npm run bench`: the built app on a throttled phone profile, a fresh
// browser per run, timed only by what is on the screen and what the user does, so that it reads
// the same whatever the start-up does inside.
import { chromium as playwrightChromium } from "@playwright/test";
import { appTexts } from "../harness/appTexts.mjs";

export const PHONE_PROFILE = {
  cpuRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
};

const TAP_EVERY_MS = 50;
/** A step that has not happened after this long is reported as n/a. */
const STEP_MS = Number(process.env.BENCH_PHONE_STEP_MS ?? 60_000);
/** The map counts as settled once no frame has been longer than BUSY_FRAME_MS for this long. */
export const QUIET_MS = 2000;
export const BUSY_FRAME_MS = 50;
const { SEARCH_FIELD_LABEL: FIELD_LABEL, PLAN_LABEL } = await appTexts();
const TRIP = [
  { origin: false, query: "Летище", name: "Летище София" },
  { origin: true, query: "НДК", name: "НДК" },
];

/**
 * Installed before the page's own scripts. Each animation frame it notes the first frame in which
 * each thing is on screen; it also keeps the frames' times and the times of the user's touches.
 */
function watchPage({ busyFrameMs }) {
  const seen = {};
  const frames = [];
  const taps = [];
  const note = (name, at) => {
    if (seen[name] === undefined) seen[name] = at;
  };
  const shown = (el) =>
    el.checkVisibility({ visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0;
  // The destination card the user can see: the pre-rendered one or the live one.
  const card = () =>
    [...document.querySelectorAll('[data-endpoint="destination"]')].find((el) => shown(el));
  const centre = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  // When the page asks for its offline worker, whose precache then shares the phone's link.
  const container = window.ServiceWorkerContainer?.prototype;
  const register = container?.register;
  if (register) {
    container.register = function (...args) {
      note("workerAsked", window.performance.now());
      return register.apply(this, args);
    };
  }
  // For the timeline: how long the page took to answer each key and touch.
  const events = [];
  if (window.PerformanceObserver?.supportedEntryTypes?.includes("event")) {
    new window.PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!/^(keydown|beforeinput|input|pointerdown|pointerup|click)$/.test(e.name)) continue;
        events.push([e.name, e.startTime, e.processingStart, e.processingEnd, e.duration]);
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  }
  window.addEventListener(
    "touchstart",
    (event) => {
      if (event.isTrusted) taps.push(event.timeStamp);
    },
    { capture: true, passive: true },
  );
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const canvas =
          node instanceof HTMLCanvasElement
            ? node
            : node.querySelector?.("canvas.maplibregl-canvas");
        if (canvas && canvas.closest(".pl-map")) note("canvasAdded", window.performance.now());
      }
    }
  }).observe(document, { childList: true, subtree: true });

  const sample = () => {
    const now = window.performance.now();
    if (frames.length < 50_000) frames.push(now);
    const target = card();
    // The search page has opened once something else is at the card's centre after a tap.
    if (target && taps.length > 0 && seen.searchCovers === undefined) {
      const { x, y } = centre(target);
      const top = document.elementFromPoint(x, y);
      if (top && !top.closest('[data-endpoint="destination"]')) note("searchCovers", now);
    }
    const canvas = [...document.querySelectorAll(".pl-map canvas")].find((el) => shown(el));
    if (canvas) note("canvasShown", now);
    if (document.querySelector(".pl-map-progress")) note("styleProgress", now);
    else if (seen.styleProgress !== undefined) note("styleLoaded", now);
    if ([...document.querySelectorAll(".pl-route")].some((el) => shown(el))) note("cards", now);
    // When the first search page could be typed into, and (for the timeline) showed places.
    if ([...document.querySelectorAll(".place-search input")].some((el) => shown(el))) {
      note("searchField", now);
    }
    if ([...document.querySelectorAll(".place-search ion-item")].some((el) => shown(el))) {
      note("searchPlaces", now);
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);

  window.__pathlarkPhone = {
    seen,
    taps,
    events,
    /** Where to tap the destination card, or nothing while it is not on screen. */
    cardPoint: () => {
      const target = card();
      return target ? centre(target) : undefined;
    },
    /** The end of the last long frame after `since`, and how long the frames have been quiet. */
    quiet: (since) => {
      let lastBusyEnd = since;
      for (let i = 1; i < frames.length; i++) {
        if (frames[i] > since && frames[i] - frames[i - 1] > busyFrameMs) lastBusyEnd = frames[i];
      }
      return { lastBusyEnd, quietFor: window.performance.now() - lastBusyEnd };
    },
  };
}

class StepFailed extends Error {}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `read` until it gives something other than undefined; fails the step after `ms`. */
async function until(read, what, ms = STEP_MS) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new StepFailed(`${what} not within ${ms / 1000} s`);
    await sleep(TAP_EVERY_MS);
  }
}

const seenAt = (page, name) => page.evaluate((n) => window.__pathlarkPhone?.seen[n], name);

const mark = (page, name) =>
  process.env.BENCH_PHONE_TIMELINE
    ? page.evaluate((n) => (window.__pathlarkPhone.seen[n] = window.performance.now()), name)
    : undefined;

/** Chooses an endpoint through its search page, which `opened` says is already on its way in. */
async function chooseEndpoint(page, { origin, query, name }, opened) {
  const card = page.locator(`[data-endpoint="${origin ? "origin" : "destination"}"]`);
  const field = page.getByRole("textbox", { name: FIELD_LABEL });
  if (!opened) {
    // The last search page fades out after a choice; its field is still there meanwhile.
    await until(
      async () => ((await field.count()) === 0 ? true : undefined),
      "the search page gone",
    );
    await card.tap({ timeout: STEP_MS });
  }
  await until(async () => {
    if (await field.isVisible()) return true;
    // A tap that arrived as the page opened may have closed it again. While the page is still
    // coming, it covers the card and this tap gives up.
    if (await card.isVisible()) await card.tap({ timeout: 1000 }).catch(() => undefined);
    return (await field.isVisible().catch(() => false)) || undefined;
  }, `the search page for ${query}`);
  await mark(page, `bench: field seen (${query})`);
  await field.pressSequentially(query, { delay: 30, timeout: STEP_MS });
  await mark(page, `bench: typed (${query})`);
  const row = page
    .locator(".place-search ion-item")
    .filter({ has: page.getByRole("heading", { name, exact: true }) })
    .first();
  await row.waitFor({ timeout: STEP_MS });
  await mark(page, `bench: row found (${query})`);
  await row.tap({ timeout: STEP_MS });
  await mark(page, `bench: row tapped (${query})`);
  const title = card.locator(".pl-endpoint-title");
  await until(
    async () => ((await title.textContent().catch(() => "")) === name ? true : undefined),
    `${name} chosen`,
  );
}

/** What one finished request brought over the link: its address, bytes, and when it ended. */
async function transferOf(request) {
  const response = await request.response().catch(() => null);
  const sizes = await request.sizes().catch(() => undefined);
  const timing = request.timing();
  return {
    url: request.url(),
    // Answered by the offline worker from its cache: nothing crossed the link.
    fromCache: response?.fromServiceWorker() ?? false,
    // Made by the offline worker itself (its precache): not throttled like the page's own, and
    // counted on their own.
    byShell: request.serviceWorker() !== null,
    body: Math.max(0, sizes?.responseBodySize ?? 0),
    bytes: Math.max(0, sizes?.responseBodySize ?? 0) + Math.max(0, sizes?.responseHeadersSize ?? 0),
    startsAt: timing.startTime,
    endsAt: timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : Infinity,
  };
}

/** The bytes that crossed the link until `until` (ms from navigation), and the files fetched twice. */
function linkFigures(transfers, timeOrigin, until) {
  const page = transfers.filter((t) => !t.fromCache && !t.byShell);
  const before = page.filter((t) => t.endsAt - timeOrigin <= until);
  const bodies = new Map();
  for (const t of page) if (t.body > 0) bodies.set(t.url, (bodies.get(t.url) ?? 0) + 1);
  return {
    kB: before.reduce((sum, t) => sum + t.bytes, 0) / 1000,
    twice: [...bodies].filter(([, n]) => n > 1).map(([url]) => new URL(url).pathname),
    shellKB: transfers.filter((t) => t.byShell).reduce((sum, t) => sum + t.bytes, 0) / 1000,
  };
}

/** BENCH_PHONE_TIMELINE=1: each request (from navigation, ms) and each mark, in time order. */
function printTimeline(transfers, timeOrigin, seen) {
  const rows = transfers.map((t) => ({
    at: t.startsAt - timeOrigin,
    line: `${Math.round(t.startsAt - timeOrigin)}–${Math.round(t.endsAt - timeOrigin)} ms  ${(t.bytes / 1000).toFixed(1)} kB  ${t.byShell ? "[worker] " : ""}${t.fromCache ? "[cache] " : ""}${new URL(t.url).pathname}${new URL(t.url).search}`,
  }));
  for (const [name, at] of Object.entries(seen ?? {}))
    rows.push({ at, line: `${Math.round(at)} ms  ** ${name}` });
  rows.sort((a, b) => a.at - b.at);
  for (const row of rows) console.log(`  ${row.line}`);
}

/** A fresh browser on the phone profile with the watcher in place, at the app's address. */
async function coldStart(chromiumPath, args, origin) {
  const browser = await playwrightChromium.launch({ executablePath: chromiumPath, args });
  const context = await browser.newContext({
    viewport: PHONE_PROFILE.viewport,
    deviceScaleFactor: PHONE_PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "bg-BG",
  });
  await context.addInitScript(watchPage, { busyFrameMs: BUSY_FRAME_MS });
  // The page's own requests and its workers', each with the bytes it brought.
  const transfers = [];
  context.on("requestfinished", (request) => transfers.push(transferOf(request)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", PHONE_PROFILE.network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_PROFILE.cpuRate });
  await page.goto(`${origin}/`, { waitUntil: "commit" });
  return { browser, page, transfers };
}

/** Runs `steps` on a cold start; a figure whose step failed holds the reason instead. */
async function coldRun(chromiumPath, args, origin, names, steps) {
  const figures = {};
  const fail = (keys, error) => {
    const reason = error instanceof StepFailed ? error.message : String(error).split("\n")[0];
    for (const key of keys) figures[key] ??= { reason };
  };
  let browser;
  try {
    const start = await coldStart(chromiumPath, args, origin);
    browser = start.browser;
    await steps({ ...start, figures, fail });
    const timeOrigin = await start.page.evaluate(() => window.performance.timeOrigin);
    const finished = await Promise.all(start.transfers);
    if (process.env.BENCH_PHONE_TIMELINE) {
      const marks = await start.page.evaluate(timelineMarks).catch(() => ({}));
      printTimeline(finished, timeOrigin, marks);
    }
    const link = linkFigures(finished, timeOrigin, Infinity);
    figures.twice = link.twice;
    figures.shell = link.shellKB;
    for (const [figure, until] of [
      ["linkCanvas", figures.canvas],
      ["link", figures.style],
    ]) {
      if (!names.includes(figure)) continue;
      figures[figure] =
        typeof until === "number"
          ? linkFigures(finished, timeOrigin, until).kB
          : { reason: "the map was not seen" };
    }
  } catch (error) {
    fail(names, error);
  } finally {
    await browser?.close();
  }
  return figures;
}

/** The watcher's marks, the user's touches and the inputs' timings, for BENCH_PHONE_TIMELINE. */
function timelineMarks() {
  const w = window.__pathlarkPhone;
  return {
    ...w?.seen,
    ...Object.fromEntries((w?.taps ?? []).map((t, i) => [`touch ${i + 1}`, t])),
    ...Object.fromEntries(
      (w?.events ?? []).map(([name, start, from, to, duration], i) => [
        `${name} #${i}: waited ${Math.round(from - start)}, ran ${Math.round(to - from)}, painted after ${Math.round(duration)} ms`,
        start,
      ]),
    ),
  };
}

const firstPaint = (page) =>
  until(
    () =>
      page.evaluate(
        () => window.performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      ),
    "first-contentful-paint",
  );

/** The figures of a cold start in which nobody touches the screen: the map's own path. */
const MAP_RUN = ["fcp", "canvas", "style", "linkCanvas", "link", "worker", "shell"];

/**
 * A cold start that only looks: the map on screen, what crossed the link before it, and the
 * offline worker, which is waited for until it is ready so its downloads are all counted.
 */
function mapRun(chromiumPath, args, origin) {
  return coldRun(chromiumPath, args, origin, MAP_RUN, async ({ page, figures, fail }) => {
    for (const [figure, read] of [
      ["fcp", () => firstPaint(page)],
      ["canvas", () => until(() => seenAt(page, "canvasShown"), "the map's canvas")],
      ["style", () => until(() => seenAt(page, "styleLoaded"), "the map's style")],
      ["worker", () => until(() => seenAt(page, "workerAsked"), "the offline worker")],
    ]) {
      try {
        figures[figure] = await read();
      } catch (error) {
        fail([figure], error);
      }
    }
    await page
      .evaluate(() => window.navigator.serviceWorker?.ready.then(() => true))
      .catch(() => undefined);
  });
}

/** The figures of a cold start in which the user taps at once and then plans a trip. */
const TRIP_RUN = ["tap", "field", "canvasBack", "canvasMade", "cards", "settled"];

/**
 * A cold start that taps the destination card from the moment it is on screen, then chooses both
 * ends through their search pages and plans.
 */
function tripRun(chromiumPath, args, origin) {
  return coldRun(chromiumPath, args, origin, TRIP_RUN, async ({ page, figures, fail }) => {
    let sent = 0;
    try {
      figures.tap = await until(async () => {
        const state = await page
          .evaluate(() => {
            const w = window.__pathlarkPhone;
            return w && { covers: w.seen.searchCovers, point: w.cardPoint() };
          })
          // The document may still be on its way in.
          .catch(() => undefined);
        if (state?.covers !== undefined) return state.covers;
        if (state?.point) {
          await page.touchscreen.tap(state.point.x, state.point.y);
          sent++;
        }
        return undefined;
      }, "the search page after tapping the card");
      figures.taps = sent;
    } catch (error) {
      fail(["tap"], error);
    }

    try {
      for (const [i, endpoint] of TRIP.entries()) {
        await chooseEndpoint(page, endpoint, i === 0);
        if (i === 0) figures.field = await until(() => seenAt(page, "searchField"), "the field");
      }
      figures.canvasBack = await until(() => seenAt(page, "canvasShown"), "the map's canvas");
      const plan = page.getByRole("button", { name: PLAN_LABEL });
      const before = await page.evaluate(() => window.__pathlarkPhone.taps.length);
      await plan.tap({ timeout: STEP_MS });
      const tappedAt = await until(
        () => page.evaluate((n) => window.__pathlarkPhone.taps[n], before),
        `the tap on ${PLAN_LABEL}`,
      );
      const cardsAt = await until(async () => {
        const at = await seenAt(page, "cards");
        if (at !== undefined) return at;
        const message = await page
          .locator(".pl-message[role=status]")
          .textContent()
          .catch(() => "");
        if (message) throw new StepFailed(`no route: ${message}`);
        return undefined;
      }, "the route cards");
      figures.cards = cardsAt - tappedAt;
      const settled = await until(
        async () => {
          const q = await page.evaluate((since) => window.__pathlarkPhone.quiet(since), cardsAt);
          return q.quietFor >= QUIET_MS ? q.lastBusyEnd : undefined;
        },
        `${QUIET_MS / 1000} s of quiet frames after the cards`,
      );
      figures.settled = settled - tappedAt;
    } catch (error) {
      fail(["field", "canvasBack", "cards", "settled"], error);
    }
    // Whatever stopped a step, the map may still have been seen.
    if (typeof figures.canvasBack === "object") {
      const at = await seenAt(page, "canvasShown").catch(() => undefined);
      if (at !== undefined) figures.canvasBack = at;
    }
    // The map makes its canvas while the search page covers the home screen.
    const added = await seenAt(page, "canvasAdded").catch(() => undefined);
    figures.canvasMade = added ?? { reason: "the map made no canvas" };
  });
}

/** Each figure's key, name, unit, and the kind of run that measures it. */
export const PHONE_FIGURES = [
  ["fcp", "first paint", "ms", "map"],
  ["canvas", "map canvas", "ms", "map"],
  ["style", "map style", "ms", "map"],
  ["linkCanvas", "on the link before the map's canvas", "kB", "map"],
  ["link", "on the link before the map's style", "kB", "map"],
  ["worker", "offline worker asked for", "ms", "map"],
  ["shell", "offline worker's own downloads", "kB", "map"],
  ["tap", "tap answered", "ms", "trip"],
  ["field", "search field on screen", "ms", "trip"],
  ["canvasMade", "map canvas made, under the search page", "ms", "trip"],
  ["canvasBack", "map canvas, back from the first search", "ms", "trip"],
  ["cards", "route cards", "ms", "trip"],
  ["settled", "map settled", "ms", "trip"],
];

/** Runs `runs` cold starts of each kind, taking turns, and hands back each run's figures. */
export async function phoneRuns({ chromiumPath, args, origin, runs, onRun }) {
  const all = [];
  for (let i = 0; i < runs; i++) {
    for (const [kind, run] of [
      ["map", mapRun],
      ["trip", tripRun],
    ]) {
      const figures = { kind, ...(await run(chromiumPath, args, origin)) };
      all.push(figures);
      onRun?.(all.length - 1, figures);
    }
  }
  return all;
}
