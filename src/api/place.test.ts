import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Place, Point, transportName } from "./place";
import type { JsonObject } from "./readers";
import {
  directionsText,
  KIND_ADDRESS,
  KIND_LOCATION,
  KIND_OTHER,
  KIND_RAIL_STATION,
  KIND_STOP,
  KIND_STREET,
  nextStopsText,
  roadsText,
  TERMINAL_ONLY,
  TRANSPORT_BIKE,
  TRANSPORT_BUS,
  TRANSPORT_CAR,
  TRANSPORT_OTHER,
  TRANSPORT_RAIL,
  TRANSPORT_SCOOTER,
  TRANSPORT_SUBWAY,
  TRANSPORT_TRAM,
  TRANSPORT_TROLLEYBUS,
  TRANSPORT_WALK,
} from "../texts/texts";

function point(lat: number, lon: number): Point {
  const p = Point.parse(lat, lon);
  if (p === undefined) throw new Error(`bad fixture ${lat},${lon}`);
  return p;
}

function placeWith(stopContext: JsonObject, kind = "stop"): Place {
  return new Place("s1", "Спирка 1", kind, point(42.7, 23.3), stopContext);
}

describe("Point.parse", () => {
  it.each([
    [90, -180, 90, -180],
    [-90, 180, -90, 180],
    ["42.7", "23.3", 42.7, 23.3],
    [" 42.69771 ", 23.32191, 42.69771, 23.32191],
  ])("(%j, %j) gives (%d, %d)", (lat, lon, expectedLat, expectedLon) => {
    const p = Point.parse(lat, lon);
    expect(p).toBeInstanceOf(Point);
    expect([p?.lat, p?.lon]).toEqual([expectedLat, expectedLon]);
  });

  it.each([
    [90.0001, 0],
    [-90.0001, 0],
    [0, 180.5],
    [0, -180.0001],
    [null, 0],
    [0, "east"],
    [Infinity, 0],
    ["1e400", 0],
    [[42], 23],
  ])("(%j, %j) gives none", (lat, lon) => {
    expect(Point.parse(lat, lon)).toBeUndefined();
  });

  it("is immutable", () => {
    const p = point(1, 2);
    expect(() => {
      (p as { lat: number }).lat = 5;
    }).toThrow();
    expect(p.lat).toBe(1);
  });
});

describe("Place.parse", () => {
  const valid = { lat: 42.7, lon: 23.3, name: "Сердика" };

  it("reads every member", () => {
    const context = { roads: ["A"] };
    const place = Place.parse({ ...valid, id: "p1", kind: "stop", stop_context: context });
    expect(place).toMatchObject({ id: "p1", name: "Сердика", kind: "stop", stopContext: context });
    expect([place?.point.lat, place?.point.lon]).toEqual([42.7, 23.3]);
  });

  it.each([
    ["an empty name", { ...valid, name: "" }],
    ["a numeric name", { ...valid, name: 5 }],
    ["no name", { lat: 1, lon: 2 }],
    ["no latitude", { lon: 2, name: "x" }],
    ["a latitude out of range", { ...valid, lat: 91 }],
    ["a longitude that is not a number", { ...valid, lon: "east" }],
  ])("drops an entry with %s", (_name, value) => {
    expect(Place.parse(value)).toBeUndefined();
  });

  it.each([null, "x", 3, true, [valid]])("gives none for the non-object %j", (value) => {
    expect(Place.parse(value)).toBeUndefined();
  });

  it.each([
    ["id is a number", { id: 12 }, { id: "" }],
    ["kind is a list", { kind: ["stop"] }, { kind: "" }],
    ["stop_context is a list", { stop_context: [{ roads: ["A"] }] }, { stopContext: {} }],
    ["stop_context is a text", { stop_context: "x" }, { stopContext: {} }],
    ["members are missing", {}, { id: "", kind: "", stopContext: {} }],
  ])("uses the neutral value when %s", (_name, extra, expected) => {
    expect(Place.parse({ ...valid, ...extra })).toMatchObject(expected);
  });

  it("gives each place its own empty stop context", () => {
    const a = Place.parse(valid);
    const b = Place.parse(valid);
    expect(a?.stopContext).not.toBe(b?.stopContext);
  });
});

