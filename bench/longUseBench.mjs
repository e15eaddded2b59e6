// A day's use in one page of the production build: rounds of search → pick → plan → select, and
// what they leave behind once the garbage collector has run: route-card trees no longer in the
// page but still held (from a heap snapshot), DOM nodes, and the JS heap.
import { chromium as playwrightChromium } from "@playwright/test";

const FIELD_LABEL = "Адрес, място или спирка";
/** The places each round picks, in turn; all are in the local service's data. */
const ENDS = [
  ["serdika", "Сердика"],
  ["Люлин", "Люлин"],
  ["НДК", "НДК"],
];

const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Opens an end's search page, types `query` and taps the first row titled `name`. */
async function choose(page, origin, query, name) {
  await page.locator(`[data-endpoint="${origin ? "origin" : "destination"}"]`).tap();
  const field = page.getByRole("textbox", { name: FIELD_LABEL });
  await field.waitFor();
  await field.fill(query);
  const row = page
    .locator(".place-search ion-item")
    .filter({ has: page.getByRole("heading", { name, exact: true }) })
    .first();
  await row.tap();
  await field.waitFor({ state: "detached" });
}

/** One round: both ends searched and picked, a plan, and the second card selected. */
async function round(page, i) {
  const [fromQuery, fromName] = ENDS[i % ENDS.length];
  const [toQuery, toName] = ENDS[(i + 1) % ENDS.length];
  await choose(page, true, fromQuery, fromName);
  await choose(page, false, toQuery, toName);
  await page.getByRole("button", { name: "Намери маршрут" }).tap();
  const cards = page.locator(".pl-route-select");
  await cards.first().waitFor();
  const target = (await cards.count()) > 1 ? cards.nth(1) : cards.first();
  await target.tap();
  await page.locator(".pl-route-selected").waitFor();
}

/** Reads a whole heap snapshot through the DevTools protocol. */
async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  return JSON.parse(chunks.join(""));
}

/**
 * From a snapshot: the detached route-card trees, that is the detached `div.pl-route-item`
 * elements, each the root of one card's tree (its button, chips, leg list and ripple; Blink names an
 * element node by its tag with its attributes, e.g. "<div class="pl-route-item">"), and the bytes
 * of compiled code, which the engine adds as functions get hot and which no app object holds.
 */
export function snapshotFigures(snapshot) {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const nameAt = fields.indexOf("name");
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const detachedAt = fields.indexOf("detachedness");
  const codeType = types[typeAt].indexOf("code");
  const { nodes, strings } = snapshot;
  let detached = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += width) {
    if (nodes[i + typeAt] === codeType) code += nodes[i + sizeAt];
    // 2: detached from the document (1 is attached, 0 unknown).
    if (nodes[i + detachedAt] !== 2) continue;
    const name = strings[nodes[i + nameAt]];
    if (/^<div\b[^>]*\bclass="[^"]*\bpl-route-item\b/.test(name)) detached++;
  }
  return { detached, code };
}

async function measure(page, cdp) {
  // Twice: what one collection frees can make more collectable.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  const { detached, code } = snapshotFigures(await heapSnapshot(cdp));
  return { heap: usedSize, nodes, detached, code };
}

/**
 * Runs `rounds` rounds in one page of the app at `origin` and prints the figures after the first
 * round and after the last.
 */
export async function longUseFigures({ chromiumPath, args, origin, rounds }) {
  console.log(`\n== Long use: ${rounds} rounds of search, pick, plan and select in one page ==`);
  const browser = await playwrightChromium.launch({ executablePath: chromiumPath, args });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "bg-BG",
      // No camera animations, so nothing is still moving when a round is measured.
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    await page.goto(`${origin}/`);
    await page.locator(".pl-planner:not(.pl-booting)").waitFor();
    await page.locator(".pl-map canvas").waitFor();

    const start = await measure(page, cdp);
    await round(page, 0);
    // The search page's code and the route's first drawing come once, in round 1.
    const first = await measure(page, cdp);
    for (let i = 1; i < rounds; i++) await round(page, i);
    const last = await measure(page, cdp);

    const rows = [
      ["", "at start", "after round 1", `after round ${rounds}`, `round 1 to ${rounds}`],
      ...[
        ["detached route-card trees", "detached", String],
        ["DOM nodes", "nodes", String],
        ["JS heap after GC", "heap", MB],
        ["  of which compiled code", "code", MB],
      ].map(([name, key, form]) => [
        name,
        form(start[key]),
        form(first[key]),
        form(last[key]),
        form(last[key] - first[key]),
      ]),
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
    for (const row of rows) {
      console.log(
        row
          .map((cell, c) =>
            c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]),
          )
          .join("  "),
      );
    }
    console.log(
      "Each figure after two forced collections. Goal: no detached route-card tree, and the heap after the last round within 1 MB of that after round 1 (round 1 brings the search page's code).",
    );
    return { start, first, last };
  } finally {
    await browser.close();
  }
}
