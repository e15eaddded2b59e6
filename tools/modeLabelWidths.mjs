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
import { runnerImport } from "vite";
import { findChromium, missingChromiumMessage } from "../harness/browsers.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "src/planner/modeLabels.css");
/** The chip label's type, as src/planner/Planner.css sets it. */
const TYPE = { size: 14, weight: 500, letterSpacing: 0.1 };

const nodeEnv = process.env.NODE_ENV;
const { module: modes } = await runnerImport(join(root, "src/planner/modes.ts"));
process.env.NODE_ENV = nodeEnv;

const require = createRequire(import.meta.url);
const files = dirname(require.resolve("@fontsource-variable/roboto/package.json"));
const face = (subset, range) => {
  const data = readFileSync(join(files, `files/roboto-${subset}-wght-normal.woff2`));
  return `@font-face { font-family: App; font-weight: 100 900; unicode-range: ${range};
    src: url(data:font/woff2;base64,${data.toString("base64")}) format("woff2"); }`;
};

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage());
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  await page.setContent(`<style>
    ${face("latin", "U+0000-00FF, U+2000-206F")}
    ${face("cyrillic", "U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116")}
    span { font: ${TYPE.weight} ${TYPE.size}px App; letter-spacing: ${TYPE.letterSpacing}px;
      white-space: nowrap; }
  </style>`);
  const widths = await page.evaluate(
    async (labels) => {
      await Promise.all(labels.map((l) => document.fonts.load(`500 14px App`, l)));
      return labels.map((label) => {
        const span = document.createElement("span");
        span.textContent = label;
        document.body.append(span);
        return span.getBoundingClientRect().width;
      });
    },
    modes.MODES.map((m) => m.label),
  );
  const rules = modes.MODES.map((m, i) => {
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
