/*
 * Checks how a journey becomes map operations, from single coordinates up to a whole drawing pass.
 * The geometry helpers are tested first, on points laid out at known distances, so that the pass
 * tests can reuse them to build their expected values. The pass itself runs against a fake map
 * that records operations and commits in order, and whose gates let a test change the shared
 * source while the pass is waiting. A last group runs the pass over the real maplibre controller
 * with a stub surface and counts uploads per source.
 */
import type { GeoJSONSource, Source as MapSource } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import type { Journey, Place, Point } from "../api";
import { haversineDistance } from "../shared/location";
import { dotTrail, drawPass, FitBounds, latLng } from "./drawing";
import type { DrawingSource } from "./drawing";
import type { MapController, MapPosition } from "./map/mapController";
import {
  CIRCLE_SOURCE,
  LINE_SOURCE,
  MaplibreController,
  type MapSurface,
} from "./map/maplibreController";
import { deferred, FakeMap, journey, metresToLat, place, point } from "../testing/fakes";
import type { MapOp } from "../testing/fakes";

const LAT0 = 42.6977;
const LON0 = 23.3219;

/** A point `metres` north of the start, along the meridian. */
function north(metres: number, lon = LON0): Point {
  // Along a meridian distance depends on latitude alone, so a point's offset in metres is also its
  // distance along the path.
  return point(LAT0 + metresToLat(metres), lon);
}

/**
 * Adapts point objects to the four-number distance function that `dotTrail` is given.
 */
function pathDistance(from: { lat: number; lon: number }, to: { lat: number; lon: number }) {
  return haversineDistance(from.lat, from.lon, to.lat, to.lon);
}

describe("latLng", () => {
  // Latitude is clamped and longitude is wrapped by full turns: 95 becomes 90, while 540 - 360 =
  // 180 becomes -180, because the range includes -180 but not 180.
  it.each([
    { lat: 42.7, lon: 23.3, want: { lat: 42.7, lon: 23.3 } },
    { lat: 0, lon: 180, want: { lat: 0, lon: -180 } },
    { lat: 0, lon: -180, want: { lat: 0, lon: -180 } },
    { lat: 0, lon: 179.999, want: { lat: 0, lon: 179.999 } },
    { lat: 90, lon: 0, want: { lat: 90, lon: 0 } },
    { lat: 95, lon: 540, want: { lat: 90, lon: -180 } },
    { lat: -91, lon: -190, want: { lat: -90, lon: 170 } },
    { lat: 10, lon: 359, want: { lat: 10, lon: -1 } },
  ])("($lat, $lon)", ({ lat, lon, want }) => {
    const got = latLng({ lat, lon });
    expect(got.lat).toBe(want.lat);
    // Wrapping is floating-point arithmetic, so longitude is compared to nine decimals, whereas
    // latitude has to match exactly.
    expect(got.lon).toBeCloseTo(want.lon, 9);
    expect(got.lon).toBeGreaterThanOrEqual(-180);
    expect(got.lon).toBeLessThan(180);
  });

  it("hands a point in range over as it is, so a leg's geometry is not copied", () => {
    const inRange = point(42.7, 23.3);
    // The same object comes back, so whoever receives the result must not change it: that would
    // change the journey's own geometry.
    expect(latLng(inRange)).toBe(inRange);
    // 180 lies just outside the half-open range, so this point needs a new object with the wrapped
    // longitude.
    const edge = point(10, 180);
    expect(latLng(edge)).not.toBe(edge);
  });

  it("never gives 180 for a longitude a hair below -180", () => {
    expect(latLng({ lat: 0, lon: -180 - 1e-14 }).lon).toBeLessThan(180);
  });
});

