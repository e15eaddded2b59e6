/*
 * Runs planJourneys on fixed and generated trips and checks the answers against the timetable in
 * network.ts. Most tests go through plan, which turns the answer into JSON and back into Journey
 * objects, so the checks read what a client would read. expectSound then tests the shape, times
 * and geometry of a journey. expectWellChosen goes further: it uses expectTimetabled to trace each
 * ride back to a pattern and a trip start, then looks for an earlier exit or a later trip that
 * would have served as well. Both compare whole minutes since the epoch, which lets journeys cross
 * midnight.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject, Leg } from "../src/api";
import { Journey } from "../src/api/journey";
import { haversineDistance } from "../src/shared/location.ts";
import { LINES, PLACES, placeById } from "./data.ts";
import { streetTrip } from "./geo.ts";
import {
  MAX_CHANGE_WALK_M,
  MIN_WALK_M,
  PATTERNS,
  PLATFORM_CHANGE_MIN,
  type Pattern,
  SAME_STOP_CHANGE_MIN,
  STOPS,
  departuresAround,
  sameStation,
  stopAt,
} from "./network.ts";
import { type Endpoint, MODE_KEYS, type ModeKey, planJourneys } from "./route.ts";

/**
 * This is 10:03:20 in Sofia. The 20 seconds matter: a plan has to round up to 10:04, and a
 * departure at 10:03 would fall before now.
 */
const NOW = new Date("2025-01-15T08:03:20Z");
/**
 * The same UTC time in summer is 11:03:20 in Sofia, so the offset written is +03:00 and the
 * departures on offer differ.
 */
const SUMMER = new Date("2025-07-15T08:03:20Z");
const MINUTE = 60_000;

/**
 * The id goes into stopId even for a landmark. walkOn looks it up in STOPS, finds no match for a
 * place that is not a stop, and goes on to measure a walk.
 */
function byId(id: string): Endpoint {
  const p = placeById(id);
  if (!p) throw new Error(`no place ${id}`);
  return { name: p.name, lat: p.lat, lon: p.lon, stopId: p.id };
}
/**
 * No stopId is set, so such an end is matched by its position alone and gets no free choice among
 * the platforms of a station.
 */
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
  // The checks use both sides of a Journey: its parsed getters, and the untouched JSON object in
  // raw.
  return raw.map((j) => new Journey(j));
}

/**
 * The cast checks nothing at run time. A missing key gives undefined, which time turns into NaN,
 * and a comparison with NaN fails the expectation.
 */
const text = (leg: Leg, key: string) => leg.raw[key] as string;
const time = (leg: Leg, key: "departure" | "arrival") => Date.parse(text(leg, key));
const near = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) =>
  haversineDistance(a.lat, a.lon, b.lat, b.lon);
/**
 * Throwing on an empty list makes a missing journey or leg fail the test at once, and it also rids
 * the result of undefined for the type checker.
 */
const first = <T>(list: readonly T[]): T => {
  const [item] = list;
  if (item === undefined) throw new Error("empty list");
  return item;
};
/**
 * slice(-1) of an empty list is empty too, so the error comes from first.
 */
const last = <T>(list: readonly T[]): T => first(list.slice(-1));

/**
 * Adds up the distances between neighbouring points. A path of fewer than two points gives 0.
 */
function pathMetres(leg: Leg): number {
  const g = leg.geometry;
  let sum = 0;
  for (let i = 1; i < g.length; i++) sum += near(first(g.slice(i - 1)), first(g.slice(i)));
  return sum;
}

/** A leg's label and the names of its ends, as the expanded card shows them. */
const outline = (j: Journey) => j.legs.map((l) => [l.label, text(l, "from"), text(l, "to")]);

/** Platforms of one station may lie this far apart. */
const STATION_M = 300;

/**
 * Where a journey starts or ends: at the endpoint, a few metres from it (too short to walk), or,
 * for a station named by id, at another of its platforms.
 */
