import { describe, expect, it } from "vitest";
import { buildUrl, encodeComponent, encodeQuery } from "./query";

describe("encodeComponent", () => {
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["a b", "a+b"],
    ["!'()*", "%21%27%28%29%2A"],
    ["+&=%/?#", "%2B%26%3D%25%2F%3F%23"],
    ["Рила 1", "%D0%A0%D0%B8%D0%BB%D0%B0+1"],
    ["€", "%E2%82%AC"],
    ["😀", "%F0%9F%98%80"],
    ["\u00e9", "%C3%A9"],
    ["\n", "%0A"],
    ["\uD800", "%EF%BF%BD"],
    ["", ""],
  ])("encodes %j as %j", (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});

describe("encodeQuery", () => {
  it("keeps the insertion order and writes an empty value as the key alone", () => {
    const query = new Map([
      ["mode", "transit"],
      ["q", ""],
      ["a b", "c&d"],
      ["lang", "bg"],
    ]);
    expect(encodeQuery(query)).toBe("mode=transit&q&a+b=c%26d&lang=bg");
  });

  it("sends a Cyrillic word, a point, a space and a digit as percent bytes, '.', '+' and the digit", () => {
    expect(encodeQuery(new Map([["q", "Редута. 5"]]))).toBe(
      "q=%D0%A0%D0%B5%D0%B4%D1%83%D1%82%D0%B0.+5",
    );
  });
});

describe("buildUrl", () => {
  it.each([
    ["https://h.example", "/api/places", [["q", "x"]], "https://h.example/api/places?q=x"],
    [
      "https://h.example:443",
      "/api/route",
      [
        ["mode", "all"],
        ["lang", "bg"],
      ],
      "https://h.example:443/api/route?mode=all&lang=bg",
    ],
    ["https://h.example", "/api/places", [["q", ""]], "https://h.example/api/places?q"],
    ["https://h.example", "/api/places", [], "https://h.example/api/places"],
  ] as const)("%s + %s", (origin, path, pairs, url) => {
    expect(buildUrl(origin, path, new Map(pairs.map(([k, v]) => [k, v])))).toBe(url);
  });
});