describe("dotTrail", () => {
  const color = "#526c80";

  // A dot sits at the start and then at every full 12 m: 100 m holds 0, 12, ... 96, which is 9
  // dots. The end of the path gets no dot of its own unless a step lands on it.
  it.each([
    { name: "one 100 m segment", legs: [100], count: 9, lastAt: 96 },
    { name: "one 1,000 m segment", legs: [1000], count: 84, lastAt: 996 },
    { name: "two 10 m segments", legs: [10, 10], count: 2, lastAt: 12 },
    { name: "a 25 m segment", legs: [25], count: 3, lastAt: 24 },
  ])("$name gives $count dots every 12 m", ({ legs, count, lastAt }) => {
    const points = [north(0)];
    let along = 0;
    // `legs` holds segment lengths, and `along` turns them into offsets from the start: 10 and 10
    // give points at 0, 10 and 20 m.
    for (const d of legs) points.push(north((along += d)));
    const dots = dotTrail(points, color, haversineDistance);
    expect(dots).toHaveLength(count);
    dots.forEach((dot, i) => {
      // The path is straight, so the direct distance from the start equals the distance walked,
      // even for dots in a later segment.
      expect(pathDistance(points[0], dot.center)).toBeCloseTo(12 * i, 6);
    });
    expect(pathDistance(points[0], dots[count - 1].center)).toBeCloseTo(lastAt, 6);
  });

  it("puts the second dot of two 10 m segments 2 m into the second segment", () => {
    const points = [north(0), north(10), north(20)];
    const dots = dotTrail(points, color, haversineDistance);
    expect(dots[0].center).toEqual(latLng(points[0]));
    // 12 m of spacing minus the 10 m of the first segment leaves 2 m. A trail that restarted at
    // every segment would have a dot on the joint instead.
    expect(pathDistance(points[1], dots[1].center)).toBeCloseTo(2, 6);
  });

  it("widens the spacing to length / 350 on a 7,000 m leg", () => {
    const points = [north(0), north(7000)];
    // 7000 / 350 = 20 m, which is more than the usual 12 m, so the wider spacing applies.
    const dots = dotTrail(points, color, haversineDistance);
    for (let i = 1; i < dots.length; i++) {
      expect(pathDistance(dots[i - 1].center, dots[i].center)).toBeCloseTo(20, 5);
    }
    // 350 steps of 20 m reach the end, unless rounding leaves the last one a hair short.
    expect(dots.length).toBeGreaterThanOrEqual(350);
    expect(dots.length).toBeLessThanOrEqual(351);
    // Whether or not the last step was lost to rounding, the trail ends less than about one
    // spacing before the end of the leg.
    expect(pathDistance(dots.at(-1)!.center, points[1])).toBeLessThan(20 + 1e-6);
  });

  it("never exceeds 351 dots however long the leg", () => {
    // Spacing grows with the length: 60,000 / 350 is about 171 m. That leaves 350 steps plus the
    // dot at the start.
    const points = [north(0), north(10_000), north(20_000), north(60_000)];
    expect(dotTrail(points, color, haversineDistance).length).toBeLessThanOrEqual(351);
  });

  it.each([
    { name: "one segment", segments: 1 },
    { name: "the first of two segments", segments: 2 },
  ])("stops at 360 dots, reached within $name", ({ segments }) => {
    // The platform first reports 1 m per segment (spacing 12 m), then 12 km when the walk
    // reaches each segment: far more than 360 places for a dot.
    let calls = 0;
    // Answers 1 m for as many calls as there are segments, which covers the summing, and 12 km for
    // each call after that.
    const drifting = () => (++calls <= segments ? 1 : 12_000);
    const points = Array.from({ length: segments + 1 }, (_, i) => point(LAT0 + i / 10, LON0));
    const dots = dotTrail(points, color, drifting);
    // Every segment is summed; the walk ends in the first one, so no later one is measured.
    expect(calls).toBe(segments + 1);
    // A 12 km segment at 12 m spacing has room for about 1000 dots, so the count can only come
    // from the hard limit.
    expect(dots).toHaveLength(360);
    // Dot 359 lies 359 * 12 = 4308 m into a segment reported as 12,000 m long, which is the
    // fraction 0.359 of the way.
    const t = (359 * 12) / 12_000;
    expect(dots[359].center.lat).toBeCloseTo(
      points[0].lat + (points[1].lat - points[0].lat) * t,
      12,
    );
  });

  it("skips repeated points and carries the offset across them", () => {
    const a = north(0);
    const b = north(100);
    const c = north(150);
    // Repeated points make segments of length zero, where an interpolation would divide by zero.
    // They must add neither a dot nor a shift in the spacing.
    const dots = dotTrail([a, a, b, b, b, c], color, haversineDistance);
    // 150 m at 12 m spacing: 0, 12, ... 144.
    expect(dots).toHaveLength(13);
    expect(dots[0].center).toEqual(latLng(a));
    // The dot at 108 m lies 8 m past the repeated point b.
    expect(pathDistance(b, dots[9].center)).toBeCloseTo(8, 6);
    expect(pathDistance(a, dots[12].center)).toBeCloseTo(144, 6);
  });

  it("gives no dot when every point is the same", () => {
    const a = north(0);
    // A path of zero length has no trail at all, not even the dot at its start.
    expect(dotTrail([a, a, a], color, haversineDistance)).toEqual([]);
  });

  it("makes plain dots: radius 2.8, the leg's colour and no stroke", () => {
    // The segment is shorter than the spacing, so only the dot at the start fits. The whole object
    // is compared, so a stroke setting on the dot would fail here.
    const [dot] = dotTrail([north(0), north(5)], "#123456", haversineDistance);
    expect(dot).toEqual({ center: latLng(north(0)), circleRadius: 2.8, circleColor: "#123456" });
  });

  it("keeps dots near the antimeridian inside [-180, 180)", () => {
    // The second point is given as 180, not -180, so the raw longitudes rise steadily and the
    // trail does not run the long way round the globe. The leg is about 11 km long, so its spacing
    // is about 32 m.
    const dots = dotTrail([point(0.001, 179.9), point(0, 180)], color, haversineDistance);
    expect(dots.length).toBeGreaterThan(300);
    for (const d of dots) {
      expect(d.center.lon).toBeGreaterThanOrEqual(-180);
      expect(d.center.lon).toBeLessThan(180);
    }
    // Interpolated in both coordinates: the trail runs down as well as east.
    expect(dots[1].center.lat).toBeLessThan(0.001);
    expect(dots[1].center.lon).toBeGreaterThan(179.9);
  });
});

