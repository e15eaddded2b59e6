/* global window -- page.evaluate callbacks run in the page */
// `npm run bench`: builds the app as it ships, serves it as a production host would (precompressed,
// hashed files cached for good) over local HTTPS with the local journey service, and prints its
// chunk sizes, Lighthouse mobile figures, the route drawing's figures in Chromium, a slow phone's
// cold starts and the heap over long use. It only prints: nothing here passes or fails on speed.
import { spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium as playwrightChromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { build } from "vite";
import { findChromium, missingChromiumMessage } from "../harness/browsers.mjs";
import {
  buildCommand,
  builtAppEnv,
  previewCommand,
  startServer,
  stopProcess,
  trustLocalCertificate,
  waitUntilUp,
} from "../harness/servers.mjs";
import { longUseFigures, printTable as table } from "./longUseBench.mjs";
import { BUSY_FRAME_MS, PHONE_FIGURES, PHONE_PROFILE, QUIET_MS, phoneRuns } from "./phoneBench.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Both builds write here, the preview server serves from here and the size table reads from here,
 * so the four must agree on this one folder.
 */
const OUT = join(ROOT, "node_modules", ".bench", "app");
const PORT = Number(process.env.BENCH_PORT ?? 5395);
/**
 * Follows the server's port unless set: with BENCH_PORT=6000 the DevTools port becomes 6001. The
 * two must differ, since the server and Chromium listen at the same time.
 */
const DEVTOOLS_PORT = Number(process.env.BENCH_DEVTOOLS_PORT ?? PORT + 1);
const ORIGIN = `https://localhost:${PORT}`;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * Turns "1,20" into [1, 20]; an unset variable gives the fallback.
 */
const list = (text, fallback) => (text ? text.split(",").map(Number) : fallback);
/**
 * Each point count is drawn with each leg count, DRAW_RUNS times over. The defaults make 3 x 3 x 3
 * = 27 measured drawings.
 */
const DRAW_POINTS = list(process.env.BENCH_DRAW_POINTS, [10_000, 100_000, 500_000]);
const DRAW_LEGS = list(process.env.BENCH_DRAW_LEGS, [1, 20, 50]);
const DRAW_RUNS = Number(process.env.BENCH_DRAW_RUNS ?? 3);
/** A drawing still going after this long is reported as unfinished rather than waited for. */
const DRAW_CAP_MS = Number(process.env.BENCH_DRAW_CAP_MS ?? 300_000);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);
/**
 * This array grows later: the flag that trusts the local certificate is pushed once the server is
 * up. Code that needs the full set must read it after that, which is why playwrightArgs is a
 * function and not a list worked out here.
 */
const CHROMIUM_FLAGS = [
  "--headless=new",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-extensions",
  "--no-first-run",
  "--no-default-browser-check",
  "--mute-audio",
  // Chromium's sandbox refuses to start as root.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/** The flags for a browser that Playwright starts, which sets the headless mode itself. */
const playwrightArgs = () => CHROMIUM_FLAGS.filter((f) => f !== "--headless=new");

/**
 * Looked up before anything is built, so a machine without Chromium stops at once with exit code
 * 1.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

/**
 * Takes bytes and counts 1000 to the kB, so 1536 bytes print as "1.5 kB".
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Unlike kB above, this expects a value that is already in kB and only formats it. Units other
 * than "kB" are printed as milliseconds.
 */
const inUnit = (unit, value) => (unit === "kB" ? `${value.toFixed(1)} kB` : ms(value));
const ms = (value) => `${Math.round(value)} ms`;
/**
 * Sorts a copy, so the caller's order of runs is kept. An even count averages the middle two: [10,
 * 1, 3, 2] sorts to [1, 2, 3, 10] and gives 2.5. An empty list gives NaN, so callers that may have
 * no values check first.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Makes two builds, the app and then the drawing page. The second goes into a subfolder of the
 * first one's output, so a single server offers both, and its base of /bench/ matches the address
 * that drawingFigures opens.
 */
async function buildAll() {
  // The app as the tests' preview builds it, with the bundle's manifest for the chunk sizes.
  const app = spawnSync("sh", ["-c", buildCommand(OUT, { manifest: true })], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, ...builtAppEnv(PORT) },
  });
  // The status is null when the shell was ended by a signal or could not start, and that also
  // counts as a failure here.
  if (app.status !== 0) throw new Error("the app's build failed");
  // With configFile off, the app's own Vite configuration does not apply to this page. Emptying
  // the output folder touches only the bench subfolder, so the app built just before stays in
  // place.
  await build({
    configFile: false,
    root: join(ROOT, "bench"),
    base: "/bench/",
    logLevel: "warn",
    build: {
      outDir: join(OUT, "bench"),
      emptyOutDir: true,
      chunkSizeWarningLimit: 10_000,
      rolldownOptions: { input: join(ROOT, "bench", "draw.html") },
    },
  });
}