describe("transportName", () => {
  it.each([
    ["0", TRANSPORT_TRAM],
    ["tram", TRANSPORT_TRAM],
    ["1", TRANSPORT_SUBWAY],
    ["Subway", TRANSPORT_SUBWAY],
    ["2", TRANSPORT_RAIL],
    ["RAIL", TRANSPORT_RAIL],
    ["3", TRANSPORT_BUS],
    ["bus", TRANSPORT_BUS],
    ["11", TRANSPORT_TROLLEYBUS],
    ["trolleybus", TRANSPORT_TROLLEYBUS],
    ["walk", TRANSPORT_WALK],
    ["car", TRANSPORT_CAR],
    ["BIKE", TRANSPORT_BIKE],
    ["bicycle", TRANSPORT_BIKE],
    ["scooter", TRANSPORT_SCOOTER],
    ["12", TRANSPORT_OTHER],
    ["", TRANSPORT_OTHER],
    [" BUS", TRANSPORT_OTHER],
    ["03", TRANSPORT_OTHER],
    ["null", TRANSPORT_OTHER],
    ["constructor", TRANSPORT_OTHER],
  ])("%j is %s", (mode, name) => {
    expect(transportName(mode)).toBe(name);
  });
});

describe("Place.detail", () => {
  it.each([
    [
      "two roads and an empty description",
      { roads: ["A", "B"], description: "" },
      roadsText("A / B"),
    ],
    ["roads with empty and non-text entries", { roads: ["", "A", 4] }, roadsText("A")],
    ["a description only", { description: "Под моста" }, "Под моста"],
    [
      "roads, a description and a service",
      { roads: ["A"], description: "D", services: [{ mode: "BUS", lines: ["94"] }] },
      `${roadsText("A")}\nD\n${TRANSPORT_BUS} 94`,
    ],
    [
      "a service with every part",
      {
        services: [
          {
            mode: "TRAM",
            lines: ["5", "7"],
            directions: ["Център", "Люлин"],
            next_stops: ["НДК"],
            terminal_only: true,
          },
        ],
      },
      `${TRANSPORT_TRAM} 5, 7 · ${directionsText("Център / Люлин")} · ${nextStopsText("НДК")} · ${TERMINAL_ONLY}`,
    ],
    [
      "ten lines, of which only the first eight valid ones show",
      {
        services: [
          { mode: "bus", lines: ["", 9, "1", "2", "3", "4", "5", "6", "7", "8", "9", "10"] },
        ],
      },
      `${TRANSPORT_BUS} 1, 2, 3, 4, 5, 6, 7, 8`,
    ],
    ["a service without a mode", { services: [{ lines: ["1"] }] }, `${TRANSPORT_OTHER} 1`],
    ["a numeric mode", { services: [{ mode: 3 }] }, TRANSPORT_BUS],
    ["a lower-case mode", { services: [{ mode: "tram" }] }, TRANSPORT_TRAM],
    ["a list as the mode", { services: [{ mode: [0] }] }, TRANSPORT_OTHER],
    [
      "a text true as terminal flag",
      { services: [{ mode: "BUS", terminal_only: "true" }] },
      TRANSPORT_BUS,
    ],
    [
      "a number 1 as terminal flag",
      { services: [{ mode: "BUS", terminal_only: 1 }] },
      TRANSPORT_BUS,
    ],
    ["an empty service object", { services: [{}] }, TRANSPORT_OTHER],
    [
      "two services and a non-object entry",
      { services: [{ mode: "3", directions: ["X"] }, "BUS", { mode: "1", next_stops: ["", "Y"] }] },
      `${TRANSPORT_BUS} · ${directionsText("X")}\n${TRANSPORT_SUBWAY} · ${nextStopsText("Y")}`,
    ],
  ])("shows %s", (_name, context, expected) => {
    expect(placeWith(context as JsonObject).detail).toBe(expected);
  });

  it.each([
    ["stop", KIND_STOP],
    ["city_stop", KIND_STOP],
    ["rail_station", KIND_RAIL_STATION],
    ["street", KIND_STREET],
    ["address", KIND_ADDRESS],
    ["location", KIND_LOCATION],
    ["Stop", KIND_OTHER],
    ["", KIND_OTHER],
    ["poi", KIND_OTHER],
    ["constructor", KIND_OTHER],
  ])("falls back to the name of kind %j: %s", (kind, expected) => {
    expect(placeWith({ roads: [], description: "", services: [] }, kind).detail).toBe(expected);
  });
});

