// Journey planning for the local service: one street leg for the personal modes, and
// walk -> one ride along a line -> walk for public transport. Good enough to drive the app by hand
// and in end-to-end tests; it knows nothing of transfers or timetables.
import { haversineDistance } from "../src/shared/location.ts";
import { LINES, PLACES, SERVICE_AREA, type Line } from "./data.ts";
import type { Json, JsonMap } from "./json.ts";
import { sofiaIso } from "./time.ts";

export const MODE_KEYS = ["all", "transit", "car", "walk", "bike", "scooter", "rail"] as const;
export type ModeKey = (typeof MODE_KEYS)[number];

export function isModeKey(text: string): text is ModeKey {
  return (MODE_KEYS as readonly string[]).includes(text);
}

/** One end of a journey; `stopId` is set when the app named a stop by its id. */
export interface Endpoint {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly stopId?: string;
}

type StreetKind = "walk" | "bike" | "scooter" | "car";
type LatLon = readonly [number, number];

const STREET: Readonly<Record<StreetKind, { mode: string; kmh: number }>> = {
  walk: { mode: "WALK", kmh: 4.8 },
  bike: { mode: "BICYCLE", kmh: 15 },
  scooter: { mode: "SCOOTER", kmh: 18 },
  car: { mode: "CAR", kmh: 30 },
};

/** Longest walk to or from a stop that a public-transport journey may ask for, in metres. */
const MAX_ACCESS_WALK_M = 1500;
const MAX_RAIL_ACCESS_WALK_M = 2000;
/** Walks shorter than this are left out of a journey. */
const MIN_WALK_M = 30;
/** Endpoints closer than this are the same place: there is nothing to plan. */
const SAME_PLACE_M = 20;
/** A coordinate endpoint takes the name of a known place this close to it. */
const NAME_RADIUS_M = 100;
const STEP_M = 250;
const MINUTE = 60_000;

const metres = (a: LatLon, b: LatLon) => haversineDistance(a[0], a[1], b[0], b[1]);
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

function pathLength(path: readonly LatLon[]): number {
  let sum = 0;
  for (let i = 1; i < path.length; i++) sum += metres(path[i - 1], path[i]);
  return sum;
}

/** A polyline through the corners with a point at least every STEP_M metres. */
function polyline(corners: readonly LatLon[]): LatLon[] {
  const out: LatLon[] = [corners[0]];
  for (let i = 1; i < corners.length; i++) {
    const [a, b] = [corners[i - 1], corners[i]];
    const steps = Math.ceil(metres(a, b) / STEP_M);
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
  }
  // The geometry of a leg always has both ends, even when they coincide.
  if (out.length === 1) out.push(corners[corners.length - 1]);
  return out;
}

/**
 * A street-like path: walkers and scooters go along the meridian first, cyclists along the
 * parallel first, and cars take a middle street across, like a block grid.
 */
function streetPath(kind: StreetKind, a: LatLon, b: LatLon): LatLon[] {
  switch (kind) {
    case "walk":
    case "scooter":
      return polyline([a, [b[0], a[1]], b]);
    case "bike":
      return polyline([a, [a[0], b[1]], b]);
    case "car": {
      const midLon = (a[1] + b[1]) / 2;
      return polyline([a, [a[0], midLon], [b[0], midLon], b]);
    }
  }
}

const geometry = (path: readonly LatLon[]): Json =>
  path.map(([lat, lon]) => [round6(lat), round6(lon)]);
const at = (e: Endpoint): LatLon => [e.lat, e.lon];
const iso = (ms: number) => sofiaIso(new Date(ms));

interface Built {
  readonly leg: JsonMap;
  readonly metres: number;
}

function streetLeg(
  kind: StreetKind,
  from: Endpoint,
  to: Endpoint,
  startMs: number,
  minutes: number,
): Built {
  const path = streetPath(kind, at(from), at(to));
  return {
    leg: {
      kind,
      mode: STREET[kind].mode,
      geometry: geometry(path),
      departure: iso(startMs),
      arrival: iso(startMs + minutes * MINUTE),
      from: from.name,
      to: to.name,
    },
    metres: pathLength(path),
  };
}

