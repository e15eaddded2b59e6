// The few ways the build's steps walk a page that parse5 has parsed.
import { defaultTreeAdapter as tree } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";

export type Node = DefaultTreeAdapterMap["node"];
export type Element = DefaultTreeAdapterMap["element"];
export type ParentNode = DefaultTreeAdapterMap["parentNode"];
export type Document = DefaultTreeAdapterMap["document"];

export function isElement(node: Node): node is Element {
  return "tagName" in node;
}

export function attr(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name)?.value;
}

/**
 * Every element under `node`, in document order, with the content of each <template> (such as a
 * declarative shadow root), which is a fragment of its own.
 */
export function* elements(node: ParentNode): Generator<Element> {
  for (const child of node.childNodes) {
    if (!isElement(child)) continue;
    yield child;
    yield* elements(
      child.tagName === "template"
        ? tree.getTemplateContent(child as DefaultTreeAdapterMap["template"])
        : child,
    );
  }
}

/** The first element under `node` that passes `test`. */
export function find(node: ParentNode, test: (e: Element) => boolean): Element | undefined {
  for (const e of elements(node)) if (test(e)) return e;
  return undefined;
}