/**
 * Compresses the file in memory and doesn't look for a .gz copy on disk, so the figure depends
 * only on the file's content and zlib's default level.
 */
function gzipSize(file) {
  return gzipSync(readFileSync(join(OUT, file))).length;
}

/** What the host sends a browser that takes brotli: the build's copy, or the file itself. */
function brotliSize(file) {
  const br = join(OUT, `${file}.br`);
  return statSync(existsSync(br) ? br : join(OUT, file)).size;
}

/** The files a chunk pulls in with it: its static imports and their CSS, once each. */
function closure(manifest, key, seen = new Set()) {
  // What is gathered is manifest keys; filesOf turns them into file names later. The set passed in
  // is changed and returned, so several calls can add to one set. If a imports b and c, and both
  // import d, the result is a, b, d, c. The check on seen also ends import cycles. Dynamic imports
  // are not followed.
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const next of chunk.imports ?? []) closure(manifest, next, seen);
  return seen;
}

/**
 * The set keeps a stylesheet shared by two chunks from being counted twice. Each key must exist in
 * the manifest, which holds for keys from closure, as it adds none that it did not find there.
 */
function filesOf(manifest, keys) {
  const files = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files];
}

/**
 * Reads the manifest that buildAll asked for, so it must run after it. The "start" rows include
 * the files of the "of which entry" rows; the two are not to be added up.
 */
function chunkSizes() {
  const manifest = JSON.parse(readFileSync(join(OUT, ".vite", "manifest.json"), "utf8"));
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const entry = new Set();
  // All entries add to the same set, so a chunk that two of them share is counted once.
  for (const key of entryKeys) closure(manifest, key, entry);
  // The page starts with the entry and the app code the entry loads straight after the first
  // paint: both are the start-up's code, so they are counted together.
  const start = new Set(entry);
  // Works on a copy, so the entry's own set stays as it was for its separate row. The key is the
  // source path as the manifest spells it; for a key that is not there, closure returns the set
  // unchanged.
  closure(manifest, "src/app/main.tsx", start);
  // The map chunk: the lazily loaded chunks that bring MapLibre, without what the entry has.
  const mapKeys = new Set();
  // One match is enough to count all that a lazy chunk pulls in, less what the start already has.
  // If a chunk reaches MapView, maplibre-gl and a shared helper, and the helper is in the start
  // set, two keys are added. The set also absorbs overlaps between several matching chunks.
  for (const key of Object.keys(manifest)) {
    if (!manifest[key].isDynamicEntry) continue;
    const reach = closure(manifest, key);
    const hasMap = [...reach].some((k) => k.includes("maplibre-gl") || k.includes("MapView"));
    if (hasMap) for (const k of reach) if (!start.has(k)) mapKeys.add(k);
  }
  // The worker is picked by its output file name, apart from the import walk above, and gets a row
  // of its own.
  const worker = Object.values(manifest)
    .map((c) => c.file)
    .filter((f) => /maplibre-gl-worker/.test(f));
  const rows = [["chunk", "files", "raw", "gzip", "brotli (sent)"]];
  const add = (name, files) => {
    const js = files.filter((f) => /\.m?js$/.test(f));
    const css = files.filter((f) => f.endsWith(".css"));
    for (const [kind, list] of [
      ["JS", js],
      ["CSS", css],
    ]) {
      // A group without files of this kind gets no row, so a chunk without CSS shows only its JS
      // line.
      if (list.length === 0) continue;
      const raw = list.reduce((s, f) => s + statSync(join(OUT, f)).size, 0);
      // Each file is compressed by itself and the sizes are added, as the files travel separately.
      // Compressing them joined together would give a different number.
      const gz = list.reduce((s, f) => s + gzipSize(f), 0);
      const br = list.reduce((s, f) => s + brotliSize(f), 0);
      rows.push([`${name} ${kind}`, list.length, kB(raw), kB(gz), kB(br)]);
    }
  };
  add("start (entry + app)", filesOf(manifest, start));
  add("  of which entry", filesOf(manifest, entry));
  add("map", filesOf(manifest, mapKeys));
  add("map worker", worker);
  // The page itself is read directly, because the rows above cover only JS and CSS files.
  const html = readFileSync(join(OUT, "index.html"));
  rows.push([
    "index.html",
    1,
    kB(html.length),
    kB(gzipSync(html).length),
    kB(brotliSize("index.html")),
  ]);
  console.log("\n== Chunk sizes (gzip at zlib's default level; brotli as the build wrote it) ==");
  table(rows);
}

