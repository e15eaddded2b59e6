import { renderToString } from "@ionic/core/hydrate";
import { describe, expect, it } from "vitest";
import {
  fontPreloads,
  inlineStylesheets,
  lowPriorityScripts,
  placeFirstScreen,
  renameToolkitElements,
  renderToolkitElements,
  startChunkSheets,
  staticCopyRules,
} from "./firstScreen";
import type { Rollup } from "vite";

const sheets: Record<string, string> = {
  "/assets/index-a1.css": "body{margin:0}",
  "/assets/odd.css": "a{}</style><script>x</script>",
};
const read = (href: string) => sheets[href];

describe("inlineStylesheets", () => {
  it.each([
    [
      "a built link",
      '<head><link rel="stylesheet" crossorigin href="/assets/index-a1.css"></head>',
      "<head><style>body{margin:0}</style></head>",
    ],
    [
      "an unquoted link",
      "<link rel=stylesheet href=/assets/index-a1.css>",
      "<style>body{margin:0}</style>",
    ],
    [
      "a sheet that would close its element",
      '<link rel="stylesheet" href="/assets/odd.css">',
      "<style>a{}<\\/style><script>x</script></style>",
    ],
  ])("puts the sheet inline (%s)", (_case, html, expected) => {
    expect(inlineStylesheets(html, read)).toBe(expected);
  });

  it.each([
    ["an unknown sheet", '<link rel="stylesheet" href="/elsewhere.css">'],
    ["a preload", '<link rel="modulepreload" href="/assets/index-a1.css">'],
    ["an icon", '<link rel="icon" href="/favicon.ico">'],
  ])("leaves other links alone (%s)", (_case, html) => {
    expect(inlineStylesheets(html, read)).toBe(html);
  });
});

describe("placeFirstScreen", () => {
  it("puts the styles in the head and the screen in the root, keeping replacement patterns as text", () => {
    const html = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';
    expect(placeFirstScreen(html, "<style>$&</style>", "<p>$1</p>")).toBe(
      '<html><head><title>t</title><style>$&</style></head><body><div id="root"><p>$1</p></div></body></html>',
    );
  });

  it.each([
    ["no root", "<html><head></head><body></body></html>"],
    ["a root that is not empty", '<html><head></head><body><div id="root">x</div></body></html>'],
    ["no head", '<html><body><div id="root"></div></body></html>'],
  ])("refuses a page with %s", (_case, html) => {
    expect(() => placeFirstScreen(html, "", "")).toThrow();
  });
});

describe("lowPriorityScripts", () => {
  it.each([
    [
      "the built entry",
      '<script type="module" crossorigin src="/assets/index-1.js"></script>',
      '<script type="module" crossorigin src="/assets/index-1.js" fetchpriority="low"></script>',
    ],
    [
      "a script that already has a priority",
      '<script type="module" fetchpriority="high" src="/a.js"></script>',
      '<script type="module" fetchpriority="high" src="/a.js"></script>',
    ],
    [
      "an inline module",
      '<script type="module">go()</script>',
      '<script type="module">go()</script>',
    ],
    ["a classic script", '<script src="/b.js"></script>', '<script src="/b.js"></script>'],
  ])("%s", (_case, html, expected) => {
    expect(lowPriorityScripts(html)).toBe(expected);
  });
});

describe("startChunkSheets", () => {
  const chunk = (fileName: string, more: object) =>
    ({
      type: "chunk",
      fileName,
      isEntry: false,
      imports: [],
      dynamicImports: [],
      viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
      ...more,
    }) as unknown as Rollup.OutputChunk;
  const sheets = (...names: string[]) => ({
    viteMetadata: { importedCss: new Set(names), importedAssets: new Set<string>() },
  });

  it("names the sheets of the code the entry loads at start and of what that code imports", () => {
    const bundle = {
      "index.js": chunk("index.js", {
        isEntry: true,
        dynamicImports: ["main.js"],
        ...sheets("index.css"),
      }),
      "main.js": chunk("main.js", {
        imports: ["shared.js"],
        dynamicImports: ["map.js"],
        ...sheets("main.css"),
      }),
      "shared.js": chunk("shared.js", sheets("shared.css")),
      "map.js": chunk("map.js", sheets("map.css")),
    } as Rollup.OutputBundle;
    expect(startChunkSheets(bundle).sort()).toEqual(["main.css", "shared.css"]);
  });

  it("finds none when the entry carries every sheet", () => {
    const bundle = {
      "index.js": chunk("index.js", {
        isEntry: true,
        dynamicImports: ["main.js"],
        ...sheets("index.css"),
      }),
      "main.js": chunk("main.js", { dynamicImports: ["map.js"] }),
      "map.js": chunk("map.js", sheets("map.css")),
    } as Rollup.OutputBundle;
    expect(startChunkSheets(bundle)).toEqual([]);
  });
});

