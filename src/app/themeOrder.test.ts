// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";
import { themeVariables } from "./theme";

// Read from disk: the test run hands CSS imports over empty.
const require = createRequire(import.meta.url);

interface Sheet {
  text: string;
  toolkit: boolean;
}

/** The style sheets a module imports, in its own order, read from where the build takes them. */
function sheetsOf(module: string): Sheet[] {
  const url = new URL(module, import.meta.url);
  return ts
    .preProcessFile(readFileSync(url, "utf8"), true, false)
    .importedFiles.map((file) => file.fileName)
    .filter((name) => name.endsWith(".css"))
    .map((name) => {
      const toolkit = !name.startsWith(".");
      const path = toolkit ? require.resolve(name) : new URL(name, url);
      return { text: readFileSync(path, "utf8"), toolkit };
    });
}

// The order the document gets them in: the entry's own (written into the page), the toolkit's
// core sheet with the toolkit's code, then the search page's with that page.
const AS_LOADED = [
  ...sheetsOf("./boot.ts"),
  ...sheetsOf("./toolkitElements.ts"),
  ...sheetsOf("../search/PlaceSearch.tsx"),
];

/** Spaces dropped: the parser may or may not keep them inside a value. */
const squeeze = (value: string) => value.replace(/\s+/g, "");

/** The document root's value of every generated variable, with the sheets in `order`. */
function rootVariables(order: Sheet[]): Record<string, string> {
  document.head.replaceChildren(
    ...order.map(({ text }) => {
      const style = document.createElement("style");
      style.textContent = text;
      return style;
    }),
  );
  const root = getComputedStyle(document.documentElement);
  return Object.fromEntries(
    Object.keys(themeVariables()).map((name) => [name, squeeze(root.getPropertyValue(name))]),
  );
}

afterEach(() => {
  document.head.replaceChildren();
});

describe("the theme whatever order the style sheets load in", () => {
  it.each([
    ["as loaded", AS_LOADED],
    ["reversed", [...AS_LOADED].reverse()],
    [
      "the toolkit's sheets last",
      [...AS_LOADED.filter((s) => !s.toolkit), ...AS_LOADED.filter((s) => s.toolkit)],
    ],
  ])("keeps every generated colour on the document root (%s)", (_name, order) => {
    const generated = Object.entries(themeVariables()).map(([name, value]) => [
      name,
      squeeze(value),
    ]);
    expect(rootVariables(order)).toEqual(Object.fromEntries(generated));
  });
});