async function serve() {
  // The project's preview setup brings HTTPS, the local certificate, the journey service, and a
  // production host's answers: the build's brotli or gzip copies, hashed files kept for good.
  const server = startServer({ command: previewCommand(OUT, PORT), env: builtAppEnv(PORT) });
  // Until this function returns, nobody else holds the server process. If it does not answer
  // within 60 seconds it has to be stopped here, or it would be left running; the error is then
  // passed on.
  try {
    await waitUntilUp(`https://127.0.0.1:${PORT}/`, server, 60_000);
  } catch (error) {
    stopProcess(server);
    throw error;
  }
  return { close: () => stopProcess(server) };
}

/**
 * Lighthouse attaches to a running browser by port, so Chromium is started directly and not
 * through Playwright. The promise settles with the child process once its DevTools port is open.
 */
function launchForLighthouse(profile) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      chromiumPath,
      [
        ...CHROMIUM_FLAGS,
        `--remote-debugging-port=${DEVTOOLS_PORT}`,
        `--user-data-dir=${profile}`,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    let said = "";
    // The output is gathered because the awaited phrase may arrive split over two chunks. Further
    // chunks call resolve again, which has no effect.
    child.stderr.on("data", (data) => {
      said += String(data);
      if (said.includes("DevTools listening on")) resolve(child);
    });
    // Only an exit before the port opened matters here. A settled promise ignores the later
    // reject, so ending the browser after the runs raises no error.
    child.on("exit", (code) =>
      reject(new Error(`Chromium ended (${code}) before it listened: ${said}`)),
    );
  });
}

