// Journey planning for the local service: one street leg for the personal modes, and for public
// transport walks to, between and from rides found over the lines' timetables, with up to two
// changes. Good enough to drive the app by hand and in end-to-end tests.
import { haversineDistance } from "../src/shared/location.ts";
import { PLACES, SERVICE_AREA, type Stop } from "./data.ts";
import {
  type LatLon,
  STREET,
  type StreetKind,
  metres,
  pathLength,
  streetPath,
  streetTrip,
} from "./geo.ts";
import type { Json, JsonMap } from "./json.ts";
import {
  MIN_WALK_M,
  STOPS,
  at as stopPoint,
  departuresAround,
  sameStation,
  stopAt,
  stopIndex,
} from "./network.ts";
import { type Reach, type Ride, type TransitPlan, transitPlans } from "./transit.ts";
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

/** Longest walk to or from a stop that a public-transport journey may ask for, in metres. */
const MAX_ACCESS_WALK_M = 1500;
/** In the rail mode, to or from a railway station. */
const MAX_RAIL_ACCESS_WALK_M = 2000;
/** Up to two changes. */
const MAX_RIDES = 3;
/** Endpoints closer than this are the same place: there is nothing to plan. */
const SAME_PLACE_M = 20;
/** A coordinate endpoint takes the name of a known place this close to it. */
const NAME_RADIUS_M = 100;
const MINUTE = 60_000;

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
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

function journey(legs: readonly Built[], startMs: number, endMs: number): JsonMap {
  const distance = legs.reduce((sum, l) => sum + l.metres, 0);
  return {
    distance_m: Math.round(distance),
    duration_minutes: Math.round((endMs - startMs) / MINUTE),
    arrival: iso(endMs),
    legs: legs.map((l) => l.leg),
  };
}

function streetJourney(kind: StreetKind, from: Endpoint, to: Endpoint, startMs: number): JsonMap {
  const { minutes } = streetTrip(kind, at(from), at(to));
  return journey(
    [streetLeg(kind, from, to, startMs, minutes)],
    startMs,
    startMs + minutes * MINUTE,
  );
}

/**
 * The stops an endpoint can get on or off at, with the walk. None is needed at the stop the app
 * named, at another platform of its station, or a few metres away.
 */
function reach(e: Endpoint, limit: (s: Stop) => number): Reach[] {
  const named = stopIndex(e.stopId);
  const out: Reach[] = [];
  STOPS.forEach((s, stop) => {
    if (named !== undefined && (named === stop || sameStation(named, stop))) {
      out.push({ stop, minutes: 0, metres: 0 });
      return;
    }
    const walk = streetTrip("walk", at(e), stopPoint(s));
    if (walk.metres > limit(s)) return;
    out.push(walk.metres < MIN_WALK_M ? { stop, minutes: 0, metres: 0 } : { stop, ...walk });
  });
  return out;
}

const stopEndpoint = (s: Stop): Endpoint => ({ name: s.name, lat: s.lat, lon: s.lon });

function stopOf(ride: Ride, position: number): Stop {
  return stopAt(ride.pattern.stops[position] ?? -1);
}

function rideLeg(ride: Ride): Built {
  const path: LatLon[] = [];
  for (let i = ride.board; i <= ride.alight; i++) path.push(stopPoint(stopOf(ride, i)));
  const { line } = ride.pattern;
  return {
    leg: {
      kind: "transit",
      mode: line.vehicle,
      route: line.route,
      geometry: geometry(path),
      departure: iso(ride.departure * MINUTE),
      arrival: iso(ride.arrival * MINUTE),
      from: stopOf(ride, ride.board).name,
      to: stopOf(ride, ride.alight).name,
      headsign: ride.pattern.headsign,
    },
    metres: pathLength(path),
  };
}

function transitJourney(plan: TransitPlan, from: Endpoint, to: Endpoint): JsonMap {
  const legs: Built[] = [];
  const [first] = plan.rides;
  if (plan.access.metres > 0) {
    const board = stopEndpoint(stopOf(first, first.board));
    legs.push(streetLeg("walk", from, board, plan.start * MINUTE, plan.access.minutes));
  }
  let before: Ride | undefined;
  plan.rides.forEach((ride, j) => {
    const change = plan.changes[j - 1];
    if (before && change && change.metres > 0) {
      const off = stopEndpoint(stopOf(before, before.alight));
      const on = stopEndpoint(stopOf(ride, ride.board));
      legs.push(streetLeg("walk", off, on, before.arrival * MINUTE, change.minutes));
    }
    legs.push(rideLeg(ride));
    before = ride;
  });
  const last = before ?? first;
  if (plan.egress.metres > 0) {
    const off = stopEndpoint(stopOf(last, last.alight));
    legs.push(streetLeg("walk", off, to, last.arrival * MINUTE, plan.egress.minutes));
  }
  return journey(legs, plan.start * MINUTE, plan.arrival * MINUTE);
}

/** Public-transport journeys, best first; `rail` ones need a railway ride. */
function transitJourneys(
  from: Endpoint,
  to: Endpoint,
  startMs: number,
  rail: boolean,
  count: number,
): JsonMap[] {
  const limit = (s: Stop) =>
    rail && s.kind === "rail_station" ? MAX_RAIL_ACCESS_WALK_M : MAX_ACCESS_WALK_M;
  const onFoot = streetTrip("walk", at(from), at(to));
  const plans = transitPlans({
    access: reach(from, limit),
    egress: reach(to, limit),
    notBefore: startMs / MINUTE,
    departures: departuresAround(new Date(startMs)),
    maxRides: MAX_RIDES,
    railOnly: rail,
    // A journey that needs more walking than the whole trip on foot is no help.
    maxWalkMetres: onFoot.metres,
    onFootArrival: startMs / MINUTE + onFoot.minutes,
    count,
  });
  return plans.map((p) => transitJourney(p, from, to));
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
 * are the same place, or (transit, rail) when no journey of up to three rides links the ends
 * with less walking than the whole trip on foot.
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

  const count = alternatives ? 3 : 1;
  let out: JsonMap[];
  switch (mode) {
    case "walk":
    case "bike":
    case "scooter":
    case "car":
      out = [streetJourney(mode, from, to, startMs)];
      break;
    case "transit":
    case "rail":
      out = transitJourneys(from, to, startMs, mode === "rail", count);
      break;
    case "all":
      out = [
        ...transitJourneys(from, to, startMs, false, 1),
        streetJourney("car", from, to, startMs),
        streetJourney("walk", from, to, startMs),
      ];
      break;
  }
  return out.slice(0, count);
}
