/*
 * Runs withInlineIcon on a bare link tag and decodes the address it wrote, to show that the icon
 * survives the trip through percent-encoding.
 */
import { describe, expect, it } from "vitest";
import { ICON_HREF, withInlineIcon } from "./inlineIcon";

/**
 * Ends in a newline, which is trimmed before encoding; the comparison below therefore trims too.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><path d="M0 0h1v1z" fill="#135646"/></svg>\n';

describe("the page's icon in the page", () => {
  it("replaces the link's address with the icon itself, which reads back as the same file", () => {
    const html = `<link rel="icon" ${ICON_HREF} sizes="any" type="image/svg+xml">`;
    const out = withInlineIcon(html, SVG);
    const href = /href="([^"]+)"/.exec(out)?.[1] ?? "";
    expect(href.startsWith("data:image/svg+xml,")).toBe(true);
    // Nothing in the address can end the attribute early.
    expect(href).not.toMatch(/["<>#\s]/);
    expect(decodeURIComponent(href.slice("data:image/svg+xml,".length))).toBe(SVG.trim());
    expect(out).toContain('sizes="any" type="image/svg+xml"');
  });

  it("fails the build when the page no longer links the icon", () => {
    // The match is on the exact attribute text, so even an unquoted href counts as missing.
    expect(() => withInlineIcon("<link rel=icon href=/other.svg>", SVG)).toThrow(/icon link/);
  });
});
