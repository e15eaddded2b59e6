import { type StyleSpecification, validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { SERVICE_AREA } from "./data.ts";
import { positronStyle } from "./style.ts";

// Through a JSON round trip, as the map view receives it.
const style = JSON.parse(JSON.stringify(positronStyle())) as StyleSpecification;
const text = JSON.stringify(style);

interface Feature {
  properties: { class: string; name: string };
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

  it("starts with a background and draws only fills and lines", () => {
    expect(style.layers[0]?.type).toBe("background");
    for (const layer of style.layers.slice(1)) expect(["fill", "line"]).toContain(layer.type);
  });

  it("needs nothing from elsewhere: no glyphs, sprite, tiles or addresses", () => {
    expect(style).not.toHaveProperty("glyphs");
    expect(style).not.toHaveProperty("sprite");
    expect(text).not.toMatch(/https?:|wss?:|"tiles"|"url"/);
    for (const s of Object.values(style.sources)) expect(s.type).toBe("geojson");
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
    const feature = source.data.features.find((f) => f.properties.name === name);
    expect(feature?.properties.class).toBe(cls);
    expect(feature?.geometry.type).toBe(cls === "park" ? "Polygon" : "LineString");
  });

  it("keeps every shape inside Sofia, in GeoJSON's longitude-first order", () => {
    for (const f of source.data.features) {
      for (const [lon, lat] of positions(f.geometry.coordinates)) {
        expect(lon, f.properties.name).toBeGreaterThan(SERVICE_AREA.west);
        expect(lon, f.properties.name).toBeLessThan(SERVICE_AREA.east);
        expect(lat, f.properties.name).toBeGreaterThan(SERVICE_AREA.south);
        expect(lat, f.properties.name).toBeLessThan(SERVICE_AREA.north);
      }
    }
  });
});
