// The drawing benchmark's page: the app's own map controller and drawing pass over a real MapLibre
// map, fed a made-up journey. `bench/bench.mjs` drives it and reads the figures.
import { Map as MaplibreMap, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import { Place, Point } from "../src/api";
import { Journey } from "../src/api/journey";
import type { JsonObject } from "../src/api";
import { drawPass } from "../src/planner/drawing";
import type { DrawingSource } from "../src/planner/drawing";
import * as overlay from "../src/planner/map/maplibreController";
import { haversineDistance } from "../src/shared/location";

setWorkerUrl(workerUrl);

export interface DrawFigures {
  points: number;
  legs: number;
  setDataCalls: number;
  updateDataCalls: number;
  /** From the start of the pass until its promise settled. */
  passMs: number;
  /** From the start of the pass until the map had rendered the result and gone idle. */
  drawnMs: number;
  longTasks: number;
  longestTaskMs: number;
}

declare global {
  interface Window {
    pathlarkBench: {
      ready: Promise<void>;
      clear(): Promise<void>;
      draw(points: number, legs: number): Promise<DrawFigures>;
    };
  }
}

const RIDE_MODES = ["BUS", "TRAM", "SUBWAY", "TROLLEYBUS", "RAIL"];

/** A seeded generator, so every run draws the same journey. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * A route answer's journey of `legs` riding legs that share `points` points between them, a
 * wandering path across Sofia where each leg starts where the last one ended.
 */
function journeyRaw(points: number, legs: number): JsonObject {
  const next = random(points * 131 + legs);
  let lat = 42.65;
  let lon = 23.25;
  let heading = 0;
  // About 40 km in all, whatever the number of points.
  const step = 0.4 / points;
  const rawLegs: JsonObject[] = [];
  for (let l = 0; l < legs; l++) {
    const count = Math.floor(points / legs) + (l < points % legs ? 1 : 0);
    const geometry: number[][] = [];
    if (l > 0) geometry.push([lat, lon]);
    while (geometry.length < count) {
      heading += (next() - 0.5) * 0.6;
      lat += Math.cos(heading) * step;
      lon += Math.sin(heading) * step * 1.4;
      geometry.push([lat, lon]);
    }
    rawLegs.push({
      kind: "transit",
      mode: RIDE_MODES[l % RIDE_MODES.length] ?? "BUS",
      route: String(l + 1),
      geometry,
    });
  }
  return { legs: rawLegs };
}

function place(id: string, lat: number, lon: number): Place {
  const point = Point.parse(lat, lon);
  if (point === undefined) throw new Error("bad bench point");
  return new Place(id, id, "place", point, {});
}

const container = document.getElementById("map");
if (container === null) throw new Error("no map container");
const map = new MaplibreMap(
  overlay.mapOptions(container, new URL("/styles/positron", location.href).href),
);
const controller = new overlay.MaplibreController(map);

const calls = { setData: 0, updateData: 0 };

/** Counts each upload to a GeoJSON source, whatever path the controller takes to it. */
function countUploads(id: string): void {
  const source = map.getSource(id) as Record<string, unknown> | undefined;
  if (source === undefined) throw new Error(`no source ${id}`);
  for (const name of ["setData", "updateData"] as const) {
    const original = source[name];
    if (typeof original !== "function") continue;
    source[name] = function (this: unknown, ...args: unknown[]) {
      calls[name] += 1;
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}

const ready = new Promise<void>((resolve, reject) => {
  controller.start({
    loaded: () => {
      countUploads(overlay.LINE_SOURCE);
      countUploads(overlay.CIRCLE_SOURCE);
      resolve();
    },
    failed: reject,
  });
});

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => {
  longTasks.push(...list.getEntries());
}).observe({ type: "longtask" });

/** Resolves once the map has rendered what it was given and has nothing left to do. */
function drawn(): Promise<void> {
  return new Promise((resolve) => {
    map.once("idle", () => {
      resolve();
    });
    map.triggerRepaint();
  });
}

function source(journeys: Journey[]): DrawingSource {
  const journey = journeys[0];
  const first = journey?.legs[0]?.geometry[0];
  const lastLeg = journey?.legs.at(-1)?.geometry;
  const last = lastLeg?.at(-1);
  return {
    mounted: true,
    mapReady: true,
    mapController: controller,
    journeys,
    selected: 0,
    from: first === undefined ? undefined : place("from", first.lat, first.lon),
    to: last === undefined ? undefined : place("to", last.lat, last.lon),
    gpsPoint: undefined,
  };
}

async function clear(): Promise<void> {
  await ready;
  await drawPass(source([]), haversineDistance);
  await drawn();
}

async function draw(points: number, legs: number): Promise<DrawFigures> {
  await ready;
  const journeys = [new Journey(journeyRaw(points, legs))];
  const drawSource = source(journeys);
  calls.setData = 0;
  calls.updateData = 0;
  longTasks.length = 0;
  const start = performance.now();
  await drawPass(drawSource, haversineDistance);
  const passEnd = performance.now();
  await drawn();
  const end = performance.now();
  // Long tasks are reported a little after they end; give the observer a moment.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const inWindow = longTasks.filter((t) => t.startTime + t.duration >= start && t.startTime <= end);
  return {
    points,
    legs,
    setDataCalls: calls.setData,
    updateDataCalls: calls.updateData,
    passMs: passEnd - start,
    drawnMs: end - start,
    longTasks: inWindow.length,
    longestTaskMs: Math.max(0, ...inWindow.map((t) => t.duration)),
  };
}

window.pathlarkBench = { ready, clear, draw };
