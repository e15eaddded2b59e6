// jsdom applies no style sheet that a component imports (and Vitest hands a test no CSS text, not
// even through "?raw"); a test that needs the cascade (which rules reach which element) reads the
// sheet from disk, adds it to the document and reads getComputedStyle.
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The text of a style sheet, by its path from the project's root (where the tests run). */
export function sheet(path: string): string {
  return readFileSync(join(process.cwd(), path), "utf8");
}

/** Adds the style sheet texts to the document; the returned function takes them out again. */
export function addStyleSheets(...texts: string[]): () => void {
  const elements = texts.map((text) => {
    const style = document.createElement("style");
    style.textContent = text;
    document.head.append(style);
    return style;
  });
  return () => {
    for (const el of elements) el.remove();
  };
}

/** The computed values of the named properties of an element. */
export function computed(element: Element, ...properties: string[]): Record<string, string> {
  const style = getComputedStyle(element);
  return Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]));
}
