import type { AddLayerObject, Map as MaplibreMap, MapOptions } from "maplibre-gl";
import type {
  CameraUpdate,
  CircleOptions,
  LineOptions,
  MapController,
  MapPosition,
} from "./mapController";

export const LINE_SOURCE = "pathlark-lines";
export const CIRCLE_SOURCE = "pathlark-circles";
export const LINE_LAYER = "pathlark-lines";
export const CIRCLE_LAYER = "pathlark-circles";

/** Where the map opens: central Sofia, looking straight down with north up. */
export const INITIAL_CAMERA = { lat: 42.6977, lon: 23.3219, zoom: 13, pitch: 0, bearing: 0 };

/** Bulgarian names for the map's own controls; the page is read out in Bulgarian. */
export const MAP_LOCALE: Record<string, string> = {
  "Map.Title": "Карта",
  "NavigationControl.ResetBearing": "Завърти картата на север",
  "AttributionControl.ToggleAttribution": "Източници на картата",
  "AttributionControl.MapFeedback": "Обратна връзка за картата",
};

/**
 * The creation options: every gesture on, no limits beyond the map's own, no built-in
 * attribution or logo (the view adds a compact attribution itself), no location tracking.
 */
export function mapOptions(container: HTMLElement, style: string): MapOptions {
  return {
    container,
    style,
    center: [INITIAL_CAMERA.lon, INITIAL_CAMERA.lat],
    zoom: INITIAL_CAMERA.zoom,
    pitch: INITIAL_CAMERA.pitch,
    bearing: INITIAL_CAMERA.bearing,
    interactive: true,
    dragPan: true,
    scrollZoom: true,
    doubleClickZoom: true,
    touchZoomRotate: true,
    dragRotate: true,
    touchPitch: true,
    keyboard: true,
    attributionControl: false,
    maplibreLogo: false,
    locale: MAP_LOCALE,
  };
}

/** An upper bound for one camera animation; moveend normally comes much sooner. */
export const CAMERA_FALLBACK_MS = 4000;

type LngLat = [number, number];

export type LineFeature = {
  type: "Feature";
  geometry: { type: "LineString"; coordinates: LngLat[] };
  properties: { lineColor: string; lineWidth: number; lineJoin: string };
};

export type CircleFeature = {
  type: "Feature";
  geometry: { type: "Point"; coordinates: LngLat };
  properties: {
    circleRadius: number;
    circleColor: string;
    circleStrokeColor?: string;
    circleStrokeWidth?: number;
  };
};

export type FeatureCollection<F> = { type: "FeatureCollection"; features: F[] };

export type Padding = { left: number; top: number; right: number; bottom: number };

/**
 * The part of a maplibre `Map` that the controller uses. A real `Map` fits it as it is; tests
 * hand in a small fake. `getSource` is typed loosely because the map's own signature is generic.
 */
export interface MapSurface {
  getSource(id: string): unknown;
  easeTo(options: { center: LngLat; zoom: number }): unknown;
  fitBounds(bounds: [LngLat, LngLat], options: { padding: Padding }): unknown;
  isMoving(): boolean;
  on(type: "moveend", listener: () => void): unknown;
  off(type: "moveend", listener: () => void): unknown;
}

export interface ControllerTimers {
  requestFrame(callback: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: ControllerTimers = {
  requestFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type SourceKey = "lines" | "circles";

/** Every style value of the overlay comes from the feature's own properties. */
export const LINE_LAYER_SPEC: AddLayerObject = {
  id: LINE_LAYER,
  type: "line",
  source: LINE_SOURCE,
  layout: { "line-join": ["string", ["get", "lineJoin"], "round"] },
  paint: {
    "line-color": ["get", "lineColor"],
    "line-width": ["get", "lineWidth"],
  },
};

export const CIRCLE_LAYER_SPEC: AddLayerObject = {
  id: CIRCLE_LAYER,
  type: "circle",
  source: CIRCLE_SOURCE,
  paint: {
    "circle-radius": ["get", "circleRadius"],
    "circle-color": ["get", "circleColor"],
    "circle-stroke-color": ["coalesce", ["get", "circleStrokeColor"], "#000000"],
    // A circle given no stroke has none.
    "circle-stroke-width": ["coalesce", ["get", "circleStrokeWidth"], 0],
  },
};

/** The part of a maplibre `Map` that `installOverlay` needs. */
export interface OverlayHost {
  addSource(id: string, source: Parameters<MaplibreMap["addSource"]>[1]): unknown;
  addLayer(layer: AddLayerObject): unknown;
}

/**
 * Adds the two empty GeoJSON sources and their layers on top of the loaded style: lines first,
 * so that circles are drawn above them.
 */
export function installOverlay(map: OverlayHost): void {
  const empty = { type: "FeatureCollection" as const, features: [] };
  map.addSource(LINE_SOURCE, { type: "geojson", data: empty });
  map.addSource(CIRCLE_SOURCE, { type: "geojson", data: empty });
  map.addLayer(LINE_LAYER_SPEC);
  map.addLayer(CIRCLE_LAYER_SPEC);
}

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

/** GeoJSON order is longitude first. */
export function lngLat(position: MapPosition): LngLat {
  return [position.lon, position.lat];
}

export function lineFeature(options: LineOptions): LineFeature {
  return {
    type: "Feature",
    geometry: { type: "LineString", coordinates: options.geometry.map(lngLat) },
    properties: {
      lineColor: options.lineColor,
      lineWidth: options.lineWidth,
      lineJoin: options.lineJoin,
    },
  };
}

export function circleFeature(options: CircleOptions): CircleFeature {
  const properties: CircleFeature["properties"] = {
    circleRadius: options.circleRadius,
    circleColor: options.circleColor,
  };
  // Unset stroke members stay absent, so the layer's defaults (no stroke) apply.
  if (options.circleStrokeColor !== undefined)
    properties.circleStrokeColor = options.circleStrokeColor;
  if (options.circleStrokeWidth !== undefined)
    properties.circleStrokeWidth = options.circleStrokeWidth;
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: lngLat(options.center) },
    properties,
  };
}

function hasSetData(value: unknown): value is { setData(data: unknown): unknown } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { setData?: unknown }).setData === "function"
  );
}