function streetMinutes(
  kind: StreetKind,
  from: LatLon,
  to: LatLon,
): { metres: number; minutes: number } {
  const length = pathLength(streetPath(kind, from, to));
  const perMinute = (STREET[kind].kmh * 1000) / 60;
  return { metres: length, minutes: Math.max(1, Math.ceil(length / perMinute)) };
}

function journey(legs: Built[], startMs: number, endMs: number): JsonMap {
  const distance = legs.reduce((sum, l) => sum + l.metres, 0);
  return {
    distance_m: Math.round(distance),
    duration_minutes: Math.round((endMs - startMs) / MINUTE),
    arrival: iso(endMs),
    legs: legs.map((l) => l.leg),
  };
}

function streetJourney(kind: StreetKind, from: Endpoint, to: Endpoint, startMs: number): JsonMap {
  const { minutes } = streetMinutes(kind, at(from), at(to));
  return journey(
    [streetLeg(kind, from, to, startMs, minutes)],
    startMs,
    startMs + minutes * MINUTE,
  );
}

interface Ride {
  readonly line: Line;
  readonly board: number;
  readonly alight: number;
  readonly walkInMin: number;
  readonly walkOutMin: number;
  readonly walkMetres: number;
  readonly departMs: number;
  readonly rideMin: number;
  readonly endMs: number;
}

/** Departures of a line fall on a fixed grid of its headway, shifted per line. */
function nextDeparture(line: Line, notBeforeMs: number): number {
  const phase =
    [...(line.route + line.vehicle)].reduce((h, c) => h + c.charCodeAt(0), 0) % line.headwayMinutes;
  const minute = Math.ceil(notBeforeMs / MINUTE);
  const k = Math.ceil((minute - phase) / line.headwayMinutes);
  return (k * line.headwayMinutes + phase) * MINUTE;
}

function rideMinutes(line: Line, board: number, alight: number): number {
  const [lo, hi] = board < alight ? [board, alight] : [alight, board];
  let length = 0;
  for (let i = lo + 1; i <= hi; i++) {
    length += metres(
      [line.stops[i - 1].lat, line.stops[i - 1].lon],
      [line.stops[i].lat, line.stops[i].lon],
    );
  }
  return Math.max(1, Math.ceil(length / ((line.speedKmh * 1000) / 60)));
}

/** Walking between an endpoint and a stop; none when the endpoint is that stop. */
function accessWalk(
  e: Endpoint,
  stopId: string,
  stop: LatLon,
): { metres: number; minutes: number } {
  if (e.stopId === stopId) return { metres: 0, minutes: 0 };
  const walk = streetMinutes("walk", at(e), stop);
  return walk.metres < MIN_WALK_M ? { metres: 0, minutes: 0 } : walk;
}