function expectAtEnd(point: { lat: number; lon: number }, legEnd: string, e: Endpoint) {
  // Under a metre counts as the same point, which leaves room for rounded coordinates.
  const d = near(point, e);
  if (d < 1) return;
  // The leg's end name decides the limit. If it equals the endpoint's name, the point may be
  // another platform up to 300 m away; otherwise it must be nearer than the 30 m below which a
  // walk is left out.
  expect(d, `${legEnd} is close to ${e.name}`).toBeLessThan(
    legEnd === e.name ? STATION_M : MIN_WALK_M,
  );
}

/** What every journey of every mode must satisfy for the app to show and draw it. */
function expectSound(j: Journey, from: Endpoint, to: Endpoint, now = NOW) {
  const legs = j.legs;
  expect(legs.length).toBeGreaterThan(0);
  // NaN stands in for a missing duration, so the whole-number check below fails instead of
  // comparing null.
  const minutes = j.minutes ?? NaN;
  expect(Number.isInteger(minutes) && minutes > 0).toBe(true);
  expect(j.raw.duration_minutes).toBe(minutes);
  // The stamp must have seconds and a numeric offset. A trailing Z or fractions of a second would
  // not match, and wallMinutes depends on the local time being written out.
  expect(j.raw.arrival).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

  const start = time(first(legs), "departure");
  const end = Date.parse(j.raw.arrival as string);
  expect(start).toBeGreaterThanOrEqual(now.getTime());
  // The duration runs from the first leg's departure, not from now, so the wait before setting out
  // is not part of it.
  expect(end - start).toBe(minutes * MINUTE);
  expect(time(last(legs), "arrival")).toBe(end);
  // Three rides means at most two changes.
  expect(legs.filter((l) => l.kind === "transit").length).toBeLessThanOrEqual(3);

  let metres = 0;
  let before: Leg | undefined;
  legs.forEach((leg, i) => {
    expect(leg.geometry.length, `leg ${i}`).toBeGreaterThanOrEqual(2);
    // The parsed path must have as many points as the raw one, which shows that no coordinate pair
    // was rejected while reading it.
    expect(leg.geometry.length, `leg ${i} drops no pair`).toBe(
      (leg.raw.geometry as unknown[]).length,
    );
    expect(time(leg, "arrival")).toBeGreaterThanOrEqual(time(leg, "departure"));
    expect(text(leg, "from")).not.toBe("");
    expect(text(leg, "to")).not.toBe("");
    // Legs follow on in time and in space.
    if (before) {
      // A later departure is allowed, since waiting at a stop shows up as a gap between legs and
      // not as a leg of its own.
      expect(time(leg, "departure")).toBeGreaterThanOrEqual(time(before, "arrival"));
      expect(text(leg, "from")).toBe(text(before, "to"));
      const gap = near(last(before.geometry), first(leg.geometry));
      if (before.kind === "transit" && leg.kind === "transit") {
        // A change at one station, without a walk, but not in no time.
        expect(gap).toBeLessThan(STATION_M);
        // One minute is the smaller of the two change times. The two minutes between platforms are
        // checked in the test for Сердика and, for earlier trips, in expectWellChosen.
        expect(time(leg, "departure") - time(before, "arrival")).toBeGreaterThanOrEqual(MINUTE);
      } else {
        // Where either leg is not a ride, the paths have to meet, and two walks in a row should
        // have been one leg.
        expect(gap).toBeLessThan(1);
        expect([before.kind, leg.kind]).not.toEqual(["walk", "walk"]);
      }
      // The change limit applies to a walk with rides on both sides. Walks at the ends of a
      // journey may be longer, as walkOn shows.
      const after = legs[i + 1];
      if (leg.kind === "walk" && after?.kind === "transit" && before.kind === "transit") {
        // The extra metre allows for the length being summed here point by point, while the limit
        // was applied to the distance streetTrip gave.
        expect(pathMetres(leg)).toBeLessThanOrEqual(MAX_CHANGE_WALK_M + 1);
      }
    }
    // The gap between two platforms is in no leg, so it adds nothing to the total compared with
    // distance_m below.
    metres += pathMetres(leg);
    before = leg;
  });
  expectAtEnd(first(first(legs).geometry), text(first(legs), "from"), from);
  expectAtEnd(last(last(legs).geometry), text(last(legs), "to"), to);
  expect(Math.abs((j.raw.distance_m as number) - metres)).toBeLessThan(2);
}