async function lighthouseFigures() {
  // A new, empty profile keeps this browser apart from any other on the machine. All Lighthouse
  // runs share it.
  const profile = mkdtempSync(join(tmpdir(), "pathlark-bench-lh-"));
  const browser = await launchForLighthouse(profile);
  const runs = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(`${ORIGIN}/`, {
        port: DEVTOOLS_PORT,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices"],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error("Lighthouse gave no result");
      // BENCH_LIGHTHOUSE_JSON=<folder> keeps each run's report and trace for a closer look.
      const keep = process.env.BENCH_LIGHTHOUSE_JSON;
      // The files are numbered from 1, and a later benchmark with the same folder overwrites them.
      if (keep) {
        mkdirSync(keep, { recursive: true });
        writeFileSync(join(keep, `lighthouse-${i + 1}.json`), JSON.stringify(lhr));
        writeFileSync(join(keep, `trace-${i + 1}.json`), JSON.stringify(result.artifacts.Trace));
      }
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing or null score becomes NaN
      // and not 0, so it can't pass for a real result.
      const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
      const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
      // An audit is listed as failing only if it carries weight in its category, is of the
      // pass/fail kind and scores below 1. A null score, as for an audit that does not apply, is
      // read as 1 and left out.
      runs.push({
        performance: score("performance"),
        accessibility: score("accessibility"),
        bestPractices: score("best-practices"),
        fcp: value("first-contentful-paint"),
        lcp: value("largest-contentful-paint"),
        tbt: value("total-blocking-time"),
        cls: value("cumulative-layout-shift"),
        failing: Object.values(lhr.categories)
          .flatMap((c) => c.auditRefs)
          .filter(
            (ref) =>
              ref.weight > 0 &&
              (lhr.audits[ref.id]?.score ?? 1) < 1 &&
              lhr.audits[ref.id]?.scoreDisplayMode === "binary",
          )
          .map((ref) => ref.id),
        warnings: lhr.runWarnings,
        consoleErrors: (lhr.audits["errors-in-console"]?.details?.items ?? []).map(
          (item) =>
            `${item.source ?? ""}: ${item.description ?? ""} ${item.sourceLocation?.url ?? ""}`,
        ),
      });
    }
  } finally {
    // Its profile is removed once Chromium has exited: until then it may still write there.
    const exited = new Promise((resolve) => browser.once("exit", resolve));
    // The exit listener is attached before the kill, so the event cannot slip by unheard.
    browser.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `\n== Lighthouse ${(await import("lighthouse/package.json", { with: { type: "json" } })).default.version} mobile (default: simulated slow 4G, CPU x4), ${runs.length} runs ==`,
  );
  const rows = [["run", "perf", "a11y", "best pr.", "FCP", "LCP", "TBT", "CLS"]];
  const row = (name, r) => [
    name,
    r.performance,
    r.accessibility,
    r.bestPractices,
    ms(r.fcp),
    ms(r.lcp),
    ms(r.tbt),
    r.cls.toFixed(3),
  ];
  runs.forEach((r, i) => rows.push(row(String(i + 1), r)));
  const keys = ["performance", "accessibility", "bestPractices", "fcp", "lcp", "tbt", "cls"];
  // Each column has its own median, so this row may mix runs: the middle LCP can come from run 1
  // and the middle TBT from run 3.
  rows.push(row("median", Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]))));
  table(rows);
  // Joined over all runs, so an audit that failed in just one of them is listed, once.
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length > 0) console.log(`failed pass/fail audits: ${failing.join(", ")}`);
  for (const e of new Set(runs.flatMap((r) => r.consoleErrors))) console.log(`console error: ${e}`);
  const warnings = [...new Set(runs.flatMap((r) => r.warnings))];
  for (const w of warnings) console.log(`Lighthouse warning: ${w}`);
}

