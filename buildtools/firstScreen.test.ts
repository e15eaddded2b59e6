import { renderToString } from "@ionic/core/hydrate";
import { describe, expect, it } from "vitest";
import { inlineStylesheets, placeFirstScreen, renderToolkitElements } from "./firstScreen";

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

describe("renderToolkitElements", () => {
  const markup =
    '<link rel="preload" as="image" href="/logo.png" fetchPriority="high"/>' +
    '<ion-app><div class="pl-stack-base"><ion-header><ion-toolbar><p>лого</p></ion-toolbar></ion-header>' +
    '<ion-button class="pl-plan" expand="block" disabled="">Намери маршрут</ion-button></div></ion-app>';

  it("draws the toolkit's elements in Material style, keeping what React wrote", async () => {
    const { head, body } = await renderToolkitElements(markup, renderToString);
    expect(head.startsWith('<link rel="preload" as="image" href="/logo.png"')).toBe(true);
    expect(head).toMatch(/<style[^>]*>[^<]*ion-header/);
    expect(body).not.toContain("<link");
    // The shadow DOM comes with the page, and the button's native control is disabled in it.
    expect(body).toMatch(/<ion-button[^>]*>\s*<template shadowrootmode="open">/);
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