/** Sofia's wall-clock minutes after midnight of a time stamp the service wrote. */
function wallMinutes(stamp: string): number {
  // Reads the digits as written, without converting, because the stamp already carries Sofia's
  // offset: "T10:04" gives 604. A stamp that does not match gives NaN.
  const [, h, m] = /T(\d\d):(\d\d)/.exec(stamp) ?? [];
  return Number(h) * 60 + Number(m);
}

/** Each ride leaves at a departure of its line's timetable and takes the line's running time. */
function expectTimetabled(leg: Leg): TimetabledRide {
  // A leg names its stops but carries no index, so the pattern has to be found by names.
  const names = (stops: readonly number[]) => stops.map((i) => stopAt(i).name);
  const candidates = PATTERNS.filter(
    (p) => p.line.route === leg.raw.route && p.headsign === leg.raw.headsign,
  ).flatMap((p) => {
    const stops = names(p.stops);
    const board = stops.indexOf(text(leg, "from"));
    // The search starts after the boarding position, so a stop passed earlier in this direction
    // cannot be taken for the exit.
    const alight = stops.indexOf(text(leg, "to"), board + 1);
    return board >= 0 && alight > board ? [{ p, board, alight }] : [];
  });
  expect(candidates.length, `${text(leg, "route")} ${text(leg, "from")}`).toBeGreaterThan(0);
  const departure = wallMinutes(text(leg, "departure"));
  const ride = (time(leg, "arrival") - time(leg, "departure")) / MINUTE;
  const matches = candidates.filter(({ p, board, alight }) => {
    const boardOffset = p.offsets[board] ?? NaN;
    const rideMinutes = (p.offsets[alight] ?? NaN) - boardOffset;
    // Goes back from the boarding stop to the first stop and wraps into 0 to 1439. A stop 20
    // minutes along, left at 00:10, gives 10 - 20 = -10, hence 1430, or 23:50 the day before. The
    // second remainder is needed because % keeps the minus sign.
    const leftFirstStop = (((departure - boardOffset) % 1440) + 1440) % 1440;
    // Both must hold for the same pattern: the minutes between the two stops, and a listed
    // departure from the first stop.
    return rideMinutes === ride && p.departures.includes(leftFirstStop);
  });
  expect(matches.length, `${text(leg, "route")} ${text(leg, "departure")}`).toBeGreaterThan(0);
  // If several patterns fit, the first is used. Its tripStart is in epoch minutes, so it can be
  // looked up directly in the lists from departuresAround.
  const { p, board, alight } = first(matches);
  return {
    p,
    board,
    alight,
    tripStart: time(leg, "departure") / MINUTE - (p.offsets[board] ?? NaN),
  };
}

/**
 * Links a leg to the timetable. board and alight are positions within p.stops and p.offsets, not
 * indexes into STOPS; stopOf in expectWellChosen converts them.
 */
interface TimetabledRide {
  readonly p: Pattern;
  readonly board: number;
  readonly alight: number;
  /** Minutes since the epoch when the trip left its first stop. */
  readonly tripStart: number;
}

/** Minutes on foot from a stop to the destination, or none beyond the walks the mode allows. */
function walkOn(stop: number, to: Endpoint, mode: ModeKey): number | undefined {
  // The result is -1 when the destination has no stopId or its id is not a served stop; then the
  // distance alone decides.
  const named = STOPS.findIndex((s) => s.id === to.stopId);
  // Any platform of the destination's station counts as having arrived, with no walking time.
  if (named >= 0 && sameStation(named, stop)) return 0;
  const s = stopAt(stop);
  const walk = streetTrip("walk", [s.lat, s.lon], [to.lat, to.lon]);
  // A railway station may be 2000 m from the destination in rail mode; any other stop, or any
  // other mode, has 1500 m.
  const limit = mode === "rail" && s.kind === "rail_station" ? 2000 : 1500;
  if (walk.metres > limit) return undefined;
  // Below 30 m the walk is dropped from a journey, so it must cost no minutes here either.
  return walk.metres < MIN_WALK_M ? 0 : walk.minutes;
}

