import { describe, expect, it } from "vitest";
import { Journey, type JsonObject, type Leg } from "../src/api";
import { haversineDistance } from "../src/shared/location.ts";
import { LINES, placeById } from "./data.ts";
import { type Endpoint, MODE_KEYS, type ModeKey, planJourneys } from "./route.ts";

const NOW = new Date("2025-01-15T08:03:20Z");
const MINUTE = 60_000;

function byId(id: string): Endpoint {
  const p = placeById(id);
  if (!p) throw new Error(`no place ${id}`);
  return { name: p.name, lat: p.lat, lon: p.lon, stopId: p.id };
}
const at = (lat: number, lon: number, name = "Точка"): Endpoint => ({ name, lat, lon });

function plan(
  mode: ModeKey,
  from: Endpoint,
  to: Endpoint,
  now = NOW,
  alternatives = true,
): Journey[] {
  // Through JSON, as the app reads the answer.
  const raw = JSON.parse(
    JSON.stringify(planJourneys(mode, from, to, now, alternatives)),
  ) as JsonObject[];
  return raw.map((j) => new Journey(j));
}

const text = (leg: Leg, key: string) => leg.raw[key] as string;
const time = (leg: Leg, key: "departure" | "arrival") => Date.parse(text(leg, key));
const near = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) =>
  haversineDistance(a.lat, a.lon, b.lat, b.lon);

function pathMetres(leg: Leg): number {
  const g = leg.geometry;
  let sum = 0;
  for (let i = 1; i < g.length; i++) sum += near(g[i - 1], g[i]);
  return sum;
}

/** What every journey of every mode must satisfy for the app to show and draw it. */
function expectSound(j: Journey, from: Endpoint, to: Endpoint, now = NOW) {
  const legs = j.legs;
  expect(legs.length).toBeGreaterThan(0);
  const minutes = j.minutes;
  expect(Number.isInteger(minutes) && minutes! > 0).toBe(true);
  expect(j.raw.duration_minutes).toBe(minutes);
  expect(j.raw.arrival).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

  const start = time(legs[0], "departure");
  const end = Date.parse(j.raw.arrival as string);
  expect(start).toBeGreaterThanOrEqual(now.getTime());
  expect(end - start).toBe(minutes! * MINUTE);
  expect(time(legs[legs.length - 1], "arrival")).toBe(end);

  let metres = 0;
  legs.forEach((leg, i) => {
    expect(leg.geometry.length, `leg ${i}`).toBeGreaterThanOrEqual(2);
    expect(leg.geometry.length, `leg ${i} drops no pair`).toBe(
      (leg.raw.geometry as unknown[]).length,
    );
    expect(time(leg, "arrival")).toBeGreaterThanOrEqual(time(leg, "departure"));
    expect(text(leg, "from")).not.toBe("");
    expect(text(leg, "to")).not.toBe("");
    // Legs follow on in time and in space.
    if (i > 0) {
      const before = legs[i - 1];
      expect(time(leg, "departure")).toBeGreaterThanOrEqual(time(before, "arrival"));
      expect(near(before.geometry[before.geometry.length - 1], leg.geometry[0])).toBeLessThan(1);
      expect(text(leg, "from")).toBe(text(before, "to"));
    }
    metres += pathMetres(leg);
  });
  expect(near(legs[0].geometry[0], from)).toBeLessThan(1);
  const last = legs[legs.length - 1].geometry;
  expect(near(last[last.length - 1], to)).toBeLessThan(1);
  expect(Math.abs((j.raw.distance_m as number) - metres)).toBeLessThan(2);
}

const TRIPS: [string, Endpoint, Endpoint][] = [
  ["stop to landmark", byId("metro-serdika-m1"), byId("place-letishte-sofia")],
  [
    "coordinates to coordinates",
    at(42.6937, 23.3349, "бул. Цар Освободител 15"),
    at(42.7165, 23.26),
  ],
  ["station to station", byId("rail-tsentralna-gara-sofia"), byId("metro-hadzhi-dimitar-m3")],
];