describe("FitBounds", () => {
  const margins = { left: 36, top: 36, right: 36, bottom: 36 };

  /** The update for the points, added one by one as a pass adds its endpoints, then as a list. */
  function fitOf(points: readonly { lat: number; lon: number }[]) {
    // Sends the first point through `add` and the others through `addAll`, so every case covers
    // both ways in and shows that they share one state.
    const [first, ...rest] = points;
    const bounds = new FitBounds();
    if (first !== undefined) bounds.add(first);
    bounds.addAll(rest);
    return bounds.update();
  }

  it("gives nothing for an empty list", () => {
    expect(fitOf([])).toBeUndefined();
  });

  // A box this small would make the map zoom in as far as it can, so a fixed zoom is used. The
  // centre is the first point added, not the middle of the points.
  it.each([
    { name: "a single spot", points: [{ lat: 42.7, lon: 23.3 }] },
    {
      name: "spots closer than 0.00005 in both directions",
      points: [
        { lat: 42.7, lon: 23.3 },
        { lat: 42.70004, lon: 23.29996 },
      ],
    },
  ])("centres $name on the first point at zoom 16", ({ points }) => {
    expect(fitOf(points)).toEqual({ center: latLng(points[0]), zoom: 16 });
  });

  // Being wide in one direction is enough for a box; the other may have no extent at all. The last
  // case is only 0.000001 degrees over the limit.
  it.each([
    { name: "wide in latitude", b: { lat: 42.7001, lon: 23.3 } },
    { name: "wide in longitude", b: { lat: 42.7, lon: 23.3001 } },
    { name: "just over 0.00005 in longitude", b: { lat: 42.7, lon: 23.300051 } },
  ])("fits bounds with margin 36 when $name", ({ b }) => {
    const a = { lat: 42.7, lon: 23.3 };
    // The corners are built from separate minimums and maximums, so the order in which the points
    // are added does not matter.
    expect(fitOf([a, b])).toEqual({
      southWest: { lat: Math.min(a.lat, b.lat), lon: Math.min(a.lon, b.lon) },
      northEast: { lat: Math.max(a.lat, b.lat), lon: Math.max(a.lon, b.lon) },
      ...margins,
    });
  });

  it("takes the corners from the extremes of all points, not the first and last", () => {
    // South and east come from the second point and north and west from the third, so no corner
    // can be taken from one point alone unless the extremes are tracked separately.
    const points = [
      { lat: 42.7, lon: 23.3 },
      { lat: 42.6, lon: 23.5 },
      { lat: 42.8, lon: 23.1 },
      { lat: 42.65, lon: 23.2 },
    ];
    expect(fitOf(points)).toEqual({
      southWest: { lat: 42.6, lon: 23.1 },
      northEast: { lat: 42.8, lon: 23.5 },
      ...margins,
    });
  });
});

