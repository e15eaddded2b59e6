// The lines as a timetable network: each line's two directions with the minutes from their first
// stop, the day's departures, the walks between close stops, and the departures as instants
// around a given day.
import { LINES, type Line, type LineService, type Stop } from "./data.ts";
import { type LatLon, metres, streetTrip } from "./geo.ts";
import { sofiaDate, sofiaDayBase } from "./time.ts";

/** Longest walk between two stops for a change of line, in metres. */
export const MAX_CHANGE_WALK_M = 400;
/** Walks shorter than this are left out of a journey. */
export const MIN_WALK_M = 30;
/** Minutes to change at one stop, or between the platforms of one station. */
export const SAME_STOP_CHANGE_MIN = 1;
export const PLATFORM_CHANGE_MIN = 2;

/** One direction of a line. */
export interface Pattern {
  readonly line: Line;
  /** Indexes into STOPS, in the order of travel. */
  readonly stops: readonly number[];
  /** Minutes from the first stop of this direction to each stop. */
  readonly offsets: readonly number[];
  readonly headsign: string;
  /** Departures from the first stop, in minutes after Sofia's midnight, ascending. */
  readonly departures: readonly number[];
}

/** A way from one stop to another between two rides. */
export interface Link {
  readonly to: number;
  readonly minutes: number;
  /** Zero between the platforms of one station, which are changed between without a walk. */
  readonly metres: number;
}

export const at = (s: Stop): LatLon => [s.lat, s.lon];

function uniqueStops(): Stop[] {
  const out: Stop[] = [];
  for (const line of LINES) for (const s of line.stops) if (!out.includes(s)) out.push(s);
  return out;
}

/** Every stop that a line calls at. */
export const STOPS: readonly Stop[] = uniqueStops();
const INDEX = new Map(STOPS.map((s, i) => [s, i]));
const BY_ID = new Map(STOPS.map((s, i) => [s.id, i]));

export function stopIndex(id: string | undefined): number | undefined {
  return id === undefined ? undefined : BY_ID.get(id);
}

export function stopAt(i: number): Stop {
  const s = STOPS[i];
  if (!s) throw new RangeError(`no stop ${i}`);
  return s;
}

/** Metro platforms of different lines under one name are one station. */
function stationKey(s: Stop): string {
  return s.id.startsWith("metro-") ? `metro ${s.name}` : s.id;
}

export function sameStation(a: number, b: number): boolean {
  return stationKey(stopAt(a)) === stationKey(stopAt(b));
}

/** A phase per line and direction, so that lines do not all leave on the same minute. */
function phase(line: Line, forward: boolean, modulo: number): number {
  const text = `${line.route} ${line.vehicle} ${line.stops[0]?.id ?? ""} ${forward ? "there" : "back"}`;
  let h = 0;
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) % 9973;
  return h % modulo;
}

/** The headway at minute t of the day: shorter in the rush hours, longer early and late. */
export function headwayAt(baseMinutes: number, t: number): number {
  const hour = t / 60;
  if (hour < 7) return Math.ceil(baseMinutes * 1.5);
  if (hour < 10) return Math.max(2, Math.round(baseMinutes * 0.75));
  if (hour < 16.5) return baseMinutes;
  if (hour < 19.5) return Math.max(2, Math.round(baseMinutes * 0.75));
  if (hour < 21.5) return Math.ceil(baseMinutes * 1.5);
  return baseMinutes * 2;
}

function departures(line: Line, service: LineService, forward: boolean): number[] {
  if (service.kind === "times") {
    return [...(forward ? service.fromFirstStop : service.fromLastStop)].sort((a, b) => a - b);
  }
  const out: number[] = [];
  for (
    let t = service.first + phase(line, forward, service.baseMinutes);
    t <= service.last;
    t += headwayAt(service.baseMinutes, t)
  ) {
    out.push(t);
  }
  return out;
}

/** Whole minutes from the line's first stop to each stop, from the distances along it. */
function runningMinutes(line: Line): number[] {
  const perMinute = (line.speedKmh * 1000) / 60;
  const out: number[] = [];
  let length = 0;
  let before: Stop | undefined;
  for (const s of line.stops) {
    if (before) length += metres(at(before), at(s));
    const last = out[out.length - 1];
    out.push(last === undefined ? 0 : Math.max(last + 1, Math.round(length / perMinute)));
    before = s;
  }
  return out;
}

function patterns(): Pattern[] {
  const out: Pattern[] = [];
  for (const line of LINES) {
    const stops = line.stops.map((s) => INDEX.get(s) ?? -1);
    const minutes = runningMinutes(line);
    const total = minutes[minutes.length - 1] ?? 0;
    out.push({
      line,
      stops,
      offsets: minutes,
      headsign: line.headsigns[1],
      departures: departures(line, line.service, true),
    });
    out.push({
      line,
      stops: [...stops].reverse(),
      offsets: [...minutes].reverse().map((m) => total - m),
      headsign: line.headsigns[0],
      departures: departures(line, line.service, false),
    });
  }
  return out;
}

export const PATTERNS: readonly Pattern[] = patterns();

/** For each stop, the patterns that call there and at which position. */
export const CALLS: readonly (readonly { pattern: number; position: number }[])[] = STOPS.map(
  (_, i) => {
    const calls: { pattern: number; position: number }[] = [];
    PATTERNS.forEach((p, pattern) => {
      const position = p.stops.indexOf(i);
      if (position >= 0) calls.push({ pattern, position });
    });
    return calls;
  },
);

function links(): Link[][] {
  return STOPS.map((a, i) => {
    const out: Link[] = [];
    STOPS.forEach((b, j) => {
      if (i === j) return;
      if (sameStation(i, j)) {
        out.push({ to: j, minutes: PLATFORM_CHANGE_MIN, metres: 0 });
        return;
      }
      const walk = streetTrip("walk", at(a), at(b));
      if (walk.metres > MAX_CHANGE_WALK_M) return;
      out.push(
        walk.metres < MIN_WALK_M
          ? { to: j, minutes: SAME_STOP_CHANGE_MIN, metres: 0 }
          : { to: j, minutes: walk.minutes, metres: walk.metres },
      );
    });
    return out;
  });
}

/** The changes from each stop to the others: platforms of its station, and close stops on foot. */
export const LINKS: readonly (readonly Link[])[] = links();

const MINUTE = 60_000;

/**
 * The departures of every pattern from its first stop as minutes since the epoch, for the day
 * before, the day of and the day after the instant in Sofia, so that a search late in the
 * evening finds the next morning's first rides and one after midnight finds the last ones.
 */
export type DepartureInstants = readonly (readonly number[])[];

let cached: { key: string; instants: DepartureInstants } | undefined;

export function departuresAround(instant: Date): DepartureInstants {
  const { year, month, day } = sofiaDate(instant);
  const key = `${year}-${month}-${day}`;
  if (cached?.key === key) return cached.instants;
  const bases = [-1, 0, 1].map((d) => sofiaDayBase(year, month, day + d) / MINUTE);
  const instants = PATTERNS.map((p) => bases.flatMap((base) => p.departures.map((m) => base + m)));
  cached = { key, instants };
  return instants;
}
