// Writes the page's SVG icon into the page as a data address. Chromium asks for a page's icon
// again, past its cache, each time the address changes, and the planner writes the trip into the
// address at every choice: a linked icon would cross the link once a choice.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** The attribute the page links its SVG icon with. */
export const ICON_HREF = 'href="/pathlark-mark.svg"';

/** `html` with its SVG icon's address replaced by the icon itself. */
export function withInlineIcon(html: string, svg: string): string {
  if (!html.includes(ICON_HREF)) throw new Error(`index.html has no icon link ${ICON_HREF}`);
  return html.replace(ICON_HREF, `href="data:image/svg+xml,${encodeURIComponent(svg.trim())}"`);
}

/** The build step; the dev server keeps the linked file. */
export function inlineIcon(file = "public/pathlark-mark.svg"): Plugin {
  return {
    name: "pathlark-inline-icon",
    apply: "build",
    transformIndexHtml: (html) => withInlineIcon(html, readFileSync(file, "utf8")),
  };
}
