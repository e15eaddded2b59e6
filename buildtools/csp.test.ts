/*
 * Tests how the page's content security policy is built and put in place: inline styles are
 * collected and hashed, joined with the service and map addresses into one policy text, and that
 * text is written into the HTML as a meta element. The same small page serves the style search and
 * the insertion, while directives splits a policy so that a test can look at single entries. An
 * unusable service address is dropped, but a bad style address or map origin throws an error
 * naming its setting.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  hashSource,
  inlineStyles,
  mapOrigins,
  withPolicyMeta,
} from "./csp.ts";

/**
 * Holds a style in the head, one in a shadow root template, one style attribute, and escaped text
 * that must not be taken for a style.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8"><title>x</title>
<style>:root{--a:1}</style></head><body><div id="root" style="visibility:hidden">
<template shadowrootmode="open"><style>:host{display:block}</style></template>
<p>a &lt;style&gt; in text is no style</p></div></body></html>`;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((d) => {
      // The first word is the directive's name and the rest are its sources, so a directive
      // without sources gives an empty list.
      const [name = "", ...values] = d.split(" ");
      return [name, values];
    }),
  );
}

describe("inlineStyles", () => {
  it("finds the style elements, in shadow root templates too, and the style attributes", () => {
    // The texts must come back exactly as written, since a browser hashes every character, spaces
    // included.
    expect(inlineStyles(PAGE)).toEqual({
      elements: [":root{--a:1}", ":host{display:block}"],
      attributes: ["visibility:hidden"],
    });
  });
});

describe("hashSource", () => {
  it("gives the SHA-256 source a browser computes for the text", () => {
    // The digest of "" in base64, as CSP writes it.
    expect(hashSource("")).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});

describe("contentSecurityPolicy", () => {
  const styles = inlineStyles(PAGE);

  it("allows the service, the style's host and the extra map hosts, each once", () => {
    // The tiles host arrives twice, from the style address and the extra list, yet is expected
    // once. Paths and the trailing slash are dropped, because the entries are origins.
    const policy = directives(
      contentSecurityPolicy(
        {
          service: "https://api.example.bg/",
          styleUrl: "https://tiles.example.bg/styles/positron",
          mapOrigins: ["https://tiles.example.bg", "https://glyphs.example.net"],
        },
        styles,
      ),
    );
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://api.example.bg",
      "https://tiles.example.bg",
      "https://glyphs.example.net",
    ]);
    // Directives not listed here are ignored, but each listed one must match in full. Browsers
    // apply hashes to style attributes only when 'unsafe-hashes' is present.
    expect(policy).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "worker-src": ["'self'", "blob:"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
      "img-src": ["'self'", "data:", "blob:"],
      "font-src": ["'self'"],
      "style-src-attr": ["'unsafe-hashes'", hashSource("visibility:hidden")],
    });
  });

  it.each([
    ["no service origin", undefined],
    ["a service origin the app refuses", "http://api.example.bg"],
    ["a service origin that is no address", "nonsense"],
  ])("names only the map with %s", (_name, service) => {
    // Leaving out mapOrigins here also covers a policy built without extra hosts.
    const policy = directives(
      contentSecurityPolicy({ service, styleUrl: "https://tiles.example.bg/s" }, styles),
    );
    expect(policy["connect-src"]).toEqual(["'self'", "https://tiles.example.bg"]);
  });

  it("allows no style attribute when the page has none", () => {
    const policy = directives(
      contentSecurityPolicy(
        { styleUrl: "https://t.example.bg/s" },
        { elements: ["a{}"], attributes: [] },
      ),
    );
    // 'none' has to stand alone, so 'unsafe-hashes' goes away along with the hashes.
    expect(policy["style-src-attr"]).toEqual(["'none'"]);
  });

  it("refuses a style address that is no address", () => {
    expect(() => contentSecurityPolicy({ styleUrl: "tiles" }, styles)).toThrow(
      /PATHLARK_STYLE_URL/,
    );
  });
});

describe("mapOrigins", () => {
  // Commas and spaces both separate entries, a port is kept, and a lone trailing slash is accepted
  // and dropped.
  it.each([
    [undefined, []],
    ["", []],
    [
      "https://a.example.bg, https://b.example.bg:8443",
      ["https://a.example.bg", "https://b.example.bg:8443"],
    ],
    [
      "https://a.example.bg/ https://b.example.bg",
      ["https://a.example.bg", "https://b.example.bg"],
    ],
  ])("reads %j", (text, expected) => {
    expect(mapOrigins(text)).toEqual(expected);
  });

  // Each text breaks one rule: not https, a path, no scheme, a query.
  it.each(["http://a.example.bg", "https://a.example.bg/tiles", "a.example.bg", "https://a.bg?x"])(
    "refuses %j",
    (text) => {
      expect(() => mapOrigins(text)).toThrow(/PATHLARK_MAP_ORIGINS/);
    },
  );
});

describe("withPolicyMeta", () => {
  it("puts the policy in the head after the charset, escaped, and leaves the rest as it was", () => {
    // The ampersand must be escaped before the quotes, or the one in &quot; would be escaped
    // again. Single quotes can stay, as the attribute uses double ones.
    const html = withPolicyMeta(PAGE, `default-src 'self'; x "&"`);
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; x &quot;&amp;&quot;">`;
    // A policy in a meta element governs only what follows it, so it has to come before the head's
    // style.
    expect(html).toBe(PAGE.replace('<meta charset="UTF-8">', `<meta charset="UTF-8">${meta}`));
  });

  it("puts it first in a head with no charset", () => {
    const page = "<!doctype html><html><head><title>x</title></head><body></body></html>";
    expect(withPolicyMeta(page, "a")).toBe(
      page.replace("<head>", '<head><meta http-equiv="Content-Security-Policy" content="a">'),
    );
  });
});