describe("planJourneys", () => {
  describe.each(TRIPS)("%s", (_, from, to) => {
    it.each([...MODE_KEYS])("%s gives sound journeys", (mode) => {
      const journeys = plan(mode, from, to);
      if (mode !== "rail") expect(journeys.length).toBeGreaterThan(0);
      for (const j of journeys) expectSound(j, from, to);
    });
  });

  it.each([
    ["walk", "walk", "WALK", "Пеша", "#526c80", 4.8],
    ["bike", "bike", "BICYCLE", "Велосипед", "#00867e", 15],
    ["scooter", "scooter", "SCOOTER", "Тротинетка", "#2679a6", 18],
    ["car", "car", "CAR", "Автомобил", "#1559ae", 30],
  ] as const)("%s is one %s leg at about %s km/h", (mode, kind, wireMode, label, color, kmh) => {
    const [journey, ...more] = plan(
      mode,
      byId("place-ndk"),
      byId("place-katedrala-sv-aleksandar-nevski"),
    );
    expect(more).toEqual([]);
    const [leg, ...others] = journey.legs;
    expect(others).toEqual([]);
    expect([leg.kind, leg.mode, leg.label, leg.color]).toEqual([kind, wireMode, label, color]);
    // A street path, not a straight line.
    expect(leg.geometry.length).toBeGreaterThan(2);
    const exact = (journey.raw.distance_m as number) / ((kmh * 1000) / 60);
    expect(journey.minutes).toBeGreaterThanOrEqual(Math.floor(exact));
    expect(journey.minutes).toBeLessThanOrEqual(Math.ceil(exact) + 1);
  });

  it("rides the metro from a station named by id without walking to it first", () => {
    const journeys = plan("transit", byId("metro-serdika-m1"), byId("metro-letishte-sofia-m4"));
    const [leg, ...others] = journeys[0].legs;
    expect(others).toEqual([]);
    expect(leg.raw).toMatchObject({
      kind: "transit",
      mode: "SUBWAY",
      route: "M4",
      from: "Сердика",
      to: "Летище София",
      headsign: "Летище София",
    });
    expect(leg.label).toBe("Метро M4");
    expect(leg.color).toBe("#176ac3");
    // Along the line's stations, in order.
    const m4 = LINES.find((l) => l.route === "M4")!.stops;
    const from = m4.findIndex((s) => s.name === "Сердика");
    expect(leg.geometry.map((p) => [p.lat, p.lon])).toEqual(
      m4.slice(from).map((s) => [s.lat, s.lon]),
    );
  });

  it("names the headsign of the direction of travel", () => {
    const outward = plan("transit", byId("metro-ndk-m2"), byId("metro-obelya-m2"))[0];
    const ride = outward.legs.find((l) => l.kind === "transit")!;
    expect([ride.raw.route, ride.raw.headsign]).toEqual(["M2", "Обеля"]);
  });

  it("walks to a stop, rides, and walks on for coordinates off the line", () => {
    const from = at(42.6912, 23.3188, "бул. Витоша 48");
    const to = at(42.66, 23.32, "Лозенец");
    const [best] = plan("transit", from, to);
    expect(best.legs.map((l) => l.kind)).toEqual(["walk", "transit", "walk"]);
    expect(best.legs[0].raw.from).toBe("бул. Витоша 48");
    expect(best.legs[2].raw.to).toBe("Лозенец");
  });

  it("gives two or three alternatives for all: public transport first, then car and walking", () => {
    const journeys = plan("all", byId("metro-serdika-m1"), byId("place-yuzhen-park"));
    expect(journeys.length).toBeGreaterThanOrEqual(2);
    expect(journeys.length).toBeLessThanOrEqual(3);
    expect(journeys.map((j) => j.legs.some((l) => l.kind === "transit"))).toEqual([
      true,
      false,
      false,
    ]);
    expect(journeys.slice(1).map((j) => j.legs[0].kind)).toEqual(["car", "walk"]);
  });

  it("gives one journey when alternatives are not wanted", () => {
    expect(
      plan("all", byId("metro-serdika-m1"), byId("place-yuzhen-park"), NOW, false),
    ).toHaveLength(1);
  });

  it("rides a train between railway stations", () => {
    const [journey] = plan("rail", byId("rail-tsentralna-gara-sofia"), byId("rail-gara-iskar"));
    const [leg] = journey.legs;
    expect(leg.raw).toMatchObject({
      kind: "transit",
      mode: "RAIL",
      route: "ПВ",
      headsign: "Пловдив",
    });
    expect(leg.color).toBe("#6345a7");
    expect(leg.raw.to).toBe("Гара Искър");
  });

  it.each([
    [
      "rail far from any railway (НДК to Южен парк)",
      "rail",
      byId("place-ndk"),
      byId("place-yuzhen-park"),
    ],
    ["an end outside Sofia", "car", byId("place-ndk"), at(42.1354, 24.7453, "Пловдив")],
    ["the same stop at both ends", "walk", byId("metro-serdika-m1"), byId("metro-serdika-m1")],
    ["two ends a few metres apart", "all", at(42.6977, 23.3219), at(42.6978, 23.3219)],
    ["transit where no line serves the start", "transit", at(42.6, 23.45), byId("place-ndk")],
  ] as const)("gives nothing for %s", (_, mode, from, to) => {
    expect(planJourneys(mode, from, to, NOW, true)).toEqual([]);
  });

  it.each([
    ["2025-01-15T08:03:20Z", "+02:00"],
    ["2025-07-15T08:03:20Z", "+03:00"],
  ])("writes times at %s with Sofia's offset %s", (now, offset) => {
    const [j] = plan("walk", byId("place-ndk"), byId("place-yuzhen-park"), new Date(now));
    expect(j.raw.arrival).toMatch(new RegExp(`\\${offset}$`));
    expect(time(j.legs[0], "departure")).toBe(Math.ceil(Date.parse(now) / MINUTE) * MINUTE);
  });
});
