// Draws the app bar's word mark and writes src/assets/Pathlark.png (465×135: the 155×45 title box
// at 3× density). Renders an SVG in headless Chromium, so the font and curves are the browser's own.
// Chromium is found as the tests find it (CHROMIUM_PATH, else on PATH); nothing is downloaded.
/* global document */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium, missingChromiumMessage } from "../harness/browsers.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "src/assets/Pathlark.png");
const WIDTH = 465;
const HEIGHT = 135;

function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(missingChromiumMessage());
  return found;
}

// The app's own font, embedded so the drawing does not depend on the fonts of this machine.
const require = createRequire(import.meta.url);
const fontFile = join(
  dirname(require.resolve("@fontsource-variable/roboto/package.json")),
  "files/roboto-latin-wght-normal.woff2",
);
const font = readFileSync(fontFile).toString("base64");

// A route in the strip's sand colour: a start dot, a winding path, an end pin; then the name in white.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <style>
    @font-face { font-family: Mark; src: url(data:font/woff2;base64,${font}) format("woff2"); font-weight: 100 900; }
    text { font-family: Mark; font-weight: 640; font-size: 84px; fill: #ffffff; letter-spacing: -1px; }
  </style>
  <g fill="none" stroke="#e9bf73" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
    <path d="M22 104 C 22 70, 74 88, 74 56 S 56 26, 80 24" stroke-dasharray="0.1 17" />
  </g>
  <circle cx="22" cy="104" r="11" fill="#e9bf73" />
  <path d="M90 8 c -13 0 -22 9.5 -22 21.5 c 0 15 22 37 22 37 s 22 -22 22 -37 c 0 -12 -9 -21.5 -22 -21.5 z"
        fill="#e9bf73" />
  <circle cx="90" cy="29.5" r="8" fill="#01051a" />
  <text id="name" x="124" y="98">Pathlark</text>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  // Keep the name inside the box whatever the font's exact advance widths are.
  await page.evaluate((width) => {
    const text = document.getElementById("name");
    const room = width - 124 - 6;
    const length = text.getComputedTextLength();
    if (length > room) text.setAttribute("textLength", String(room));
  }, WIDTH);
  const png = await page.locator("svg").screenshot({ omitBackground: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${WIDTH}×${HEIGHT}, ${png.length} bytes)`);
} finally {
  await browser.close();
}