/**
 * Drops `readonly` from the fields, so a test can change the source in the middle of a pass, as a
 * live screen would.
 */
type Source = { -readonly [K in keyof DrawingSource]: DrawingSource[K] };

/**
 * By default the screen is ready but has nothing to show. `change` is spread last, so even an
 * explicit `undefined` replaces a default such as the controller.
 */
function source(map: MapController, change: Partial<Source> = {}): Source {
  return {
    mounted: true,
    mapReady: true,
    mapController: map,
    journeys: [],
    selected: 0,
    from: undefined,
    to: undefined,
    gpsPoint: undefined,
    ...change,
  };
}

/**
 * Markers differ only in position, colour and radius; the white outline is the same for all of
 * them and sets them apart from the plain trail dots.
 */
function markerOp(p: Point, color: string, radius: number): MapOp {
  return {
    op: "addCircle",
    options: {
      center: latLng(p),
      circleRadius: radius,
      circleColor: color,
      circleStrokeColor: "#ffffff",
      circleStrokeWidth: 2,
    },
  };
}

/**
 * Raw geometry is written as latitude first, then longitude.
 */
function pairs(points: Point[]): number[][] {
  return points.map((p) => [p.lat, p.lon]);
}

type LegShape = { kind: string; mode?: string; route?: string; geometry: number[][] };

/** A journey of the given legs; `leg` below makes the common two-field ones. */
function trip(...legs: LegShape[]): Journey {
  return journey({ legs });
}

function leg(kind: string, ...geometry: [number, number][]): LegShape {
  return { kind, geometry };
}

/**
 * The corners are south-west and north-east, and the margins match those of the `FitBounds` tests.
 */
const bounds = (southWest: MapPosition, northEast: MapPosition) => ({
  op: "animateCamera" as const,
  update: { southWest, northEast, left: 36, top: 36, right: 36, bottom: 36 },
});

