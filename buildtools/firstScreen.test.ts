/*
 * Checks the page edits and the choice of chunks on hand-written input, so no Vite build or server
 * rendering runs. The editPage cases pass one small page through the parser and compare pieces of
 * the serialized result. The other cases share one invented chunk graph, which appCode walks by
 * its static imports and startChunkSheets then searches for style sheets.
 */
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { appCode, editPage, startChunkSheets } from "./firstScreen";
import { parseFragment } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";

/**
 * The root div holds nothing, not even a space: editPage throws as soon as the root has a child
 * node.
 */
const PAGE =
  '<!doctype html><html lang="bg"><head><meta charset="UTF-8"><title>Pathlark</title>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">' +
  '<link rel="icon" href="/favicon.ico"></head>' +
  '<body><div id="root"></div><script type="module" src="/assets/index-b2.js"></script></body></html>';

/**
 * Keyed by the href exactly as the page writes it. An address without an entry gives undefined,
 * which tells editPage to keep the link.
 */
const sheets: Record<string, string> = {
  "/assets/index-a1.css": "body{margin:0}",
  "/assets/odd.css": "a{}</style><script>x</script>",
};

describe("editPage", () => {
  it("puts the screen in the root, the build's sheet inline, React's preloads and extras in the head", () => {
    const out = editPage(PAGE, {
      screen: '<link rel="preload" as="image" href="/logo.png"><p class="x">$&amp; &lt;b&gt;</p>',
      sheet: (href) => sheets[href],
      head: [
        parseFragment('<link rel="modulepreload" crossorigin="" href="/assets/main-1.js">')
          .childNodes[0] as DefaultTreeAdapterMap["element"],
      ],
    });
    // The leading link has moved to the head, so the paragraph alone remains. Its "$&" would be
    // expanded if the screen went in through a string replacement pattern; as parsed nodes it
    // comes back unchanged.
    expect(out).toContain('<div id="root"><p class="x">$&amp; &lt;b&gt;</p></div>');
    expect(out).toContain("<style>body{margin:0}</style>");
    expect(out).not.toContain('rel="stylesheet"');
    // Other links stay; the hoisted preload and the extras end the head, in that order.
    expect(out).toMatch(
      /<link rel="icon" href="\/favicon.ico"><link rel="preload" as="image" href="\/logo.png"><link rel="modulepreload" crossorigin="" href="\/assets\/main-1.js"><\/head>/,
    );
  });

  it("keeps a sheet that would close its element inside it, and leaves unknown sheets linked", () => {
    const html = PAGE.replace("index-a1.css", "odd.css").replace(
      "</head>",
      '<link rel="stylesheet" href="/elsewhere.css"></head>',
    );
    const out = editPage(html, { screen: "", sheet: (href) => sheets[href], head: [] });
    // With the slash escaped, the sheet's own "</style>" no longer ends the element, and the
    // script after it stays plain text.
    expect(out).toContain("<style>a{}<\\/style><script>x</script></style>");
    expect(out).toContain('<link rel="stylesheet" href="/elsewhere.css">');
  });

  it.each([
    ["no root", PAGE.replace('<div id="root"></div>', "")],
    ["a root that is not empty", PAGE.replace('<div id="root"></div>', '<div id="root">x</div>')],
  ])("fails the build on a page with %s", (_case, html) => {
    expect(() => editPage(html, { screen: "<p></p>", sheet: () => undefined, head: [] })).toThrow(
      /root/,
    );
  });
});

/**
 * Carries just the fields these tests need, hence the cast through unknown. `more` is spread last,
 * so a viteMetadata given there replaces the empty default whole.
 */
const chunk = (fileName: string, more: object = {}) =>
  ({
    type: "chunk",
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    dynamicImports: [],
    viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
    ...more,
  }) as unknown as Rollup.OutputChunk;
const meta = (css: string[], assets: string[] = []) => ({
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
});

/** An entry that loads the app first and the map later; the two share React. */
const bundle = {
  "index.js": chunk("index.js", {
    isEntry: true,
    imports: ["terms.js"],
    dynamicImports: ["main.js", "map.js"],
    ...meta(["index.css"]),
  }),
  "terms.js": chunk("terms.js"),
  "main.js": chunk("main.js", {
    facadeModuleId: "/p/src/app/main.tsx",
    imports: ["react.js", "terms.js"],
  }),
  "react.js": chunk("react.js"),
  "map.js": chunk("map.js", {
    facadeModuleId: "/p/src/planner/map/MapView.tsx",
    imports: ["maplibre.js", "react.js"],
    ...meta(["map.css"], ["worker.mjs", "marker.png"]),
  }),
  "maplibre.js": chunk("maplibre.js", meta([], ["worker.mjs"])),
} as unknown as Rollup.OutputBundle;

describe("the chunks the page names", () => {
  it("preloads the app's code beside the entry, without what the entry has or loads later", () => {
    // The entry reaches index.js and terms.js; main.js reaches itself, react.js and terms.js.
    // Taking the first set from the second leaves two. map.js is a dynamic import, which the walk
    // doesn't follow.
    expect(appCode(bundle).sort()).toEqual(["main.js", "react.js"]);
  });
});

describe("startChunkSheets", () => {
  it("names the sheets that the app's code would bring, and none that the entry or the map bring", () => {
    expect(startChunkSheets(bundle)).toEqual([]);
    const late: Rollup.OutputBundle = {
      ...bundle,
      "react.js": chunk("react.js", meta(["late.css"])),
    };
    // react.js is reached through main.js and not by the entry, so its sheet counts as late.
    expect(startChunkSheets(late)).toEqual(["late.css"]);
  });
});