describe("Place.setQuery", () => {
  function place(id: string, kind: string, lat = 42.6977, lon = 23.3219): Place {
    return new Place(id, "name", kind, point(lat, lon), {});
  }

  function query(from: Place, to: Place): [string, string][] {
    const q = new Map([
      ["mode", "transit"],
      ["lang", "bg"],
      ["alternatives", "1"],
    ]);
    from.setQuery(q, "from");
    to.setQuery(q, "to");
    return [...q.entries()].slice(3);
  }

  it.each([
    [
      "a stop to an address",
      place("st-1", "stop"),
      place("a-1", "address"),
      [
        ["from", "st-1"],
        ["to_lat", "42.6977"],
        ["to_lon", "23.3219"],
      ],
    ],
    [
      "a rail station to a city stop",
      place("r-1", "rail_station"),
      place("c-1", "city_stop"),
      [
        ["from", "r-1"],
        ["scope", "national"],
        ["to", "c-1"],
      ],
    ],
    [
      "a stop to a rail station",
      place("st-1", "stop"),
      place("r-1", "rail_station"),
      [
        ["from", "st-1"],
        ["to", "r-1"],
        ["scope", "national"],
      ],
    ],
    [
      "a stop without an id to a street with one",
      place("", "stop", 42, -23),
      place("str-9", "street", 0.0000001, 180),
      [
        ["from_lat", "42.0"],
        ["from_lon", "-23.0"],
        ["to_lat", "1e-7"],
        ["to_lon", "180.0"],
      ],
    ],
    [
      "the device position to a city stop",
      place("gps", "location", 42.1, 23.5),
      place("c-2", "city_stop"),
      [
        ["from_lat", "42.1"],
        ["from_lon", "23.5"],
        ["to", "c-2"],
        ["scope", "national"],
      ],
    ],
    [
      "a stop whose kind is spelt differently",
      place("st-1", "Stop"),
      place("st-2", "stop"),
      [
        ["from_lat", "42.6977"],
        ["from_lon", "23.3219"],
        ["to", "st-2"],
      ],
    ],
  ])("names %s in order", (_name, from, to, expected) => {
    expect(query(from, to)).toEqual(expected);
  });
});

describe("no place reader throws", () => {
  it.each([
    ["JSON values", fc.jsonValue()],
    ["arbitrary values", fc.anything()],
  ])("on %s", (_name, values) => {
    fc.assert(
      fc.property(values, values, values, (value, context, mode) => {
        const parsed = Place.parse(value);
        if (parsed !== undefined) {
          expect(parsed.name).not.toBe("");
          expect(typeof parsed.detail).toBe("string");
        }
        const service = {
          mode,
          lines: value,
          directions: context,
          next_stops: value,
          terminal_only: mode,
        };
        for (const stopContext of [
          context,
          { roads: value, description: mode, services: [service, value] },
        ]) {
          const detail = placeWith(stopContext as JsonObject).detail;
          expect(detail).not.toBe("");
        }
        Point.parse(value, context);
      }),
    );
  });

  it("parses any object that carries a valid position and name", () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.string({ minLength: 1 }),
        (extra, lat, lon, name) => {
          const place = Place.parse({ ...extra, lat, lon, name });
          expect(place?.name).toBe(name);
          expect(place?.point.lat).toBe(lat);
          expect(place?.point.lon).toBe(lon);
        },
      ),
    );
  });
});