describe("drawPass", () => {
  const from: Place = place("a", LAT0, LON0);
  const to: Place = place("b", LAT0 + 0.02, LON0 + 0.03);

  it("clears, draws a riding and a walking leg, the three markers, commits once, then fits the camera", async () => {
    // Starts exactly at the origin, and its last point is also the start of the walk, so the two
    // legs join without a gap.
    const ride = [from.point, point(LAT0 + 0.01, LON0 + 0.01), point(LAT0 + 0.02, LON0 + 0.025)];
    const walkStart = ride[2];
    const walkEnd = point(walkStart.lat + metresToLat(100), walkStart.lon);
    const gps = point(43.2, 27.9); // far away: shown but not fitted
    const j = trip(
      { kind: "transit", mode: "BUS", route: "94", geometry: pairs(ride) },
      { kind: "walk", mode: "WALK", geometry: pairs([walkStart, walkEnd]) },
    );
    const map = new FakeMap();
    await drawPass(source(map, { journeys: [j], from, to, gpsPoint: gps }), haversineDistance);

    // Built with the function tested above; the count of 9 for 100 m guards against an empty trail
    // on both sides of the comparison.
    const dots = dotTrail([walkStart, walkEnd], "#526c80", haversineDistance);
    expect(dots).toHaveLength(9);
    // The order is the contract: clearing, legs, markers, camera. The north-east corner mixes two
    // points, with latitude from the end of the walk and longitude from the destination. The
    // device position is drawn but would have stretched the box much further. The commit is
    // recorded with the seven operations staged before it.
    expect(map.ops).toEqual([
      { op: "removeAllLines" },
      { op: "removeAllCircles" },
      {
        op: "addLine",
        options: {
          geometry: ride.map((p) => ({ lat: p.lat, lon: p.lon })),
          lineColor: "#d34a42",
          lineWidth: 5.5,
          lineJoin: "round",
        },
      },
      { op: "addCircles", list: dots },
      markerOp(from.point, "#135646", 8),
      markerOp(to.point, "#b43e3e", 8),
      markerOp(gps, "#176ac3", 7),
      bounds({ lat: LAT0, lon: LON0 }, { lat: walkEnd.lat, lon: to.point.lon }),
    ]);
    // One commit, after everything was staged and before the camera moves.
    expect(map.commits).toEqual([7]);
  });

  it("draws the selected journey, not the first", async () => {
    // Drawn by mistake, this journey would show up with other coordinates, so the test cannot pass
    // on the first entry.
    const first = trip(leg("car", [42, 23], [42.1, 23.1]));
    const second = trip({
      kind: "transit",
      mode: "TRAM",
      geometry: [
        [42.5, 23.5],
        [42.6, 23.6],
      ],
    });
    const map = new FakeMap();
    await drawPass(source(map, { journeys: [first, second], selected: 1 }), haversineDistance);
    const lines = map.ops.filter((o) => o.op === "addLine");
    expect(lines).toEqual([
      {
        op: "addLine",
        options: {
          geometry: [
            { lat: 42.5, lon: 23.5 },
            { lat: 42.6, lon: 23.6 },
          ],
          lineColor: "#d48a24",
          lineWidth: 5.5,
          lineJoin: "round",
        },
      },
    ]);
  });

  it.each([
    { name: "the screen is gone", change: { mounted: false } },
    { name: "the style has not loaded", change: { mapReady: false } },
    { name: "there is no controller", change: { mapController: undefined } },
  ])("does nothing when $name", async ({ change }) => {
    const map = new FakeMap();
    // Origin, destination and device position are all set, so there is something to draw and only
    // the missing condition can hold the pass back.
    await drawPass(source(map, { from, to, gpsPoint: from.point, ...change }), haversineDistance);
    expect(map.ops).toEqual([]);
    expect(map.commits).toEqual([]);
  });

  it("centres on a lone origin at zoom 16 after its marker", async () => {
    const map = new FakeMap();
    await drawPass(source(map, { from }), haversineDistance);
    expect(map.ops).toEqual([
      { op: "removeAllLines" },
      { op: "removeAllCircles" },
      markerOp(from.point, "#135646", 8),
      { op: "animateCamera", update: { center: latLng(from.point), zoom: 16 } },
    ]);
  });

  // Points are fitted in the order origin, destination, legs, and the first one becomes the
  // centre. Legs too short to draw count for nothing here; their far-off coordinates would
  // otherwise turn the result into a box.
  it.each([
    {
      name: "a destination within 0.00005 degrees of the origin",
      change: { from, to: place("n", LAT0 + 0.00004, LON0 - 0.00004) },
      centre: latLng(from.point),
    },
    {
      name: "legs with fewer than two points, which are left out of the fit",
      change: {
        from,
        journeys: [trip(leg("car"), leg("car", [44, 26]), leg("walk", [41, 22]))],
      },
      centre: latLng(from.point),
    },
    {
      name: "no endpoints and a leg shorter than 0.00005 degrees",
      change: { journeys: [trip(leg("car", [42.5, 23.5], [42.500001, 23.5]))] },
      centre: { lat: 42.5, lon: 23.5 },
    },
    {
      name: "an origin at longitude 180",
      change: { from: place("e", 10, 180) },
      centre: { lat: 10, lon: -180 },
    },
  ])("zooms to 16 on the first fitted point for $name", async ({ change, centre }) => {
    const map = new FakeMap();
    await drawPass(source(map, change), haversineDistance);
    expect(map.ops.at(-1)).toEqual({ op: "animateCamera", update: { center: centre, zoom: 16 } });
  });

  it("draws the device position without moving the camera to it", async () => {
    const gps = point(42.1, 24.7);
    const map = new FakeMap();
    await drawPass(source(map, { gpsPoint: gps }), haversineDistance);
    // The list ends with the marker: without an endpoint or a leg there is nothing to fit, so no
    // camera operation follows.
    expect(map.ops).toEqual([
      { op: "removeAllLines" },
      { op: "removeAllCircles" },
      markerOp(gps, "#176ac3", 7),
    ]);
    // Two removals and one marker were staged before the commit, which still happens although the
    // camera stays where it is.
    expect(map.commits).toEqual([3]);
  });

  // Drawing and fitting follow different rules. A leg with fewer than two points takes part in
  // neither, while identical points yield no dots yet still widen the box to 42.8, 23.5.
  it.each([
    {
      name: "legs with fewer than two points",
      legs: [leg("car"), leg("car", [44, 26]), leg("walk", [41, 22])],
      camera: { op: "animateCamera", update: { center: latLng(from.point), zoom: 16 } },
    },
    {
      name: "a walking leg of identical points, which is still fitted",
      legs: [leg("walk", [42.8, 23.5], [42.8, 23.5])],
      camera: bounds({ lat: LAT0, lon: LON0 }, { lat: 42.8, lon: 23.5 }),
    },
  ])("draws nothing for $name", async ({ legs, camera }) => {
    const map = new FakeMap();
    await drawPass(source(map, { journeys: [trip(...legs)], from }), haversineDistance);
    expect(map.ops).toEqual([
      { op: "removeAllLines" },
      { op: "removeAllCircles" },
      markerOp(from.point, "#135646", 8),
      camera,
    ]);
  });

  // A leg is dotted when its kind is exactly `walk` or its mode is exactly `WALK`. Either one is
  // enough, and a different letter case does not count.
  it.each([
    { kind: "Walk", mode: "walk", drawn: "addLine" },
    { kind: "WALK", mode: "BUS", drawn: "addLine" },
    { kind: "walk", mode: "", drawn: "addCircles" },
    { kind: "transit", mode: "WALK", drawn: "addCircles" },
  ])("kind $kind with mode $mode is drawn with $drawn", async ({ kind, mode, drawn }) => {
    const j = trip({
      kind,
      mode,
      geometry: [
        [42.5, 23.5],
        [42.51, 23.5],
      ],
    });
    const map = new FakeMap();
    await drawPass(source(map, { journeys: [j] }), haversineDistance);
    expect(map.names()).toEqual(["removeAllLines", "removeAllCircles", drawn, "animateCamera"]);
  });

  it("hands a longitude of 180 to the map as -180", async () => {
    const edge = place("e", 10, 180);
    const map = new FakeMap();
    await drawPass(source(map, { from: edge }), haversineDistance);
    expect(map.ops).toContainEqual(markerOp(edge.point, "#135646", 8));
  });

  it("stops after the clearing when the screen goes away meanwhile", async () => {
    const map = new FakeMap();
    const s = source(map, { from, to });
    const hold = deferred<void>();
    // Holds the pass inside its second removal, so the test decides when the clearing ends.
    map.gate = (op) => (op.op === "removeAllCircles" ? hold.promise : Promise.resolve());
    const pass = drawPass(s, haversineDistance);
    await Promise.resolve();
    // `hold` is still pending here, so the pass cannot get beyond the clearing before the flag
    // falls.
    s.mounted = false;
    hold.resolve();
    await pass;
    // Origin and destination were waiting to be drawn, so the absence of markers shows that the
    // flag is read again after the wait.
    expect(map.names()).toEqual(["removeAllLines", "removeAllCircles"]);
    expect(map.commits).toEqual([]);
  });

  it("neither commits nor moves the camera when the screen goes away during the markers", async () => {
    const map = new FakeMap();
    const s = source(map, { from, to });
    map.gate = (op) => {
      // Falls at the first marker. The second one is still staged, as the expected names show, but
      // the check before the commit keeps both off the map.
      if (op.op === "addCircle") s.mounted = false;
      return Promise.resolve();
    };
    await drawPass(s, haversineDistance);
    expect(map.names()).toEqual(["removeAllLines", "removeAllCircles", "addCircle", "addCircle"]);
    expect(map.commits).toEqual([]);
  });

  // Two line legs give the pass a step between them at which it can notice a change; `other` has
  // one leg, so the two journeys can be told apart by their line count.
  const ride = trip(leg("car", [42, 23], [42.1, 23.1]), leg("bike", [42.1, 23.1], [42.2, 23.2]));
  const other = trip(leg("car", [42.5, 23.5], [42.6, 23.6]));

  it.each([
    { name: "new journeys arrive", change: { journeys: [other] } },
    { name: "another journey is selected", change: { journeys: [ride, other], selected: 1 } },
    { name: "the route is cleared", change: { journeys: [] } },
    { name: "the origin changes", change: { from: to } },
    { name: "the destination changes", change: { to: from } },
    { name: "a device position comes", change: { gpsPoint: to.point } },
  ])(
    "stops at its next step when $name, and the newer pass draws the new state",
    async ({ change }) => {
      const map = new FakeMap();
      const s = source(map, { journeys: [ride, other], from, to });
      // The change lands while the pass waits for its first line.
      map.gate = (op) => {
        // The operation is already recorded when the gate runs, so a length of 3 means two
        // removals and the first line. The change is therefore made once, before the second leg.
        if (op.op === "addLine" && map.names().length === 3) Object.assign(s, change);
        return Promise.resolve();
      };
      // An outdated pass ends quietly: it resolves instead of rejecting, so its caller has no
      // error to handle.
      await drawPass(s, haversineDistance);
      expect(map.names()).toEqual(["removeAllLines", "removeAllCircles", "addLine"]);
      expect(map.commits).toEqual([]);

      // The pass that the change asked for draws it whole.
      map.gate = undefined;
      // A second map keeps the operations of the new pass apart from those the stopped pass left
      // behind.
      const fresh = new FakeMap();
      s.mapController = fresh;
      await drawPass(s, haversineDistance);
      // A cleared route leaves no journey, and then zero lines are expected; otherwise it is two
      // for `ride` and one for `other`. The camera still moves in every case, because the
      // endpoints remain.
      const shown = s.journeys.length === 0 ? undefined : s.journeys[s.selected];
      const drawnLegs = fresh.ops.filter((o) => o.op === "addLine").length;
      expect(drawnLegs).toBe(shown?.legs.length ?? 0);
      expect(fresh.names().at(-1)).toBe("animateCamera");
      expect(fresh.commits).toHaveLength(1);
    },
  );

  it("draws on to the end when only an equal state was asked for again", async () => {
    const map = new FakeMap();
    const s = source(map, { journeys: [ride], from, to });
    map.gate = (op) => {
      // The same journey tapped again, and the same origin chosen anew.
      if (op.op === "addLine") Object.assign(s, { selected: 0, from: place("a2", LAT0, LON0) });
      return Promise.resolve();
    };
    await drawPass(s, haversineDistance);
    expect(map.names().at(-1)).toBe("animateCamera");
    expect(map.commits).toHaveLength(1);
  });

  it("stops before the camera when the state changes while the commit uploads", async () => {
    const map = new FakeMap();
    const s = source(map, { journeys: [ride], from, to });
    // Runs during the commit, after the last staged operation, so only a check between the commit
    // and the camera can catch this change.
    map.commitGate = () => {
      s.journeys = [other];
      return Promise.resolve();
    };
    await drawPass(s, haversineDistance);
    // The upload had already begun and is not undone; only the camera move, which would aim at the
    // old route, is dropped.
    expect(map.commits).toHaveLength(1);
    expect(map.names()).not.toContain("animateCamera");
  });

  it("rejects at the failing operation and neither commits nor moves the camera", async () => {
    const map = new FakeMap();
    // Makes the first line fail. The error must reach the caller, and the half-staged drawing must
    // not be committed.
    map.failOn = "addLine";
    await expect(
      drawPass(source(map, { journeys: [ride], from }), haversineDistance),
    ).rejects.toThrow("addLine failed");
    expect(map.names()).toEqual(["removeAllLines", "removeAllCircles", "addLine"]);
    expect(map.commits).toEqual([]);
  });

  it("spaces the dots by the distance function it is given", async () => {
    const map = new FakeMap();
    // Pretend the leg is 36 m long: dots at 0, 12, 24 and 36 m.
    await drawPass(source(map, { journeys: [trip(leg("walk", [42, 23], [42.1, 23]))] }), () => 36);
    // Collects the dot lists of all `addCircles` operations, so the single entry below also shows
    // that the leg was staged in one call.
    const circles = map.ops.flatMap((o) => (o.op === "addCircles" ? [o.list] : []));
    expect(circles.map((list) => list.length)).toEqual([4]);
  });
});