/**
 * No better choice was left out: no line ridden twice in a row, no ride after which walking on
 * would arrive as early, the last ride left where the walk on arrives first, and each ride before
 * a change the last trip that still makes it.
 */
function expectWellChosen(j: Journey, to: Endpoint, mode: ModeKey) {
  const legs = j.legs;
  // Keeps each ride's place among the legs, so that the leg after it can be examined as the
  // change.
  const rides = legs.flatMap((leg, i) =>
    leg.kind === "transit" ? [{ i, ...expectTimetabled(leg) }] : [],
  );
  const arrival = Date.parse(j.raw.arrival as string) / MINUTE;
  const stopOf = (r: TimetabledRide, q: number) => r.p.stops[q] ?? NaN;
  // The epoch minute at which this trip reaches position q, also for stops the traveller does not
  // use. It hides the outer at within this function.
  const at = (r: TimetabledRide, q: number) => r.tripStart + (r.p.offsets[q] ?? NaN);
  let rail = false;
  rides.forEach((r, k) => {
    // Stays true from the first train onwards.
    rail ||= r.p.line.vehicle === "RAIL";
    const next = rides[k + 1];
    if (!next) return;
    // Both directions of a line share one Line object, so riding back the way one came is caught
    // as well.
    expect(next.p.line, "the same line twice in a row").not.toBe(r.p.line);
    const off = walkOn(stopOf(r, r.alight), to, mode);
    // In rail mode, getting off before any train has been ridden would not be a rail journey, so
    // that shortcut is not held against the plan.
    if (off !== undefined && (mode !== "rail" || rail)) {
      expect(
        at(r, r.alight) + off,
        `no need for the rides after ${r.p.line.route}`,
      ).toBeGreaterThan(arrival);
    }
    // The next leg is either the walk of the change or the next ride itself. In the second case no
    // leg shows the change time, and it is chosen by whether the stop is the same.
    const between = legs[r.i + 1];
    const change =
      between?.kind === "walk"
        ? (time(between, "arrival") - time(between, "departure")) / MINUTE
        : stopOf(r, r.alight) === stopOf(next, next.board)
          ? SAME_STOP_CHANGE_MIN
          : PLATFORM_CHANGE_MIN;
    // The lists follow the order of PATTERNS, so the pattern's index finds its own. They cover the
    // day before to the day after, so the last trip of an evening still has a successor.
    const trips = departuresAround(new Date(r.tripStart * MINUTE))[PATTERNS.indexOf(r.p)] ?? [];
    // Undefined only after the final trip of the three days, where there is nothing to compare.
    const later = trips[trips.indexOf(r.tripStart) + 1];
    if (later !== undefined) {
      expect(
        later + (r.p.offsets[r.alight] ?? NaN) + change,
        "a later trip makes the change",
      ).toBeGreaterThan(at(next, next.board));
    }
  });
  const lastRide = last(rides);
  // Tries each stop after boarding, past the chosen exit to the end of the line.
  for (let q = lastRide.board + 1; q < lastRide.p.stops.length; q++) {
    const off = walkOn(stopOf(lastRide, q), to, mode);
    if (off !== undefined)
      expect(at(lastRide, q) + off, `off at stop ${q}`).toBeGreaterThanOrEqual(arrival);
  }
}

