import { describe, expect, it } from "vitest";
import { LINES, type Vehicle } from "./data.ts";
import { metres } from "./geo.ts";
import {
  LINKS,
  MAX_CHANGE_WALK_M,
  PATTERNS,
  PLATFORM_CHANGE_MIN,
  STOPS,
  at,
  departuresAround,
  headwayAt,
  stopAt,
} from "./network.ts";
import { sofiaIso } from "./time.ts";

const hm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

function gaps(list: readonly number[]): number[] {
  return list.slice(1).map((t, i) => t - (list[i] ?? NaN));
}

describe("timetables", () => {
  it("give every line two directions that run between the same stops", () => {
    expect(PATTERNS).toHaveLength(2 * LINES.length);
    for (const line of LINES) {
      const [there, back] = PATTERNS.filter((p) => p.line === line);
      expect(there?.stops).toEqual([...(back?.stops ?? [])].reverse());
      expect([there?.headsign, back?.headsign]).toEqual([line.headsigns[1], line.headsigns[0]]);
    }
  });

  it.each([
    // kind, most minutes between two departures, departures a day (at least, at most)
    ["SUBWAY", 14, 120, 300],
    ["TRAM", 20, 50, 150],
    ["TROLLEYBUS", 24, 50, 150],
    ["BUS", 24, 50, 200],
    ["RAIL", 300, 3, 10],
  ] as const)(
    "%s runs from early morning to about midnight, at most %s minutes apart",
    (vehicle: Vehicle, maxGap, fewest, most) => {
      const patterns = PATTERNS.filter((p) => p.line.vehicle === vehicle);
      expect(patterns.length).toBeGreaterThan(0);
      for (const p of patterns) {
        const name = `${p.line.route} → ${p.headsign}`;
        const d = p.departures;
        expect(d.length, name).toBeGreaterThanOrEqual(fewest);
        expect(d.length, name).toBeLessThanOrEqual(most);
        expect(Math.max(...gaps(d)), name).toBeLessThanOrEqual(maxGap);
        expect(Math.min(...gaps(d)), name).toBeGreaterThan(0);
        expect(hm(d[0] ?? NaN) >= "05:00" && hm(d[0] ?? NaN) <= "06:30", name).toBe(true);
        expect(hm(d[d.length - 1] ?? NaN) >= "19:30", name).toBe(true);
        // The last trip ends by about midnight.
        const lastArrival = (d[d.length - 1] ?? NaN) + (p.offsets[p.offsets.length - 1] ?? NaN);
        expect(lastArrival, name).toBeLessThanOrEqual(24 * 60 + 15);
      }
    },
  );

  it("runs the metro more often in the rush hours than late in the evening", () => {
    expect(headwayAt(6, 8 * 60)).toBeLessThan(headwayAt(6, 12 * 60));
    expect(headwayAt(6, 12 * 60)).toBeLessThan(headwayAt(6, 22 * 60));
    const m2 = PATTERNS.filter((p) => p.line.route === "M2");
    for (const p of m2) {
      const rush = p.departures.filter((t) => t >= 8 * 60 && t < 9 * 60).length;
      const late = p.departures.filter((t) => t >= 22 * 60 && t < 23 * 60).length;
      expect(rush).toBeGreaterThan(late);
    }
  });

  it("takes the running times from the distances between stops at the line's speed", () => {
    for (const p of PATTERNS) {
      let length = 0;
      p.stops.forEach((stop, i) => {
        if (i === 0) {
          expect(p.offsets[0]).toBe(0);
          return;
        }
        length += metres(at(stopAt(p.stops[i - 1] ?? NaN)), at(stopAt(stop)));
        const minutes = length / ((p.line.speedKmh * 1000) / 60);
        const offset = p.offsets[i] ?? NaN;
        expect(offset).toBeGreaterThan(p.offsets[i - 1] ?? NaN);
        expect(Math.abs(offset - minutes), `${p.line.route} stop ${i}`).toBeLessThanOrEqual(i);
      });
    }
  });

  it.each([
    ["2025-01-15T08:03:20Z", "+02:00"],
    ["2025-07-15T08:03:20Z", "+03:00"],
    // The day summer time starts (03:00 becomes 04:00) and the day it ends.
    ["2025-03-30T08:00:00Z", "+03:00"],
    ["2025-10-26T08:00:00Z", "+02:00"],
  ])("turns the day of %s into instants on Sofia's wall clock (%s)", (now, offset) => {
    const instants = departuresAround(new Date(now));
    PATTERNS.forEach((p, i) => {
      const list = instants[i] ?? [];
      // The day before, the day and the day after, in order.
      expect(list).toHaveLength(3 * p.departures.length);
      expect(Math.min(...gaps(list))).toBeGreaterThan(0);
      const today = list.slice(p.departures.length, 2 * p.departures.length);
      const stamps = today.map((m) => sofiaIso(new Date(m * 60_000)));
      expect(stamps.map((s) => s.slice(11, 16))).toEqual(p.departures.map(hm));
      expect(stamps.every((s) => s.startsWith(now.slice(0, 10)) && s.endsWith(offset))).toBe(true);
    });
  });
});

describe("changes", () => {
  it("join the platforms of one station without a walk, and close stops on foot", () => {
    const index = (id: string) => {
      const i = STOPS.findIndex((s) => s.id === id);
      if (i < 0) throw new Error(`no stop ${id}`);
      return i;
    };
    const link = (a: string, b: string) => LINKS[index(a)]?.find((l) => l.to === index(b));
    expect(link("metro-serdika-m2", "metro-serdika-m1")).toEqual({
      to: index("metro-serdika-m1"),
      minutes: PLATFORM_CHANGE_MIN,
      metres: 0,
    });
    expect(link("metro-ndk-m3", "metro-ndk-m2")?.metres).toBe(0);
    expect(link("metro-tsentralna-gara-m2", "rail-tsentralna-gara-sofia")?.metres).toBeGreaterThan(
      0,
    );
    expect(link("stop-sadebna-palata", "metro-serdika-m1")?.minutes).toBeGreaterThan(1);
    // Neighbouring metro stations are too far apart to walk between for a change.
    expect(link("metro-serdika-m1", "metro-opalchenska-m1")).toBeUndefined();
  });

  it("walk at most 400 m, at walking speed, and both ways alike", () => {
    LINKS.forEach((links, i) => {
      for (const l of links) {
        expect(l.metres).toBeLessThanOrEqual(MAX_CHANGE_WALK_M);
        if (l.metres > 0) expect(l.minutes).toBe(Math.max(1, Math.ceil(l.metres / 80)));
        const back = LINKS[l.to]?.find((b) => b.to === i);
        expect(back?.minutes, `${stopAt(i).id} ↔ ${stopAt(l.to).id}`).toBeDefined();
      }
    });
  });
});
