/*
 * Checks the map style that positronStyle builds: that it is valid, draws its layers in a sensible
 * order, needs no outside resources and holds the expected features of Sofia. The style is built
 * once, when the module loads, and the tests only read that one copy. Some look at the parsed
 * object, others search its serialized text, and the feature tests go through the data of the
 * single source named sofia.
 */
import { type StyleSpecification, validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { SERVICE_AREA } from "./data.ts";
import { positronStyle } from "./style.ts";

// Through a JSON round trip, as the map view receives it.
const style = JSON.parse(JSON.stringify(positronStyle())) as StyleSpecification;
/**
 * Searching the serialized form finds an address at whatever depth it sits, without walking the
 * object.
 */
const text = JSON.stringify(style);

interface Feature {
  properties: { class: string; name: string; color?: string };
  geometry: { type: string; coordinates: unknown };
}
/** The [lon, lat] pairs of any GeoJSON coordinates array. */
const positions = (c: unknown): number[][] =>
  Array.isArray(c) && typeof c[0] === "number"
    ? [c as number[]]
    : (c as unknown[]).flatMap(positions);

const source = style.sources.sofia as {
  type: string;
  data: { features: Feature[] };
  attribution: string;
};

describe("positronStyle", () => {
  it("is a valid MapLibre style of version 8", () => {
    expect(style.version).toBe(8);
    expect(validateStyleMin(style)).toEqual([]);
  });

  it("starts with a background and draws shapes first, then stops, then names", () => {
    expect(style.layers[0]?.type).toBe("background");
    // Each layer type becomes its place in the drawing order, with fill and line sharing 0. The
    // background is skipped, as it was checked above. An order of 0, 0, 1, 2 equals its sorted
    // copy, while 0, 1, 0 sorts to 0, 0, 1 and fails.
    const order = style.layers
      .slice(1)
      .map((l) => ({ fill: 0, line: 0, circle: 1, symbol: 2 })[l.type as "fill"]);
    // A layer type missing from the table gives undefined. Sorting moves undefined to the end, so
    // such a layer in last place would pass the next check unnoticed.
    expect(order).not.toContain(undefined);
    expect(order).toEqual([...order].sort());
  });

  it("needs nothing from elsewhere: no glyphs, sprite, tiles or addresses", () => {
    expect(style).not.toHaveProperty("glyphs");
    expect(style).not.toHaveProperty("sprite");
    expect(text).not.toMatch(/https?:|wss?:|"tiles"/);
    for (const s of Object.values(style.sources)) expect(s.type).toBe("geojson");
    // The only files it names are its fonts, on the same server.
    const urls = [...text.matchAll(/"url":"([^"]*)"/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(/^\/styles\/fonts\/[\w-]+\.woff2$/);
  });

  it("sets every name in a font it declares, with a file for Cyrillic and one for Latin", () => {
    const faces = style["font-faces"] as Record<
      string,
      { url: string; "unicode-range": string[] }[]
    >;
    const symbols = style.layers.filter((l) => l.type === "symbol");
    expect(symbols.length).toBeGreaterThan(0);
    for (const layer of symbols) {
      const fonts = (layer.layout as { "text-font"?: string[] })["text-font"];
      expect(fonts, layer.id).toBeDefined();
      // The array makes toHaveProperty take the font name as one key; a plain string would be
      // split at dots.
      for (const font of fonts!) expect(faces, layer.id).toHaveProperty([font]);
    }
    // The letters А to я, U+0410 to U+044F, lie within the Cyrillic range expected here.
    const ranges = Object.values(faces).flatMap((f) => f.flatMap((face) => face["unicode-range"]));
    expect(ranges).toContain("U+0400-045F");
    expect(ranges).toContain("U+0000-00FF");
  });

  it("credits its data", () => {
    expect(source.attribution).toBe("Pathlark dev data");
  });

  it.each([
    ["boulevard", "бул. Цар Освободител"],
    ["boulevard", "бул. Витоша"],
    ["boulevard", "бул. Васил Левски"],
    ["boulevard", "бул. Христо Ботев"],
    ["boulevard", "бул. Сливница"],
    ["boulevard", "бул. Тодор Александров"],
    ["boulevard", "бул. Черни връх"],
    ["boulevard", "бул. Цариградско шосе"],
    ["boulevard", "бул. България"],
    ["park", "Борисова градина"],
    ["park", "Южен парк"],
    ["park", "Западен парк"],
    ["park", "Докторска градина"],
    ["river", "Перловска река"],
    ["river", "Владайска река"],
  ])("draws the %s %s", (cls, name) => {
    // When no feature has the name, feature is undefined and the class check fails, so a missing
    // shape is reported as well as one of the wrong class.
    const feature = source.data.features.find((f) => f.properties.name === name);
    expect(feature?.properties.class).toBe(cls);
    expect(feature?.geometry.type).toBe(cls === "park" ? "Polygon" : "LineString");
  });

  it.each([
    ["a stop", "stop", "Сердика", "Point"],
    ["a stop", "stop", "НДК", "Point"],
    ["a stop", "stop", "Летище София", "Point"],
    ["a stop", "stop", "Орлов мост", "Point"],
    ["a station", "stop", "Централна гара София", "Point"],
    ["a district", "district", "Лозенец", "Point"],
    ["a district", "district", "Младост", "Point"],
    ["a metro line", "transit", "M2", "LineString"],
    ["a tram line", "transit", "5", "LineString"],
  ])("names %s: %s %s", (_what, cls, name, type) => {
    const found = source.data.features.filter((f) => f.properties.name === name);
    // One label for a station, even where each line has its own platform.
    expect(found.filter((f) => f.properties.class === cls)).toHaveLength(1);
    expect(found.find((f) => f.properties.class === cls)?.geometry.type).toBe(type);
  });

  it.each([
    ["metro", "M1", "#176ac3"],
    ["tram", "10", "#d48a24"],
  ])(
    "draws the %s line %s in its legs' colour, and no bus or rail line",
    (_kind, route, colour) => {
      const lines = source.data.features.filter((f) => f.properties.class === "transit");
      const line = lines.find((f) => f.properties.name === route) as unknown as {
        properties: { color: string };
      };
      expect(line.properties.color).toBe(colour);
      expect(lines.map((f) => f.properties.name)).not.toContain("84");
      expect(lines.map((f) => f.properties.name)).not.toContain("ПВ");
    },
  );

  it("labels the boulevards along their lines, each stop beside its circle", () => {
    const layer = (id: string) =>
      style.layers.find((l) => l.id === id) as
        { filter: unknown; layout?: Record<string, unknown> } | undefined;
    expect(layer("boulevard-label")?.layout?.["symbol-placement"]).toBe("line");
    expect(layer("boulevard-label")?.filter).toEqual(["==", ["get", "class"], "boulevard"]);
    // With equal filters, the circles and the labels pick the same features, so no stop gets a
    // circle without a label layer covering it, or the reverse.
    expect(layer("stop")?.filter).toEqual(layer("stop-label")?.filter);
    // The anchor is the part of the text placed at the point, so "top" makes the name hang below
    // the circle.
    expect(layer("stop-label")?.layout?.["text-anchor"]).toBe("top");
  });

  it("keeps every shape inside Sofia, in GeoJSON's longitude-first order", () => {
    for (const f of source.data.features) {
      // positions flattens points, lines and polygon rings alike into single pairs, so one loop
      // serves them all. Sofia lies near longitude 23.3 and latitude 42.7; a pair written latitude
      // first would give a longitude of 42.7, far outside the area, and fail.
      for (const [lon, lat] of positions(f.geometry.coordinates)) {
        expect(lon, f.properties.name).toBeGreaterThan(SERVICE_AREA.west);
        expect(lon, f.properties.name).toBeLessThan(SERVICE_AREA.east);
        expect(lat, f.properties.name).toBeGreaterThan(SERVICE_AREA.south);
        expect(lat, f.properties.name).toBeLessThan(SERVICE_AREA.north);
      }
    }
  });
});