/**
 * The names are also keys: the rail test below picks its endpoints by them, so renaming one means
 * changing both.
 */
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
    it.each(MODE_KEYS.filter((m) => m !== "rail"))("%s gives sound journeys", (mode) => {
      const journeys = plan(mode, from, to);
      expect(journeys.length).toBeGreaterThan(0);
      for (const j of journeys) expectSound(j, from, to);
    });
  });

  // Rail journeys need a railway station within 2 km of an end, or a line that leads to one.
  it.each([
    ["stop to landmark", []],
    ["coordinates to coordinates", []],
    [
      "station to station",
      [
        ["Влак ПВ", "Централна гара София", "Гара Подуяне"],
        ["Пеша", "Гара Подуяне", "Хаджи Димитър"],
      ],
    ],
  ] as const)("rail for %s gives %j", (name, expected) => {
    const [, from, to] = first(TRIPS.filter(([n]) => n === name));
    const journeys = plan("rail", from, to);
    // An empty expectation stands for no journey at all. Otherwise the first journey alone is
    // compared, and any others only have to be sound.
    expect(journeys.slice(0, 1).map(outline)).toEqual(expected.length ? [expected] : []);
    for (const j of journeys) expectSound(j, from, to);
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
    // plan asks for alternatives by default, yet a single-mode trip must give one journey.
    expect(more).toEqual([]);
    const [leg, ...others] = journey?.legs ?? [];
    expect(others).toEqual([]);
    expect([leg?.kind, leg?.mode, leg?.label, leg?.color]).toEqual([kind, wireMode, label, color]);
    // A street path, not a straight line.
    expect(leg?.geometry.length).toBeGreaterThan(2);
    // Minutes at the nominal speed. At 4.8 km/h, or 80 m a minute, 1000 m takes 12.5, so 12 to 14
    // is accepted.
    const exact = (journey?.raw.distance_m as number) / ((kmh * 1000) / 60);
    expect(journey?.minutes).toBeGreaterThanOrEqual(Math.floor(exact));
    expect(journey?.minutes).toBeLessThanOrEqual(Math.ceil(exact) + 1);
  });

  it("rides the metro from a station named by id without walking to it first", () => {
    // The start is given by the id of the M1 platform and the ride is on M4, so the planner must
    // treat the platforms of Сердика as one start.
    const journeys = plan("transit", byId("metro-serdika-m1"), byId("metro-letishte-sofia-m4"));
    const [leg, ...others] = first(journeys).legs;
    expect(others).toEqual([]);
    expect(leg?.raw).toMatchObject({
      kind: "transit",
      mode: "SUBWAY",
      route: "M4",
      from: "Сердика",
      to: "Летище София",
      headsign: "Летище София",
    });
    expect(leg?.label).toBe("Метро M4");
    expect(leg?.color).toBe("#176ac3");
    // Along the line's stations, in order.
    const m4 = first(LINES.filter((l) => l.route === "M4")).stops;
    // The stops are cut from Сердика to the end of the list, which fits because the ride goes to
    // the last stop of M4.
    const from = m4.findIndex((s) => s.name === "Сердика");
    expect(leg?.geometry.map((p) => [p.lat, p.lon])).toEqual(
      m4.slice(from).map((s) => [s.lat, s.lon]),
    );
  });

  it("names the headsign of the direction of travel", () => {
    const outward = first(plan("transit", byId("metro-ndk-m2"), byId("metro-obelya-m2")));
    // Skips any walk so that the check concerns the ride, whichever leg it is.
    const ride = first(outward.legs.filter((l) => l.kind === "transit"));
    expect([ride.raw.route, ride.raw.headsign]).toEqual(["M2", "Обеля"]);
  });

  it("walks to a stop, rides, and walks on for coordinates off the line", () => {
    const from = at(42.6912, 23.3188, "бул. Витоша 48");
    const to = at(42.66, 23.32, "Лозенец");
    const best = first(plan("transit", from, to));
    expect(best.legs.map((l) => l.kind)).toEqual(["walk", "transit", "walk"]);
    // The names given with the coordinates must come back as the outer ends of the journey.
    expect(first(best.legs).raw.from).toBe("бул. Витоша 48");
    expect(last(best.legs).raw.to).toBe("Лозенец");
  });

  it("gives two or three alternatives for all: public transport first, then car and walking", () => {
    const journeys = plan("all", byId("metro-serdika-m1"), byId("place-yuzhen-park"));
    expect(journeys.length).toBeGreaterThanOrEqual(2);
    expect(journeys.length).toBeLessThanOrEqual(3);
    // Comparing whole lists also fixes the number here at three: one journey with a ride and two
    // without.
    expect(journeys.map((j) => j.legs.some((l) => l.kind === "transit"))).toEqual([
      true,
      false,
      false,
    ]);
    expect(journeys.slice(1).map((j) => first(j.legs).kind)).toEqual(["car", "walk"]);
  });

  it("gives one journey when alternatives are not wanted", () => {
    expect(
      plan("all", byId("metro-serdika-m1"), byId("place-yuzhen-park"), NOW, false),
    ).toHaveLength(1);
  });

  it("rides a train between railway stations", () => {
    const [journey] = plan("rail", byId("rail-tsentralna-gara-sofia"), byId("rail-gara-iskar"));
    const [leg, ...others] = journey?.legs ?? [];
    expect(others).toEqual([]);
    expect(leg?.raw).toMatchObject({
      kind: "transit",
      mode: "RAIL",
      route: "ПВ",
      headsign: "Пловдив",
      to: "Гара Искър",
    });
    expect(leg?.color).toBe("#6345a7");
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
    // Calls the planner directly, since an empty answer has nothing to parse. Each case must give
    // an empty list and not throw.
    expect(planJourneys(mode, from, to, NOW, true)).toEqual([]);
  });

  it.each([
    ["2025-01-15T08:03:20Z", "+02:00"],
    ["2025-07-15T08:03:20Z", "+03:00"],
  ])("writes times at %s with Sofia's offset %s", (now, offset) => {
    const [j] = plan("walk", byId("place-ndk"), byId("place-yuzhen-park"), new Date(now));
    // The backslash escapes the plus sign of the offset, which would otherwise be read as a repeat
    // mark in the pattern.
    expect(j?.raw.arrival).toMatch(new RegExp(`\\${offset}$`));
    expect(time(first(j?.legs ?? []), "departure")).toBe(
      Math.ceil(Date.parse(now) / MINUTE) * MINUTE,
    );
  });
});

