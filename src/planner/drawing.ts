import type { Journey, Leg, Place, Point } from "../api";
import { SUBWAY_BLUE } from "../api";
import type { CameraUpdate, CircleOptions, MapController, MapPosition } from "./map/mapController";
import { DESTINATION_MARKER_COLOR, ORIGIN_MARKER_COLOR } from "./markers";

/** Riding legs: one line each. */
export const LINE_WIDTH = 5.5;
export const LINE_JOIN = "round";

/** Walking legs: a trail of small dots without a stroke. */
export const DOT_RADIUS = 2.8;
/** Metres; long legs space their dots wider so that a leg stays near 350 dots. */
export const MIN_DOT_SPACING_M = 12;
export const DOT_SPACING_DIVISOR = 350;
export const MAX_DOTS_PER_LEG = 360;

export const ORIGIN_MARKER_RADIUS = 8;
export const DESTINATION_MARKER_RADIUS = 8;
export const DEVICE_MARKER_COLOR = SUBWAY_BLUE;
export const DEVICE_MARKER_RADIUS = 7;
export const MARKER_STROKE_COLOR = "#ffffff";
export const MARKER_STROKE_WIDTH = 2;

/** Degrees; a fit list narrower than this in both directions is shown as one spot. */
export const SINGLE_SPOT_SPAN_DEG = 0.00005;
export const SINGLE_SPOT_ZOOM = 16;
/** Screen pixels kept free on each side when fitting bounds. */
export const BOUNDS_MARGIN = 36;

/** Metres between two positions given in degrees. */
export type DistanceFn = (lat1: number, lon1: number, lat2: number, lon2: number) => number;

type LatLon = { readonly lat: number; readonly lon: number };

/** What a drawing pass reads of the planner. `mounted` is read again after each wait. */
export interface DrawingSource {
  readonly mounted: boolean;
  readonly mapReady: boolean;
  readonly mapController: MapController | undefined;
  readonly journeys: readonly Journey[];
  readonly selected: number;
  readonly from: Place | undefined;
  readonly to: Place | undefined;
  readonly gpsPoint: Point | undefined;
}

/** Map position of a point: latitude clamped, longitude wrapped into [-180, 180). */
export function latLng(point: LatLon): MapPosition {
  // A point in range is handed over as it is: a long leg's geometry is then not copied here.
  if (point.lon >= -180 && point.lon < 180 && point.lat >= -90 && point.lat <= 90) return point;
  const lat = Math.min(90, Math.max(-90, point.lat));
  if (point.lon >= -180 && point.lon < 180) return { lat, lon: point.lon };
  let wrapped = (point.lon + 180) % 360;
  if (wrapped < 0) wrapped += 360;
  // A tiny negative remainder plus 360 can round up to 360 itself.
  if (wrapped >= 360) wrapped = 0;
  return { lat, lon: wrapped - 180 };
}

/** A walking leg: either marker of walking counts, compared exactly. */
export function isWalking(leg: Leg): boolean {
  return leg.kind === "walk" || leg.mode === "WALK";
}

/**
 * Dots every S metres of path from the first point, S = max(12, length / 350), at most 360.
 * The offset carries across segments; segments of no length are skipped.
 */
export function dotTrail(
  points: readonly LatLon[],
  color: string,
  distance: DistanceFn,
): CircleOptions[] {
  const measure = (a: LatLon, b: LatLon) => distance(a.lat, a.lon, b.lat, b.lon);
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) total += measure(points[i]!, points[i + 1]!);
  const spacing = Math.max(MIN_DOT_SPACING_M, total / DOT_SPACING_DIVISOR);
  const dots: CircleOptions[] = [];
  let offset = 0;
  for (let k = 1; k < points.length && dots.length < MAX_DOTS_PER_LEG; k++) {
    const a = points[k - 1]!;
    const b = points[k]!;
    // Measured afresh, so the cap below holds whatever the platform's figures do.
    const d = measure(a, b);
    // Also skips a NaN length, which would otherwise poison the offset.
    if (!(d > 0)) continue;
    while (offset <= d && dots.length < MAX_DOTS_PER_LEG) {
      const t = offset / d;
      dots.push({
        center: latLng({ lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t }),
        circleRadius: DOT_RADIUS,
        circleColor: color,
      });
      offset += spacing;
    }
    offset -= d;
  }
  return dots;
}

/**
 * The extremes of a fit list and its first point, gathered as the points come, so a pass never
 * keeps a second list of a long journey's points for its camera.
 */