async function drawingFigures() {
  const browser = await playwrightChromium.launch({
    executablePath: chromiumPath,
    args: playwrightArgs(),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      // Camera moves jump instead of easing, so the figures are the drawing's and not an animation's.
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // TaskDuration is a running total in seconds, so one reading means little; the caller
    // subtracts two.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN;
    };
    await page.goto(`${ORIGIN}/bench/draw.html`);
    // evaluate waits for the promise the page returns, so this holds until the map has loaded and
    // the upload counters are in place.
    await page.evaluate(() => window.pathlarkBench.ready);
    // One small pass first, so the engine's warm-up is not charged to the first figure.
    await page.evaluate(() => window.pathlarkBench.draw(2_000, 2));
    console.log("\n== Route drawing in Chromium (one pass per journey, riding legs only) ==");
    const rows = [
      [
        "points",
        "legs",
        "setData",
        "updateData",
        "main thread",
        "pass",
        "until drawn",
        "long tasks",
        "longest task",
      ],
    ];
    for (const points of DRAW_POINTS) {
      for (const legs of DRAW_LEGS) {
        const runs = [];
        for (let run = 0; run < DRAW_RUNS; run++) {
          // The last journey is removed before the first reading, so the cost of erasing it is not
          // charged to this run.
          await page.evaluate(() => window.pathlarkBench.clear());
          const before = await taskSeconds();
          // The timer yields undefined, which draw never does, so undefined marks a drawing that
          // hit the cap. The drawing that lost is not stopped by this, and a late rejection from
          // it is still handled by the race.
          const figures = await Promise.race([
            page.evaluate(([p, l]) => window.pathlarkBench.draw(p, l), [points, legs]),
            new Promise((resolve) => setTimeout(() => resolve(undefined), DRAW_CAP_MS)),
          ]);
          if (figures === undefined) {
            // The page is still busy with that pass: start afresh for the next one.
            await page.reload();
            await page.evaluate(() => window.pathlarkBench.ready);
            // One drawing over the cap gives up the remaining runs of this combination, as each
            // could cost the full wait again. The short list of runs is what marks the row below
            // as unfinished.
            break;
          }
          // Seconds to milliseconds: readings of 1.20 and 1.45 give 250 ms.
          runs.push({ ...figures, mainThreadMs: ((await taskSeconds()) - before) * 1000 });
          console.log(`  ${points} points in ${legs} legs: drawn in ${ms(figures.drawnMs)}`);
        }
        if (runs.length < DRAW_RUNS) {
          rows.push([points, legs, "-", "-", "-", "-", `over ${DRAW_CAP_MS / 1000} s`, "-", "-"]);
          continue;
        }
        // With an even number of runs, counts can come out as halves: 3 and 4 long tasks give 3.5.
        const mid = (key) => median(runs.map((r) => r[key]));
        rows.push([
          points,
          legs,
          mid("setDataCalls"),
          mid("updateDataCalls"),
          ms(mid("mainThreadMs")),
          ms(mid("passMs")),
          ms(mid("drawnMs")),
          mid("longTasks"),
          ms(mid("longestTaskMs")),
        ]);
      }
    }
    table(rows);
    console.log(
      `Medians of ${DRAW_RUNS} runs. setData/updateData: calls per pass over both sources; main thread: the renderer's task time from the start of the pass until the map was drawn and idle.`,
    );
  } finally {
    await browser.close();
  }
}

/**
 * The profile holds throughput in bytes per second, so the heading multiplies by 8 and divides by
 * a million: 200,000 would print as 1.6 Mbps.
 */
