// Street paths for the local service: block-grid polylines between two points, their lengths, and
// how long they take at each personal mode's speed.
import { haversineDistance } from "../src/shared/location.ts";

export type LatLon = readonly [number, number];
export type StreetKind = "walk" | "bike" | "scooter" | "car";

export const STREET: Readonly<Record<StreetKind, { mode: string; kmh: number }>> = {
  walk: { mode: "WALK", kmh: 4.8 },
  bike: { mode: "BICYCLE", kmh: 15 },
  scooter: { mode: "SCOOTER", kmh: 18 },
  car: { mode: "CAR", kmh: 30 },
};

const STEP_M = 250;

export const metres = (a: LatLon, b: LatLon): number => haversineDistance(a[0], a[1], b[0], b[1]);

export function pathLength(path: readonly LatLon[]): number {
  let sum = 0;
  let before: LatLon | undefined;
  for (const point of path) {
    if (before) sum += metres(before, point);
    before = point;
  }
  return sum;
}

/** A polyline through the corners with a point at least every STEP_M metres. */
function polyline(corners: readonly [LatLon, ...LatLon[]]): LatLon[] {
  const out: LatLon[] = [corners[0]];
  let a = corners[0];
  for (const b of corners.slice(1)) {
    const steps = Math.ceil(metres(a, b) / STEP_M);
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
    a = b;
  }
  // The geometry of a leg always has both ends, even when they coincide.
  if (out.length === 1) out.push(a);
  return out;
}

/**
 * A street-like path: walkers and scooters go along the meridian first, cyclists along the
 * parallel first, and cars take a middle street across, like a block grid.
 */
export function streetPath(kind: StreetKind, a: LatLon, b: LatLon): LatLon[] {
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

export interface StreetTrip {
  readonly metres: number;
  /** Whole minutes, at least one. */
  readonly minutes: number;
}

/** The length of the street path and the whole minutes it takes. */
export function streetTrip(kind: StreetKind, from: LatLon, to: LatLon): StreetTrip {
  const length = pathLength(streetPath(kind, from, to));
  const perMinute = (STREET[kind].kmh * 1000) / 60;
  return { metres: length, minutes: Math.max(1, Math.ceil(length / perMinute)) };
}