/**
 * The map controller over a maplibre map whose lines and circles live in two GeoJSON sources.
 * Operations change the feature lists at once; the upload is batched to one `setData` per source
 * per animation frame, and each operation resolves when the upload that carries it has finished.
 */
export class MaplibreController implements MapController {
  private lines: LineFeature[] = [];
  private circles: CircleFeature[] = [];
  private ready = false;
  private detached = false;
  private frameRequested = false;
  private readonly waiting: Record<SourceKey, Waiter[]> = { lines: [], circles: [] };
  private readonly dirty = new Set<SourceKey>();

  constructor(
    private readonly map: MapSurface,
    private readonly timers: ControllerTimers = browserTimers,
    private readonly cameraFallbackMs = CAMERA_FALLBACK_MS,
  ) {}

  /** Called by the view once its sources and layers exist; until then every operation fails. */
  markStyleLoaded(): void {
    if (!this.detached) this.ready = true;
  }

  /** The map is gone: waiting operations and every later one fail. */
  detach(): void {
    this.detached = true;
    this.ready = false;
    const error = new Error("The map view has been removed.");
    for (const key of ["lines", "circles"] as const) {
      for (const w of this.waiting[key].splice(0)) w.reject(error);
    }
    this.dirty.clear();
  }

  removeAllLines(): Promise<void> {
    return this.change("lines", () => {
      this.lines = [];
    });
  }

  removeAllCircles(): Promise<void> {
    return this.change("circles", () => {
      this.circles = [];
    });
  }

  addLine(options: LineOptions): Promise<void> {
    return this.change("lines", () => {
      this.lines.push(lineFeature(options));
    });
  }

  addCircle(options: CircleOptions): Promise<void> {
    return this.change("circles", () => {
      this.circles.push(circleFeature(options));
    });
  }

  addCircles(list: CircleOptions[]): Promise<void> {
    return this.change("circles", () => {
      for (const c of list) this.circles.push(circleFeature(c));
    });
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    const notReady = this.notReady();
    if (notReady) return Promise.reject(notReady);
    return new Promise<void>((resolve, reject) => {
      try {
        if ("center" in update) {
          this.map.easeTo({ center: lngLat(update.center), zoom: update.zoom });
        } else {
          const { left, top, right, bottom } = update;
          this.map.fitBounds([lngLat(update.southWest), lngLat(update.northEast)], {
            padding: { left, top, right, bottom },
          });
        }
      } catch (error) {
        reject(error);
        return;
      }
      // Listening only after the call: starting a move stops the previous one, and the moveend
      // that this fires belongs to the old move. A move that ended at once (nothing to do, or
      // reduced motion) is over already.
      if (!this.map.isMoving()) {
        resolve();
        return;
      }
      const finish = () => {
        this.map.off("moveend", finish);
        this.timers.clearTimeout(timer);
        resolve();
      };
      this.map.on("moveend", finish);
      const timer = this.timers.setTimeout(finish, this.cameraFallbackMs);
    });
  }

  private notReady(): Error | undefined {
    if (this.detached) return new Error("The map view has been removed.");
    if (!this.ready) return new Error("The map style has not loaded yet.");
    return undefined;
  }

  private change(key: SourceKey, mutate: () => void): Promise<void> {
    const notReady = this.notReady();
    if (notReady) return Promise.reject(notReady);
    mutate();
    this.dirty.add(key);
    const done = new Promise<void>((resolve, reject) => {
      this.waiting[key].push({ resolve, reject });
    });
    if (!this.frameRequested) {
      this.frameRequested = true;
      this.timers.requestFrame(() => this.flush());
    }
    return done;
  }

  private flush(): void {
    this.frameRequested = false;
    if (this.detached) return;
    for (const key of [...this.dirty]) {
      this.dirty.delete(key);
      const waiters = this.waiting[key].splice(0);
      const sourceId = key === "lines" ? LINE_SOURCE : CIRCLE_SOURCE;
      // A copy: the lists keep changing while the source hands the data to its worker.
      const features: (LineFeature | CircleFeature)[] =
        key === "lines" ? this.lines.slice() : this.circles.slice();
      const data: FeatureCollection<LineFeature | CircleFeature> = {
        type: "FeatureCollection",
        features,
      };
      void this.upload(sourceId, data).then(
        () => waiters.forEach((w) => w.resolve()),
        (error: unknown) => waiters.forEach((w) => w.reject(error)),
      );
    }
  }

  private async upload(sourceId: string, data: unknown): Promise<void> {
    const source = this.map.getSource(sourceId);
    if (!hasSetData(source)) throw new Error(`The map has no GeoJSON source ${sourceId}.`);
    await source.setData(data);
  }
}
