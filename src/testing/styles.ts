// jsdom applies no style sheet that a component imports (and Vitest hands a test no CSS text, not
// even through "?raw"); a test that needs the cascade (which rules reach which element) reads the
// sheet from disk (the tests run from the project's root), adds it here and reads getComputedStyle.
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