export class FitBounds {
  private first: LatLon | undefined = undefined;
  private minLat = Infinity;
  private maxLat = -Infinity;
  private minLon = Infinity;
  private maxLon = -Infinity;

  add(p: LatLon): void {
    this.first ??= p;
    if (p.lat < this.minLat) this.minLat = p.lat;
    if (p.lat > this.maxLat) this.maxLat = p.lat;
    if (p.lon < this.minLon) this.minLon = p.lon;
    if (p.lon > this.maxLon) this.maxLon = p.lon;
  }

  addAll(points: readonly LatLon[]): void {
    for (const p of points) this.add(p);
  }

  /** The camera update that shows every point added, or undefined when none was. */
  update(): CameraUpdate | undefined {
    if (this.first === undefined) return undefined;
    if (
      Math.abs(this.maxLat - this.minLat) < SINGLE_SPOT_SPAN_DEG &&
      Math.abs(this.maxLon - this.minLon) < SINGLE_SPOT_SPAN_DEG
    ) {
      return { center: latLng(this.first), zoom: SINGLE_SPOT_ZOOM };
    }
    return {
      southWest: latLng({ lat: this.minLat, lon: this.minLon }),
      northEast: latLng({ lat: this.maxLat, lon: this.maxLon }),
      left: BOUNDS_MARGIN,
      top: BOUNDS_MARGIN,
      right: BOUNDS_MARGIN,
      bottom: BOUNDS_MARGIN,
    };
  }
}

function marker(
  controller: MapController,
  point: LatLon,
  color: string,
  radius: number,
): Promise<void> {
  return controller.addCircle({
    center: latLng(point),
    circleRadius: radius,
    circleColor: color,
    circleStrokeColor: MARKER_STROKE_COLOR,
    circleStrokeWidth: MARKER_STROKE_WIDTH,
  });
}

function selectedJourney(source: DrawingSource): Journey | undefined {
  return source.journeys.length === 0 ? undefined : source.journeys[source.selected];
}

function samePoint(a: LatLon | undefined, b: LatLon | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.lat === b.lat && a.lon === b.lon);
}

/**
 * One drawing pass: clear the map, draw the selected journey's legs and the markers, show them
 * in one commit, fit the camera. It works from the values it finds at its start. After each wait
 * it stops once those values are no longer what the planner shows: every such change comes with
 * a newer pass of its own, which draws it. `mounted` is read again after the clearing and before
 * the commit and the camera, so a screen that has gone gets no more of them. A failing map
 * operation rejects.
 */
export async function drawPass(source: DrawingSource, distance: DistanceFn): Promise<void> {
  const controller = source.mapController;
  if (!source.mounted || !source.mapReady || controller === undefined) return;
  const journey = selectedJourney(source);
  const origin = source.from?.point;
  const destination = source.to?.point;
  const device = source.gpsPoint;
  const superseded = () =>
    selectedJourney(source) !== journey ||
    !samePoint(source.from?.point, origin) ||
    !samePoint(source.to?.point, destination) ||
    !samePoint(source.gpsPoint, device);
  const current = () => source.mounted && !superseded();

  const fit = new FitBounds();
  if (origin !== undefined) fit.add(origin);
  if (destination !== undefined) fit.add(destination);

  await controller.removeAllLines();
  await controller.removeAllCircles();
  if (!current()) return;

  for (const leg of journey?.legs ?? []) {
    const points = leg.geometry;
    if (points.length < 2) continue;
    fit.addAll(points);
    const color = leg.color;
    if (isWalking(leg)) {
      const dots = dotTrail(points, color, distance);
      if (dots.length > 0) await controller.addCircles(dots);
    } else {
      await controller.addLine({
        geometry: points.map(latLng),
        lineColor: color,
        lineWidth: LINE_WIDTH,
        lineJoin: LINE_JOIN,
      });
    }
    if (superseded()) return;
  }

  const markers: [LatLon | undefined, string, number][] = [
    [origin, ORIGIN_MARKER_COLOR, ORIGIN_MARKER_RADIUS],
    [destination, DESTINATION_MARKER_COLOR, DESTINATION_MARKER_RADIUS],
    [device, DEVICE_MARKER_COLOR, DEVICE_MARKER_RADIUS],
  ];
  for (const [point, color, radius] of markers) {
    if (point === undefined) continue;
    await marker(controller, point, color, radius);
    if (superseded()) return;
  }

  if (!current()) return;
  await controller.commit();
  if (!current()) return;
  const update = fit.update();
  if (update !== undefined) await controller.animateCamera(update);
}