describe("renderToolkitElements", () => {
  const markup =
    '<link rel="preload" as="image" href="/logo.png" fetchPriority="high"/>' +
    '<ion-app><div class="pl-stack-base"><ion-header><ion-toolbar><p>лого</p></ion-toolbar></ion-header>' +
    '<ion-button class="pl-plan" expand="block" disabled="">Намери маршрут</ion-button></div></ion-app>';

  it("draws the toolkit's elements in Material style, keeping what React wrote", async () => {
    const { head, body } = await renderToolkitElements(markup, renderToString);
    expect(head.startsWith('<link rel="preload" as="image" href="/logo.png"')).toBe(true);
    expect(head).toMatch(/<style[^>]*>[^<]*pl-static-header\{/);
    expect(body).not.toContain("<link");
    // The shadow DOM comes with the page, and the button's native control is disabled in it.
    expect(body).toMatch(/<pl-static-button[^>]*>\s*<template shadowrootmode="open">/);
    expect(body).not.toMatch(/<\/?ion-/);
    expect(body).toMatch(/<button[^>]*\bdisabled\b/);
    expect(body).toContain("button-md");
    expect(body).not.toMatch(/-ios\b/);
    expect(body).toContain("Намери маршрут");
    // The app element renders no slot; its content must stay shown all the same.
    expect(body).toMatch(/<div class="?pl-stack-base"?>/);
    expect(body).not.toMatch(/<div[^>]*pl-stack-base[^>]*hidden/);
  });

  it("fails the build when the toolkit reports an error or loses the screen", async () => {
    await expect(
      renderToolkitElements(markup, () =>
        Promise.resolve({ html: null, diagnostics: [{ level: "error", messageText: "boom" }] }),
      ),
    ).rejects.toThrow(/boom/);
    await expect(
      renderToolkitElements(markup, () =>
        Promise.resolve({ html: "<html><head></head><body></body></html>", diagnostics: [] }),
      ),
    ).rejects.toThrow(/lost the first screen/);
  });
});

describe("the pre-rendered copy's own element names", () => {
  it("renames the toolkit's tags and type selectors, and nothing that only looks like them", () => {
    const html =
      '<ion-item class="ion-focusable" data-x="ion-item"><template shadowrootmode="open">' +
      "<style>:host{color:var(--ion-text-color)}::slotted(ion-label){a:b}.sc-ion-label-md-h{c:d}" +
      "[ion-last-focus]{e:f}:host-context(ion-toolbar) .item-native{g:h}</style></template>" +
      "<ion-label>Откъде?</ion-label></ion-item>";
    expect(renameToolkitElements(html)).toBe(
      '<pl-static-item class="ion-focusable" data-x="ion-item"><template shadowrootmode="open">' +
        "<style>:host{color:var(--ion-text-color)}::slotted(pl-static-label){a:b}" +
        ".sc-ion-label-md-h{c:d}[ion-last-focus]{e:f}:host-context(pl-static-toolbar) .item-native{g:h}" +
        "</style></template><pl-static-label>Откъде?</pl-static-label></pl-static-item>",
    );
  });

  it("copies just the app's rules that name a toolkit element, renamed, media queries kept", () => {
    const css =
      "ion-toolbar{--background:#01051a}.pl-endpoint ion-item svg[slot=start]{margin:0}" +
      ".pl-title{display:flex}@media (min-width:600px){ion-button.button-solid{--x:1}.y{z:1}}" +
      "@font-face{font-family:R;src:url(/a.woff2)}@keyframes k{to{opacity:1}}.ion-page{left:0}" +
      '.q::after{content:"}ion-x{"}/* ion-y{} */';
    const copy = staticCopyRules(css);
    expect(copy).toContain("pl-static-toolbar{--background:#01051a}");
    expect(copy).toContain(".pl-endpoint pl-static-item svg[slot=start]{margin:0}");
    expect(copy).toContain("@media (min-width:600px){pl-static-button.button-solid{--x:1}}");
    for (const left of [
      "pl-title",
      ".y",
      "font-face",
      "keyframes",
      "ion-page",
      "ion-toolbar",
      ".q",
    ]) {
      expect(copy).not.toContain(left);
    }
  });
});

describe("fontPreloads", () => {
  it("preloads only the named font files, from the app's base", () => {
    const files = [
      "assets/roboto-cyrillic-wght-normal-a1.woff2",
      "assets/roboto-cyrillic-ext-wght-normal-b2.woff2",
      "assets/roboto-latin-wght-normal-c3.woff2",
      "assets/index-d4.js",
    ];
    expect(fontPreloads(files, [/roboto-(cyrillic|latin)-wght-normal-[^/]+\.woff2$/], "/")).toBe(
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/roboto-cyrillic-wght-normal-a1.woff2">' +
        '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/roboto-latin-wght-normal-c3.woff2">',
    );
    expect(fontPreloads(files, [], "/")).toBe("");
  });
});