describe("journeys with changes", () => {
  it.each([
    [
      "НДК to the airport by metro: M2, then M4 from Сердика",
      "transit",
      byId("place-ndk"),
      byId("metro-letishte-sofia-m4"),
      [
        ["Пеша", "НДК", "НДК"],
        ["Метро M2", "НДК", "Сердика"],
        ["Метро M4", "Сердика", "Летище София"],
      ],
    ],
    [
      "Княжево to the airport: the tram, a walk, the metro",
      "transit",
      byId("stop-knyazhevo"),
      byId("metro-letishte-sofia-m4"),
      [
        ["Трамвай 5", "Княжево", "Съдебна палата"],
        ["Пеша", "Съдебна палата", "Сердика"],
        ["Метро M4", "Сердика", "Летище София"],
      ],
    ],
    [
      "Студентски град to Дружба: the bus, a walk, the metro",
      "transit",
      byId("stop-studentski-grad"),
      byId("metro-druzhba-m4"),
      [
        ["Автобус 280", "Студентски град", "Интерпред"],
        ["Пеша", "Интерпред", "Жолио Кюри"],
        ["Метро M4", "Жолио Кюри", "Дружба"],
      ],
    ],
    [
      "the airport's metro station to НДК by metro: M4, then M2 from Сердика",
      "transit",
      byId("metro-letishte-sofia-m4"),
      byId("place-ndk"),
      [
        ["Метро M4", "Летище София", "Сердика"],
        ["Метро M2", "Сердика", "НДК"],
        ["Пеша", "НДК", "НДК"],
      ],
    ],
    [
      "НДК to Гара Искър by rail: the metro leads to the train",
      "rail",
      byId("place-ndk"),
      byId("rail-gara-iskar"),
      [
        ["Пеша", "НДК", "НДК"],
        ["Метро M2", "НДК", "Централна гара"],
        ["Пеша", "Централна гара", "Централна гара София"],
        ["Влак ПВ", "Централна гара София", "Гара Искър"],
      ],
    ],
    [
      "all: the same metro journey first",
      "all",
      byId("place-ndk"),
      byId("metro-letishte-sofia-m4"),
      [
        ["Пеша", "НДК", "НДК"],
        ["Метро M2", "НДК", "Сердика"],
        ["Метро M4", "Сердика", "Летище София"],
      ],
    ],
  ] as const)("%s", (_, mode, from, to, expected) => {
    const journeys = plan(mode, from, to);
    // Fixes the legs of the best journey only; the alternatives are checked by the general rules
    // below.
    expect(journeys.slice(0, 1).map(outline)).toEqual([expected]);
    for (const j of journeys) {
      expectSound(j, from, to);
      // Car and walking journeys have no ride to trace, and last would throw on their empty list
      // of rides.
      if (j.legs.some((l) => l.kind === "transit"))
        expectWellChosen(j, to, mode === "all" ? "transit" : mode);
    }
  });

  it("changes between the platforms of Сердика without a walk, allowing the time for it", () => {
    const best = first(plan("transit", byId("place-ndk"), byId("metro-letishte-sofia-m4")));
    const [m2, m4] = best.legs.filter((l) => l.kind === "transit");
    if (!m2 || !m4) throw new Error("two rides expected");
    expect([m2.raw.headsign, m4.raw.headsign]).toEqual(["Обеля", "Летище София"]);
    // Stricter than expectSound, which accepts one minute between two rides.
    expect(time(m4, "departure") - time(m2, "arrival")).toBeGreaterThanOrEqual(
      PLATFORM_CHANGE_MIN * MINUTE,
    );
  });

  it.each([
    ["transit", "the stop-less south-east", at(42.6, 23.45, "Точка"), byId("place-ndk"), []],
    ["transit", "both ends far from every stop", at(42.6, 23.45), at(42.8, 23.15), []],
    ["all", "the stop-less south-east", at(42.6, 23.45), byId("place-ndk"), ["car", "walk"]],
  ] as const)("%s from %s has no public transport: %j", (mode, _, from, to, kinds) => {
    const journeys = plan(mode, from, to);
    expect(journeys.map((j) => first(j.legs).kind)).toEqual(kinds);
  });

  it("offers different ways, best first: by arrival, then by fewer changes", () => {
    const journeys = plan("transit", byId("place-ndk"), byId("place-letishte-sofia"));
    expect(journeys.length).toBeGreaterThan(1);
    const ways = journeys.map((j) =>
      j.legs.filter((l) => l.kind === "transit").map((l) => l.label),
    );
    // Two journeys on the same sequence of lines count as one way, even if they change at
    // different stops.
    expect(new Set(ways.map((w) => w.join())).size).toBe(ways.length);
    const keys = journeys.map((j, i) => [Date.parse(j.raw.arrival as string), ways[i]?.length]);
    // Sorts a copy by arrival and then by number of rides, and expects the original order back.
    // The sort is stable, so full ties do not disturb it.
    expect(
      [...keys].sort((a, b) => Number(a[0]) - Number(b[0]) || Number(a[1]) - Number(b[1])),
    ).toEqual(keys);
  });

  it.each([
    // 00:30 in Sofia: the next rides are the morning's first.
    ["2025-01-14T22:30:00Z", "05:", "+02:00"],
    ["2025-07-14T21:30:00Z", "05:", "+03:00"],
    // 23:15 in Sofia: the last metros still run.
    ["2025-01-15T21:15:00Z", "23:", "+02:00"],
  ])("at %s leaves at %s with the offset %s", (now, hour, offset) => {
    const best = first(
      plan("transit", byId("metro-ndk-m2"), byId("metro-obelya-m2"), new Date(now)),
    );
    // The start is a station given by id, so the first leg is expected to be the ride, with no
    // walk before it.
    const ride = first(best.legs);
    expect(text(ride, "departure")).toContain(`T${hour}`);
    expect(text(ride, "departure")).toMatch(new RegExp(`\\${offset}$`));
    expectTimetabled(ride);
  });
});

