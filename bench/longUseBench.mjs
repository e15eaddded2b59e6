// A day's use in one page of the production build: rounds of search → pick → plan → select, and
// what they leave behind once the garbage collector has run: route-card trees no longer in the
// page but still held (from a heap snapshot), DOM nodes, and the JS heap.
import { chromium as playwrightChromium } from "@playwright/test";
import { appTexts } from "../harness/appTexts.mjs";

const { SEARCH_FIELD_LABEL: FIELD_LABEL, PLAN_LABEL } = await appTexts();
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
  await page.getByRole("button", { name: PLAN_LABEL }).tap();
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

/** What the engine's machine code is made of: the code, its relocations, deopt and position data. */
const MACHINE_CODE_PARTS = new Set([
  "system / InstructionStream",
  "system / TrustedByteArray",
  "system / ProtectedFixedArray",
  "system / TrustedWeakFixedArray",
  "system / CodeWrapper",
]);

/**
 * From a snapshot: the detached route-card trees, that is the detached `div.pl-route-item`
 * elements, each the root of one card's tree (its button, chips, leg list and ripple; Blink names an
 * element node by its tag with its attributes, e.g. "<div class="pl-route-item">"), and the bytes
 * of compiled code, which the engine adds as functions get hot and which no app object holds.
 * Machine code is the part of it that the engine's compilers (baseline and optimising) made: each
 * "system / Code" node with an instruction stream and what it alone leads to (not the bytecode,
 * function info or feedback it also points at, which the interpreter has too).
 */
export function snapshotFigures(snapshot) {
  const {
    node_fields: fields,
    node_types: types,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = snapshot.snapshot.meta;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const nameAt = fields.indexOf("name");
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const edgeCountAt = fields.indexOf("edge_count");
  const detachedAt = fields.indexOf("detachedness");
  const edgeTypeAt = edgeFields.indexOf("type");
  const edgeNameAt = edgeFields.indexOf("name_or_index");
  // Only named edges have a string for a name; element and hidden edges have an index.
  const internalEdge = edgeTypes[edgeTypeAt].indexOf("internal");
  const edgeToAt = edgeFields.indexOf("to_node");
  const codeType = types[typeAt].indexOf("code");
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) {
    firstEdge[n + 1] = firstEdge[n] + nodes[n * width + edgeCountAt] * edgeWidth;
  }
  const nameOf = (n) => strings[nodes[n * width + nameAt]];
  let detached = 0;
  let code = 0;
  const codeObjects = [];
  for (let n = 0; n < count; n++) {
    const i = n * width;
    if (nodes[i + typeAt] === codeType) {
      code += nodes[i + sizeAt];
      if (nameOf(n) === "system / Code") codeObjects.push(n);
    }
    // 2: detached from the document (1 is attached, 0 unknown).
    if (nodes[i + detachedAt] !== 2) continue;
    if (/^<div\b[^>]*\bclass="[^"]*\bpl-route-item\b/.test(nameOf(n))) detached++;
  }
  // Builtins' Code nodes have no instruction stream of their own (theirs is in the binary).
  const counted = new Set();
  let machineCode = 0;
  for (const codeNode of codeObjects) {
    let hasStream = false;
    for (let e = firstEdge[codeNode]; e < firstEdge[codeNode + 1]; e += edgeWidth) {
      if (
        edges[e + edgeTypeAt] === internalEdge &&
        strings[edges[e + edgeNameAt]] === "instruction_stream"
      ) {
        hasStream = true;
      }
    }
    if (!hasStream) continue;
    const stack = [codeNode];
    while (stack.length) {
      const n = stack.pop();
      if (counted.has(n)) continue;
      counted.add(n);
      machineCode += nodes[n * width + sizeAt];
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
        const to = edges[e + edgeToAt] / width;
        if (MACHINE_CODE_PARTS.has(nameOf(to))) stack.push(to);
      }
    }
  }
  return { detached, code, machineCode };
}

async function measure(page, cdp) {
  // Twice: what one collection frees can make more collectable.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  // The page's main-thread isolate: every world in it (also the driver's injected script), not
  // the workers' heaps, DOM objects (Blink's own heap) or ArrayBuffer contents. Performance.getMetrics'
  // JSHeapUsedSize reads the same number.
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  const { detached, code, machineCode } = snapshotFigures(await heapSnapshot(cdp));
  return { heap: usedSize, nodes, detached, code, machineCode, rest: usedSize - code };
}

/** Prints rows as columns: the first left-aligned, the rest right-aligned. */
export function printTable(rows) {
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
}

/**
 * Runs `rounds` rounds in one page of the app at `origin` and prints the figures after the first
 * round and after the last, and the heap also after each round in `at`. `jsFlags` go to the
 * engine (e.g. "--no-opt --no-maglev --no-sparkplug", to see the heap without machine code).
 */
export async function longUseFigures({ chromiumPath, args, origin, rounds, at = [], jsFlags }) {
  console.log(`\n== Long use: ${rounds} rounds of search, pick, plan and select in one page ==`);
  if (jsFlags) console.log(`engine flags: ${jsFlags}`);
  const browser = await playwrightChromium.launch({
    executablePath: chromiumPath,
    args: jsFlags ? [...args, `--js-flags=${jsFlags}`] : args,
  });
  try {
    const context = await browser.newContext({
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
    const between = [];
    const checkpoints = new Set(at.filter((n) => n > 1 && n < rounds));
    for (let i = 1; i < rounds; i++) {
      await round(page, i);
      if (checkpoints.has(i + 1)) between.push([i + 1, await measure(page, cdp)]);
    }
    const last = await measure(page, cdp);

    printTable([
      ["", "at start", "after round 1", `after round ${rounds}`, `round 1 to ${rounds}`],
      ...[
        ["detached route-card trees", "detached", String],
        ["DOM nodes", "nodes", String],
        ["JS heap after GC", "heap", MB],
        ["  of which compiled code", "code", MB],
        ["    of which machine code", "machineCode", MB],
        ["  the rest (objects, strings, ...)", "rest", MB],
      ].map(([name, key, form]) => [
        name,
        form(start[key]),
        form(first[key]),
        form(last[key]),
        form(last[key] - first[key]),
      ]),
    ]);
    console.log(
      "Each figure after two forced collections. Goal: no detached route-card tree, and the heap after the last round within 1 MB of that after round 1 (round 1 brings the search page's code).",
    );
    console.log("\nThe heap round by round (after two forced collections):");
    const byRound = [
      ["at start", start],
      ["after round 1", first],
      ...between.map(([n, m]) => [`after round ${n}`, m]),
      [`after round ${rounds}`, last],
    ];
    printTable([
      ["", "JS heap", "compiled code", "machine code", "the rest", "DOM nodes"],
      ...byRound.map(([name, m]) => [
        name,
        MB(m.heap),
        MB(m.code),
        MB(m.machineCode),
        MB(m.rest),
        String(m.nodes),
      ]),
    ]);
    console.log(
      "machine code: what the engine's baseline and optimising compilers made as functions got hot (in the compiled code); the rest: the heap less all compiled code.",
    );
    return { start, first, between, last };
  } finally {
    await browser.close();
  }
}