/** The quickest ride on each line, best first, leaving no earlier than `nowMs`. */
function rides(
  lines: readonly Line[],
  from: Endpoint,
  to: Endpoint,
  nowMs: number,
  maxWalk: number,
): Ride[] {
  const direct = streetMinutes("walk", at(from), at(to)).metres;
  const found: Ride[] = [];
  for (const line of lines) {
    const walks = line.stops.map((s) => ({
      in: accessWalk(from, s.id, [s.lat, s.lon]),
      out: accessWalk(to, s.id, [s.lat, s.lon]),
    }));
    let best: Ride | undefined;
    for (let i = 0; i < line.stops.length; i++) {
      if (walks[i].in.metres > maxWalk) continue;
      for (let j = 0; j < line.stops.length; j++) {
        if (i === j || walks[j].out.metres > maxWalk) continue;
        const walkMetres = walks[i].in.metres + walks[j].out.metres;
        // A ride that needs more walking than the whole trip on foot is no help.
        if (walkMetres >= direct) continue;
        const departMs = nextDeparture(line, nowMs + walks[i].in.minutes * MINUTE);
        const rideMin = rideMinutes(line, i, j);
        const endMs = departMs + (rideMin + walks[j].out.minutes) * MINUTE;
        if (best && (endMs > best.endMs || (endMs === best.endMs && walkMetres >= best.walkMetres)))
          continue;
        best = {
          line,
          board: i,
          alight: j,
          walkInMin: walks[i].in.minutes,
          walkOutMin: walks[j].out.minutes,
          walkMetres,
          departMs,
          rideMin,
          endMs,
        };
      }
    }
    if (best) found.push(best);
  }
  found.sort((a, b) => a.endMs - b.endMs || a.walkMetres - b.walkMetres);
  // The same ride offered by two lines (M1 and M4 share a stretch) is one alternative.
  const seen = new Set<string>();
  return found.filter((r) => {
    const key = `${r.line.vehicle} ${r.line.stops[r.board].id} ${r.line.stops[r.alight].id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function rideJourney(r: Ride, from: Endpoint, to: Endpoint): JsonMap {
  const { line, board, alight } = r;
  const boardStop = line.stops[board];
  const alightStop = line.stops[alight];
  const boardAt: Endpoint = { name: boardStop.name, lat: boardStop.lat, lon: boardStop.lon };
  const alightAt: Endpoint = { name: alightStop.name, lat: alightStop.lat, lon: alightStop.lon };
  // Leave just in time for the departure rather than wait at the stop.
  const startMs = r.departMs - r.walkInMin * MINUTE;
  const arriveStopMs = r.departMs + r.rideMin * MINUTE;

  const legs: Built[] = [];
  if (r.walkInMin > 0) legs.push(streetLeg("walk", from, boardAt, startMs, r.walkInMin));
  const step = board < alight ? 1 : -1;
  const stops = [];
  for (let i = board; i !== alight + step; i += step) stops.push(line.stops[i]);
  const ridePath: LatLon[] = stops.map((s) => [s.lat, s.lon]);
  legs.push({
    leg: {
      kind: "transit",
      mode: line.vehicle,
      route: line.route,
      geometry: geometry(ridePath),
      departure: iso(r.departMs),
      arrival: iso(arriveStopMs),
      from: boardStop.name,
      to: alightStop.name,
      headsign: line.headsigns[board < alight ? 1 : 0],
    },
    metres: pathLength(ridePath),
  });
  if (r.walkOutMin > 0) legs.push(streetLeg("walk", alightAt, to, arriveStopMs, r.walkOutMin));
  return journey(legs, startMs, r.endMs);
}

export function inServiceArea(lat: number, lon: number): boolean {
  const a = SERVICE_AREA;
  return lat >= a.south && lat <= a.north && lon >= a.west && lon <= a.east;
}

/** The name of a known place at those coordinates, or the fallback. */
export function nameNear(lat: number, lon: number, fallback: string): string {
  let best: { name: string; d: number } | undefined;
  for (const p of PLACES) {
    const d = haversineDistance(lat, lon, p.lat, p.lon);
    if (d <= NAME_RADIUS_M && (!best || d < best.d)) best = { name: p.name, d };
  }
  return best?.name ?? fallback;
}

/**
 * The journeys for one request, best first. Empty when an end lies outside Sofia, when both ends
 * are the same place, or when no line serves both ends within walking distance (transit, rail).
 */
export function planJourneys(
  mode: ModeKey,
  from: Endpoint,
  to: Endpoint,
  now: Date,
  alternatives: boolean,
): JsonMap[] {
  if (!inServiceArea(from.lat, from.lon) || !inServiceArea(to.lat, to.lon)) return [];
  if (from.stopId !== undefined && from.stopId === to.stopId) return [];
  if (metres(at(from), at(to)) < SAME_PLACE_M) return [];
  const startMs = Math.ceil(now.getTime() / MINUTE) * MINUTE;

  let out: JsonMap[];
  switch (mode) {
    case "walk":
    case "bike":
    case "scooter":
    case "car":
      out = [streetJourney(mode, from, to, startMs)];
      break;
    case "transit":
      out = rides(LINES, from, to, startMs, MAX_ACCESS_WALK_M).map((r) => rideJourney(r, from, to));
      break;
    case "rail": {
      const rail = LINES.filter((l) => l.vehicle === "RAIL");
      out = rides(rail, from, to, startMs, MAX_RAIL_ACCESS_WALK_M).map((r) =>
        rideJourney(r, from, to),
      );
      break;
    }
    case "all": {
      const ride = rides(LINES, from, to, startMs, MAX_ACCESS_WALK_M)[0];
      out = [
        ...(ride ? [rideJourney(ride, from, to)] : []),
        streetJourney("car", from, to, startMs),
        streetJourney("walk", from, to, startMs),
      ];
      break;
    }
  }
  return alternatives ? out.slice(0, 3) : out.slice(0, 1);
}
