// Writes src/app/fonts.css: a face of the phone's own sans-serif, sized to the app's font, so that
// text set in it takes the room the app's font takes when that swaps in later. Run after changing
// the font: node tools/fontFallback.mjs (a unit test checks that the file is current).
import { writeFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { generateFontFace, getMetricsForFamily, readMetrics } from "fontaine";

/** The family the theme names between the app's font and the generic one. */
export const FALLBACK_FAMILY = "Roboto Variable Fallback";
/** The subset whose glyphs the sizes are measured on (the metrics' sample text is Latin). */
const FONT = new URL(
  "../node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2",
  import.meta.url,
);
const OUT = new URL("../src/app/fonts.css", import.meta.url);

/** The style sheet: the fallback face with the overrides computed from the shipped font. */
export async function fallbackSheet() {
  const font = await readMetrics(FONT);
  // Arial's metrics, which its look-alikes (Arimo, Liberation Sans) share.
  const arial = await getMetricsForFamily("Arial");
  if (!font || !arial) throw new Error("The font metrics could not be read");
  const face = generateFontFace(font, {
    name: FALLBACK_FAMILY,
    font: "sans-serif",
    metrics: arial,
  });
  return `/* Written by tools/fontFallback.mjs from the app's font; do not edit. */\n${face}`;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  writeFileSync(OUT, await fallbackSheet());
  console.log(`wrote ${fileURLToPath(OUT)}`);
}