async function phoneFigures() {
  const { cpuRate, network, viewport, deviceScaleFactor } = PHONE_PROFILE;
  console.log(
    `\n== Slow phone: CPU x${cpuRate}, ${network.latency} ms, ${(network.downloadThroughput * 8) / 1e6} / ${(network.uploadThroughput * 8) / 1e6} Mbps, ${viewport.width}x${viewport.height} at ${deviceScaleFactor}, touch, a fresh browser per run ==`,
  );
  const runs = await phoneRuns({
    chromiumPath,
    args: playwrightArgs(),
    origin: ORIGIN,
    runs: PHONE_RUNS,
    onRun: (i, figures) => {
      // Each entry of PHONE_FIGURES is key, name, unit and kind of run. A map run and a trip run
      // measure different things, so only entries of this run's kind are shown.
      const parts = PHONE_FIGURES.filter(([, , , kind]) => kind === figures.kind).map(
        ([key, name, unit]) => {
          // A figure is a number or, when it could not be taken, possibly an object with a reason,
          // which is printed in its place.
          const f = figures[key];
          const shown =
            typeof f === "number" ? inUnit(unit, f) : `n/a (${f?.reason ?? "not measured"})`;
          return `${name} ${shown}`;
        },
      );
      const taps = figures.kind === "trip" ? `; ${figures.taps ?? "?"} taps sent` : "";
      const twice = figures.twice?.length ? figures.twice.join(" ") : "none";
      console.log(`  run ${i + 1} (${figures.kind}): ${parts.join(", ")}${taps}`);
      console.log(`    files downloaded twice: ${twice}`);
    },
  });
  const rows = [["figure", "median", "range", "runs"]];
  for (const [key, name, unit, kind] of PHONE_FIGURES) {
    const ofKind = runs.filter((r) => r.kind === kind);
    // Failed measurements are dropped, not counted as zero. The last column shows how many remain:
    // "2/3" means the median and range rest on two of the three runs of that kind.
    const values = ofKind.map((r) => r[key]).filter((v) => typeof v === "number");
    rows.push(
      values.length === 0
        ? [name, "n/a", "n/a", `0/${ofKind.length}`]
        : [
            name,
            inUnit(unit, median(values)),
            `${inUnit(unit, Math.min(...values))}–${inUnit(unit, Math.max(...values))}`,
            `${values.length}/${ofKind.length}`,
          ],
    );
  }
  table(rows);
  const twice = runs.filter((r) => r.twice?.length).length;
  console.log(`runs with a file downloaded twice: ${twice}/${runs.length}`);
  console.log(
    [
      "Two kinds of cold start take turns. In a map run nobody touches the screen; in a trip run",
      "the user taps the destination card at once and plans a trip. Map runs: first paint:",
      "first-contentful-paint; map canvas: the first frame with the map's canvas on screen; map",
      "style: the first frame without the map's progress bar after it was shown; on the link",
      "before the map's canvas / style: the bytes (bodies as sent, and headers) of the page's and",
      "its workers' requests that ended by that frame; offline worker asked for: when the page",
      "called navigator.serviceWorker.register; the offline worker's own downloads: its precache's",
      "requests until it was ready (a throttled page does not throttle them, so they are reported",
      "apart). Trip runs: tap answered: the card is tapped every 50 ms from the moment it is on",
      "screen (or as soon as the page takes the next touch), and this is the first frame in which",
      "something else is at the card's centre, that is the search page has opened; a tap kept",
      "early and handed on later counts when the page opens, not when it was made; search field",
      "on screen: the first frame with that page's field shown, ready to type into; map canvas",
      "made: when the map put its canvas into the page, under the search page; map canvas, back",
      "from the first search: the first frame with the canvas on screen, which waits for the run",
      "to type its query and pick a place. All of these from navigation start. route cards: from",
      "the touch on the plan button until the first frame with a route card; map settled: from",
      `that touch until the end of the last frame over ${BUSY_FRAME_MS} ms before ${QUIET_MS / 1000} s with none (the drawing`,
      "itself leaves no sign in the page, so this is when the page has gone quiet after the cards).",
    ].join("\n"),
  );
}

const started = Date.now();
console.log(`Pathlark benchmark: ${chromiumPath}, node ${process.version}`);
// The order matters: the sizes need the built manifest, and the server needs the built files.
await buildAll();
chunkSizes();
const server = await serve();
// The server has made its certificate by now: the browsers trust it as a production host's.
CHROMIUM_FLAGS.push(trustLocalCertificate());
try {
  // BENCH_ONLY=phone,draw runs those parts; unset, it runs every part.
  const only = process.env.BENCH_ONLY?.split(",").map((s) => s.trim());
  // The parts are lighthouse, draw, phone and longuse. The build and the size table have already
  // run by this point, whatever is chosen.
  const wanted = (part) => !only || only.includes(part);
  // The parts are awaited in turn, so no two of them compete for the processor and distort each
  // other's times.
  if (wanted("lighthouse")) await lighthouseFigures();
  if (wanted("draw")) await drawingFigures();
  if (wanted("phone")) await phoneFigures();
  if (wanted("longuse")) {
    const rounds = Number(process.env.BENCH_LONGUSE_ROUNDS ?? 40);
    // Rounds after which the heap is also measured. Values of 1 or less, or not below the number
    // of rounds, are skipped there, as the first and last rounds are measured anyway. The defaults
    // measure after rounds 1, 10 and 40.
    const at = list(process.env.BENCH_LONGUSE_AT, [10]);
    const jsFlags = process.env.BENCH_LONGUSE_JS_FLAGS;
    const args = playwrightArgs();
    await longUseFigures({ chromiumPath, args, origin: ORIGIN, rounds, at, jsFlags });
  }
} finally {
  // Runs also when a part throws, so the server does not outlive the benchmark; the error then
  // goes on and the closing line is not printed.
  await server.close();
}
console.log(`\nbenchmark took ${Math.round((Date.now() - started) / 1000)} s`);
