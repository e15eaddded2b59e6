import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * The app page's title and description, for the dev server and the build alike. Vite writes a
 * tag's attributes escaped but its text as it is given.
 */
export function pageTexts(texts: { title: string; description: string }): Plugin {
  const text = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  let page = "";
  return {
    name: "pathlark-page-texts",
    configResolved(config) {
      page = resolve(config.root, "index.html");
    },
    transformIndexHtml(_html, ctx) {
      // The dev server serves other pages too (the drawing benchmark's).
      if (resolve(ctx.filename) !== page) return;
      return [
        { tag: "title", children: text(texts.title), injectTo: "head" },
        {
          tag: "meta",
          attrs: { name: "description", content: texts.description },
          injectTo: "head",
        },
      ];
    },
  };
}