/** A small deterministic generator, so every run plans the same pairs. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps state a whole number below the divisor, so the result is at least 0 and
    // below 1. Seed 7 gives 1282168116 first, or about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Random endpoints: known places (stops by id) and points anywhere in or around the network. */
function randomEndpoints(count: number, seed: number): [Endpoint, Endpoint][] {
  // Both ends of all pairs draw from one sequence. Adding, removing or reordering a draw changes
  // the pairs that follow.
  const next = random(seed);
  const endpoint = (): Endpoint => {
    if (next() < 0.4) {
      const p = PLACES[Math.floor(next() * PLACES.length)] ?? first(PLACES);
      // Landmarks get no stopId here, unlike in byId, so they are handled as plain coordinates.
      const named = ["stop", "city_stop", "rail_station"].includes(p.kind);
      return { name: p.name, lat: p.lat, lon: p.lon, ...(named ? { stopId: p.id } : {}) };
    }
    // Latitude is drawn first, from 42.62 to 42.75, then longitude, from 23.2 to 23.48.
    return at(42.62 + next() * 0.13, 23.2 + next() * 0.28);
  };
  return Array.from({ length: count }, () => [endpoint(), endpoint()]);
}

describe("over many random pairs", () => {
  it.each([
    ["transit", NOW, 7],
    ["rail", NOW, 4],
    ["all", SUMMER, 3],
  ] as const)(
    "%s journeys are sound, timetabled, well chosen, distinct and in order",
    (mode, now, seed) => {
      let withRides = 0;
      for (const [from, to] of randomEndpoints(150, seed)) {
        const journeys = plan(mode, from, to, now);
        const transit = journeys.filter((j) => j.legs.some((l) => l.kind === "transit"));
        // Counts pairs and not journeys, so it can be compared with the 150 pairs below.
        if (transit.length) withRides++;
        for (const j of journeys) {
          expectSound(j, from, to, now);
          if (j.legs.some((l) => l.kind === "transit"))
            expectWellChosen(j, to, mode === "all" ? "transit" : mode);
        }
        const ways = transit.map((j) =>
          j.legs
            .filter((l) => l.kind === "transit")
            .map((l) => l.label)
            .join(),
        );
        expect(new Set(ways).size).toBe(ways.length);
        const arrivals = transit.map((j) => Date.parse(j.raw.arrival as string));
        // Only arrivals are compared here; the order among equal arrivals is left to the test of
        // alternatives above.
        expect([...arrivals].sort((a, b) => a - b)).toEqual(arrivals);
        if (mode === "rail") {
          // A plan that merely uses other lines is not an answer in rail mode: each journey must
          // include a train.
          for (const j of journeys) expect(j.legs.some((l) => l.mode === "RAIL")).toBe(true);
        }
      }
      // Both outcomes occur: the pairs are neither all out of reach nor all served.
      expect(withRides).toBeGreaterThan(0);
      expect(withRides).toBeLessThan(150);
    },
  );

  // A figure to read, not a limit: the command below prints it.
  //   npx vitest run devservice/route.test.ts -t "answer times"
  it("prints the answer times for 1000 pairs", { timeout: 120_000 }, () => {
    // One list serves the three modes, so their figures describe the same trips.
    const pairs = randomEndpoints(1000, 11);
    for (const mode of ["transit", "rail", "all"] as const) {
      const took: number[] = [];
      let answered = 0;
      for (const [from, to] of pairs) {
        const started = performance.now();
        // Calls the planner without the JSON round trip in plan, which would otherwise be part of
        // the time measured.
        const journeys = planJourneys(mode, from, to, NOW, true);
        took.push(performance.now() - started);
        if (journeys.length) answered++;
      }
      // The numeric comparison is needed because the default sort compares numbers as text. The
      // percentiles below rely on this order.
      took.sort((a, b) => a - b);
      // Takes the value at a rank without interpolation: of 1000 times, 0.5 picks index 499, 0.95
      // index 949 and 1 the last.
      const at = (q: number) => (took[Math.floor(q * (took.length - 1))] ?? NaN).toFixed(2);
      const mean = took.reduce((sum, t) => sum + t, 0) / took.length;
      console.log(
        `${mode}: ${answered} of ${took.length} pairs answered; ` +
          `mean ${mean.toFixed(2)} ms, median ${at(0.5)}, p95 ${at(0.95)}, max ${at(1)}`,
      );
      // Car and walking answer every pair of distinct points in Sofia; the others some.
      if (mode === "all") expect(answered).toBe(pairs.length);
      else expect(answered).toBeGreaterThan(0);
    }
  });
});