/** A maplibre map reduced to what the controller touches, counting each source's uploads. */
function countingMap() {
  // Both counters start at 0, so a source that is never uploaded shows as 0 and not as a missing
  // key.
  const uploads: Record<string, number> = { [LINE_SOURCE]: 0, [CIRCLE_SOURCE]: 0 };
  // Keeps the one-time listeners by event name, so that the test can fire the map's events itself.
  const once = new Map<string, () => void>();
  const surface: MapSurface = {
    addSource: () => undefined,
    addLayer: () => undefined,
    getSource<T extends MapSource>(id: string): T | undefined {
      const source: Pick<GeoJSONSource, "setData"> = {
        setData: () => {
          // Each `setData` call counts as one upload, whatever the data holds.
          uploads[id] = (uploads[id] ?? 0) + 1;
          return Promise.resolve();
        },
      };
      // Only setData is ever called on it.
      return source as unknown as T;
    },
    easeTo: () => undefined,
    fitBounds: () => undefined,
    cameraForBounds: () => ({ zoom: 12 }),
    isMoving: () => false,
    on: () => undefined,
    off: () => undefined,
    once: (type, listener) => once.set(type, listener),
  };
  const controller = new MaplibreController(surface);
  // Has to come before the two events below: starting is what registers the listeners that they
  // call.
  controller.start({ loaded: () => undefined, failed: () => undefined });
  // Fired by hand in the order the style loads first and the map after it, which brings the
  // controller to the state in which it can draw.
  once.get("style.load")?.();
  once.get("load")?.();
  return { controller, uploads };
}

