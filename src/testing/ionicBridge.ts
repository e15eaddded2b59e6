// Only tests import this module. Under Node the toolkit's React bridge resolves to its
// server-rendering build, which drops element properties and event handlers. This stand-in keeps
// what the browser build does that matters here: it defines the element, and React 19 then sets
// properties on it and listens to "on" + the element's event name.
import { createElement, forwardRef } from "react";

interface ComponentOptions {
  tagName: string;
  events?: Record<string, string>;
  defineCustomElement?: () => void;
}

export function createComponent({ tagName, events = {}, defineCustomElement }: ComponentOptions) {
  defineCustomElement?.();
  return forwardRef<HTMLElement, Record<string, unknown>>((props, ref) => {
    const renamed: Record<string, unknown> = { ref };
    for (const [key, value] of Object.entries(props)) {
      renamed[key in events ? `on${events[key]}` : key] = value;
    }
    return createElement(tagName, renamed);
  });
}
