/*
 * Calls the plug-in's hooks directly with a minimal configuration and page context, and compares
 * the tag descriptors they return.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from "vite";
import { describe, expect, it } from "vitest";
import { pageTexts } from "./pageTexts";

/** What the plug-in adds to the page at `filename` of a project at /app. */
function tagsFor(filename: string, texts = { title: "A & <b>", description: 'Да "кажем" <нещо>' }) {
  const plugin = pageTexts(texts);
  // Must come before the transform: this hook works out the path of the app's page, and without it
  // no filename would match.
  (plugin.configResolved as (c: ResolvedConfig) => void)({ root: "/app" } as ResolvedConfig);
  const transform = plugin.transformIndexHtml as (
    html: string,
    ctx: IndexHtmlTransformContext,
  ) => HtmlTagDescriptor[] | undefined;
  return transform("<html></html>", { filename, path: "/" });
}

describe("pageTexts", () => {
  it("gives the app's page its title as escaped text and its description as an attribute", () => {
    // The ampersand is escaped before "<", so "&lt;" isn't escaped twice; ">" stays. The
    // description is passed raw because Vite escapes attributes.
    expect(tagsFor("/app/index.html")).toEqual([
      { tag: "title", children: "A &amp; &lt;b>", injectTo: "head" },
      {
        tag: "meta",
        attrs: { name: "description", content: 'Да "кажем" <нещо>' },
        injectTo: "head",
      },
    ]);
  });

  it("leaves the other pages the dev server serves alone", () => {
    expect(tagsFor("/app/bench/draw.html")).toBeUndefined();
  });
});