describe("drawPass over the maplibre controller", () => {
  // The leg count must not influence the uploads. Journeys of 1 and 2 legs have no walk, so there
  // the circle source is uploaded for the markers alone.
  it.each([1, 2, 20, 50])("uploads each source once for a journey of %i legs", async (count) => {
    const legs = Array.from({ length: count }, (_, i): LegShape => {
      const geometry = Array.from({ length: 40 }, (_, k) => [42.6 + i / 100 + k / 4000, 23.3]);
      // Every third leg is a walk, so from three legs on both sources receive leg data: 20 legs
      // include 6 walks and 50 include 16.
      return i % 3 === 2 ? { kind: "walk", geometry } : { kind: "transit", mode: "BUS", geometry };
    });
    const { controller, uploads } = countingMap();
    const s = source(controller, {
      journeys: [trip(...legs)],
      from: place("a", 42.6, 23.3),
      to: place("b", 43, 23.3),
    });
    await drawPass(s, haversineDistance);
    // Clearing, legs and markers reach each source together in a single upload, not one upload per
    // operation.
    expect(uploads).toEqual({ [LINE_SOURCE]: 1, [CIRCLE_SOURCE]: 1 });
    await drawPass(s, haversineDistance);
    // The second pass draws the same state and still adds exactly one upload per source, so
    // clearing the earlier drawing costs none of its own.
    expect(uploads).toEqual({ [LINE_SOURCE]: 2, [CIRCLE_SOURCE]: 2 });
  });
});
