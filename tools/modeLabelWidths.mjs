// Writes src/planner/modeLabels.css: each mode chip's label box as wide as the app's Roboto sets
// the label, so the chips keep their places when the font swaps in over the fallback face.
// Run after changing a mode's label: node tools/modeLabelWidths.mjs (an end-to-end test says when
// the file is stale). The widths are measured by Chromium, the engine that lays the labels out.
/* global document */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { appModule } from "../harness/appTexts.mjs";
import { findChromium, missingChromiumMessage } from "../harness/browsers.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "src/planner/modeLabels.css");
/** The chip label's type, as src/planner/Planner.css sets it. */
const TYPE = { size: 14, weight: 500, letterSpacing: 0.1 };

const { MODES } = await appModule("src/planner/modes.ts");

const require = createRequire(import.meta.url);
const files = dirname(require.resolve("@fontsource-variable/roboto/package.json"));
// One family per subset file: a character the first lacks is taken from the next.
const SUBSETS = ["cyrillic", "latin"];
const face = (subset) => {
  const data = readFileSync(join(files, `files/roboto-${subset}-wght-normal.woff2`));
  return `@font-face { font-family: ${subset}; font-weight: 100 900;
    src: url(data:font/woff2;base64,${data.toString("base64")}) format("woff2"); }`;
};
const FONT = `${TYPE.weight} ${TYPE.size}px ${SUBSETS.join(", ")}`;

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage());
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  await page.setContent(`<style>
    ${SUBSETS.map(face).join("\n")}
    span { font: ${FONT}; letter-spacing: ${TYPE.letterSpacing}px; white-space: nowrap; }
  </style>`);
  const widths = await page.evaluate(
    async ({ labels, font }) => {
      await Promise.all(labels.map((l) => document.fonts.load(font, l)));
      return labels.map((label) => {
        const span = document.createElement("span");
        span.textContent = label;
        document.body.append(span);
        return span.getBoundingClientRect().width;
      });
    },
    { labels: MODES.map((m) => m.label), font: FONT },
  );
  const rules = MODES.map((m, i) => {
    // In em, so a larger text size keeps the room; rounded up, so the label never runs over.
    const em = Math.ceil((widths[i] / TYPE.size) * 10_000) / 10_000;
    return `.pl-mode[data-mode="${m.key}"] .pl-mode-label {\n  width: ${em}em;\n}`;
  });
  const css =
    "/* Written by tools/modeLabelWidths.mjs from the mode labels and the app's font; do not edit. */\n" +
    rules.join("\n") +
    "\n";
  writeFileSync(out, css);
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
