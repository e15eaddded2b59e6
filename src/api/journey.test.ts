/*
 * Checks the read-only views over a route answer: what Journey and Leg getters make of
 * well-formed, odd and wrongly typed members. Tables fix the exact texts for distances, minutes,
 * times, labels, colours and geometry, and the views hold no state besides the raw object they
 * wrap. A property test at the end feeds generated values through the getters, since screens read
 * them without catching anything.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Journey, Leg } from "./journey";
import type { JsonObject, JsonValue } from "./readers";
import {
  kilometres,
  metres,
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

describe("Journey.distance", () => {
  // The unit is chosen before rounding: 999.5 is below 1000, so it stays in metres and shows 1000.
  // Kilometres round from the exact double: 1150 / 1000 is stored slightly below 1.15 and gives
  // 1.1, while 1.25 is an exact tie and goes up to 1.3. The rows with -1e21 and 1e24 reach the
  // BigInt path, as String and toFixed would switch to exponent form there.
  it.each<[JsonValue | undefined, string]>([
    [undefined, ""],
    ["far", ""],
    [null, ""],
    [850.4, metres("850")],
    [0, metres("0")],
    [999.4, metres("999")],
    [999.5, metres("1000")],
    [999.6, metres("1000")],
    [-0.4, metres("0")],
    [-2.5, metres("-3")],
    [-1e21, metres("-1000000000000000000000")],
    [1000, kilometres("1.0")],
    [1049, kilometres("1.0")],
    [1050, kilometres("1.1")],
    [1150, kilometres("1.1")],
    [1250, kilometres("1.3")],
    [12345, kilometres("12.3")],
    ["2500", kilometres("2.5")],
    [" 850.5 ", metres("851")],
    [999999.9, kilometres("1000.0")],
    [1e24, kilometres("1000000000000000000000.0")],
  ])("%j metres read as %j", (value, expected) => {
    // An undefined row means the member is left out altogether, a case apart from null, which JSON
    // can carry.
    const raw: JsonObject = value === undefined ? {} : { distance_m: value };
    expect(new Journey(raw).distance).toBe(expected);
  });
});

describe("Journey.minutes", () => {
  // Halves go away from zero, so 12.5 gives 13 and -0.5 gives -1, where Math.round would give -0.
  // The text "1e400" overflows a double to Infinity and counts as no number.
  it.each<[JsonValue | undefined, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ["soon", undefined],
    ["17", 17],
    [17, 17],
    [12.5, 13],
    [12.4, 12],
    [-0.5, -1],
    ["1e400", undefined],
  ])("%j reads as %j", (value, expected) => {
    const raw: JsonObject = value === undefined ? {} : { duration_minutes: value };
    expect(new Journey(raw).minutes).toBe(expected);
  });
});

describe("Journey.legs and arrival", () => {
  it("wraps the object entries of legs in order, as views over the same objects", () => {
    const walk = { kind: "walk" };
    const bus = { kind: "transit", mode: "BUS" };
    // Of the five entries only walk and the last bus are plain objects; the number, the null and
    // the array wrapping bus are dropped without leaving gaps.
    const journey = new Journey({ legs: [1, walk, null, [bus], bus] });
    const legs = journey.legs;
    expect(legs.map((leg) => leg.raw)).toEqual([walk, bus]);
    // toBe proves identity where toEqual above would also accept a copy.
    expect(legs[0].raw).toBe(walk);
    expect(journey.legs).not.toBe(legs);
  });

  it.each<JsonObject>([{}, { legs: {} }, { legs: "walk" }])("has no legs in %j", (raw) => {
    expect(new Journey(raw).legs).toEqual([]);
  });

  it("keeps raw as given", () => {
    const raw = { legs: [] };
    expect(new Journey(raw).raw).toBe(raw);
  });

  // The same zone rule gives two offsets: 06:05 UTC in March shows two hours later, 21:30 UTC in
  // July three hours later, past midnight, with no sign of the changed day.
  it.each([
    ["2025-03-14T06:05:00Z", "08:05"],
    ["2025-07-01T21:30:00+00:00", "00:30"],
    [5, ""],
    [undefined, ""],
  ])("arrival %j shows %j", (value, expected) => {
    const raw: JsonObject = value === undefined ? {} : { arrival: value };
    expect(new Journey(raw).arrival).toBe(expected);
  });
});

describe("Leg", () => {
  // After the raw leg the columns are kind, mode, label and colour. Label and colour look up their
  // keys separately, so they can disagree: mode "3" or "bus" is named as a bus but gets the
  // default colour, and kind "bicycle" is named as a bike though the colour table only has BIKE.
  // Kind is upper-cased for the colour, so "Scooter" finds its own, yet "TRANSIT" is not the exact
  // "transit" that makes mode and route count.
  it.each<[string, JsonObject, string, string, string, string]>([
    [
      "a bus",
      { kind: "transit", mode: "BUS", route: "94" },
      "transit",
      "BUS",
      `${TRANSPORT_BUS} 94`,
      "#d34a42",
    ],
    [
      "a tram without route",
      { kind: "transit", mode: "TRAM", route: "" },
      "transit",
      "TRAM",
      TRANSPORT_TRAM,
      "#d48a24",
    ],
    [
      "a metro",
      { kind: "transit", mode: "SUBWAY", route: "M2" },
      "transit",
      "SUBWAY",
      `${TRANSPORT_SUBWAY} M2`,
      "#176ac3",
    ],
    [
      "a trolleybus",
      { kind: "transit", mode: "TROLLEYBUS" },
      "transit",
      "TROLLEYBUS",
      TRANSPORT_TROLLEYBUS,
      "#08848e",
    ],
    [
      "a train",
      { kind: "transit", mode: "RAIL", route: "ПВ 8611" },
      "transit",
      "RAIL",
      `${TRANSPORT_RAIL} ПВ 8611`,
      "#6345a7",
    ],
    ["a bus by code", { kind: "transit", mode: "3" }, "transit", "3", TRANSPORT_BUS, "#135646"],
    [
      "a bus in small letters",
      { kind: "transit", mode: "bus", route: "9" },
      "transit",
      "bus",
      `${TRANSPORT_BUS} 9`,
      "#135646",
    ],
    [
      "a numeric route",
      { kind: "transit", mode: "BUS", route: 94 },
      "transit",
      "BUS",
      TRANSPORT_BUS,
      "#d34a42",
    ],
    ["a car", { kind: "car", mode: "CAR" }, "car", "CAR", TRANSPORT_CAR, "#1559ae"],
    ["a walk", { kind: "walk", route: "ignored" }, "walk", "", TRANSPORT_WALK, "#526c80"],
    ["a bike", { kind: "bike" }, "bike", "", TRANSPORT_BIKE, "#00867e"],
    ["a bicycle", { kind: "bicycle" }, "bicycle", "", TRANSPORT_BIKE, "#135646"],
    ["a scooter", { kind: "Scooter" }, "Scooter", "", TRANSPORT_SCOOTER, "#2679a6"],
    [
      "a kind in capitals",
      { kind: "TRANSIT", mode: "BUS" },
      "TRANSIT",
      "BUS",
      TRANSPORT_OTHER,
      "#135646",
    ],
    ["a walk given only by mode", { mode: "WALK" }, "", "WALK", TRANSPORT_OTHER, "#135646"],
    ["no members", {}, "", "", TRANSPORT_OTHER, "#135646"],
    ["wrongly typed members", { kind: 1, mode: ["BUS"] }, "", "", TRANSPORT_OTHER, "#135646"],
  ])("reads %s", (_name, raw, kind, mode, label, color) => {
    const leg = new Leg(raw);
    expect({ kind: leg.kind, mode: leg.mode, label: leg.label, color: leg.color }).toEqual({
      kind,
      mode,
      label,
      color,
    });
  });

  it("does not trim or upper-case mode and kind", () => {
    const leg = new Leg({ kind: " walk ", mode: " bus" });
    expect([leg.kind, leg.mode]).toEqual([" walk ", " bus"]);
  });

  // In the mixed row [42.7] is too short, "x" is no pair and latitude 91 is out of range; the
  // third number of the last entry is ignored. Null must not be read as 0, which would put a false
  // point on the map.
  it.each<[string, JsonValue, [number, number][]]>([
    [
      "mixed entries",
      [[42.69, 23.32], [42.7], "x", [91, 0], [42.71, 23.33, 550]],
      [
        [42.69, 23.32],
        [42.71, 23.33],
      ],
    ],
    ["text coordinates", [["42.5", " 23.25"]], [[42.5, 23.25]]],
    [
      "null coordinates",
      [
        [null, 23],
        [42, null],
      ],
      [],
    ],
    ["an object", { 0: [42, 23] }, []],
    ["a text", "42,23", []],
  ])("geometry with %s", (_name, geometry, expected) => {
    const points = new Leg({ geometry }).geometry;
    expect(points.map((p) => [p.lat, p.lon])).toEqual(expected);
  });

  // The expected texts are in the order departure, from, headsign, arrival, to. Times are
  // converted, so 06:11 UTC reads 08:11, while names pass through with their spaces; a numeric
  // departure is not taken for a timestamp.
  it.each<[string, JsonObject, [string, string, string, string, string]]>([
    [
      "every member a text",
      {
        departure: "2025-01-15T08:05:00+02:00",
        from: "Сердика",
        headsign: "Витоша",
        arrival: "2025-01-15T06:11:00Z",
        to: "НДК",
      },
      ["08:05", "Сердика", "Витоша", "08:11", "НДК"],
    ],
    ["nothing sent", {}, ["", "", "", "", ""]],
    [
      "wrong types",
      { departure: 1736920000, from: 7, headsign: { name: "Витоша" }, arrival: null, to: ["НДК"] },
      ["", "", "", "", ""],
    ],
    [
      "texts that are not times, kept untrimmed",
      { departure: "скоро", from: " Сердика ", headsign: "", arrival: "", to: "НДК" },
      ["", " Сердика ", "", "", "НДК"],
    ],
  ])("what a route card shows of a leg: %s", (_name, raw, expected) => {
    const leg = new Leg(raw);
    expect([leg.departure, leg.from, leg.headsign, leg.arrival, leg.to]).toEqual(expected);
  });

  // A caller that changes the list it got cannot affect a later read, at the cost of parsing the
  // points again.
  it("builds a new geometry list on each read", () => {
    const leg = new Leg({ geometry: [[1, 2]] });
    expect(leg.geometry).not.toBe(leg.geometry);
  });
});

describe("no journey or leg getter throws", () => {
  // Reading a getter is itself the test, as a throw fails the property; the expectations add the
  // bounds that hold for whatever input.
  function readAll(journey: Journey): void {
    expect(typeof journey.distance).toBe("string");
    expect(typeof journey.arrival).toBe("string");
    const minutes = journey.minutes;
    // Infinity and NaN are not integers, so this also proves that they never reach the screen as
    // minutes.
    expect(minutes === undefined || Number.isInteger(minutes)).toBe(true);
    // The journey's own object is read as a leg too, so the leg getters meet the generated members
    // even when legs holds no objects.
    for (const leg of [...journey.legs, new Leg(journey.raw)]) {
      expect(typeof leg.mode).toBe("string");
      expect(typeof leg.kind).toBe("string");
      expect(leg.label).not.toBe("");
      expect(leg.color).toMatch(/^#[0-9a-f]{6}$/);
      for (const text of [leg.departure, leg.from, leg.headsign, leg.arrival, leg.to]) {
        expect(typeof text).toBe("string");
      }
      for (const p of leg.geometry) {
        expect(Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180).toBe(true);
      }
    }
  }

  // The second generator adds values that JSON cannot carry, such as undefined, so the getters are
  // held to more than a parsed answer can contain.
  it.each([
    ["JSON values", fc.jsonValue()],
    ["arbitrary values", fc.anything()],
  ])("on %s in every member and as the whole object", (_name, values) => {
    const keys = [
      "legs",
      "distance_m",
      "duration_minutes",
      "arrival",
      "kind",
      "mode",
      "route",
      "geometry",
      "departure",
      "from",
      "headsign",
      "to",
    ];
    fc.assert(
      fc.property(values, fc.array(values), (value, members) => {
        // The generated members are dealt out to the keys in turn: with two of them, legs gets the
        // first, distance_m the second, duration_minutes the first again. Math.max avoids a
        // remainder by zero when the array is empty; the members are then undefined.
        const shaped = Object.fromEntries(
          keys.map((key, i) => [key, members[i % Math.max(members.length, 1)]]),
        );
        // Random data would hardly ever produce the exact kind "transit", so one leg is given it,
        // which takes the generated mode and route through the transit branches of label and
        // colour.
        const legShaped = {
          ...shaped,
          legs: [shaped, value, { kind: "transit", mode: value, route: value }],
        };
        // The cast lets through values that are no objects at all; the constructors only store
        // them, so the getters have to cope.
        for (const raw of [value, shaped, legShaped]) readAll(new Journey(raw as JsonObject));
      }),
    );
  });
});
