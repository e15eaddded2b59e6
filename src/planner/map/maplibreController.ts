import type {
  AddLayerObject,
  GeoJSONSource,
  MapOptions,
  Source,
  SourceSpecification,
} from "maplibre-gl";
import { DEADLINE_MS } from "../../api";
import type {
  CameraUpdate,
  CircleOptions,
  LineOptions,
  MapController,
  MapPosition,
} from "./mapController";
import {
  MAP_COMPASS_LABEL,
  MAP_FEEDBACK_LABEL,
  MAP_SOURCES_LABEL,
  MAP_TITLE,
} from "../../texts/texts";
import { paddingChoices, type ControlLayout, type Padding } from "./cameraPadding";

export const LINE_SOURCE = "pathlark-lines";
export const CIRCLE_SOURCE = "pathlark-circles";
export const LINE_LAYER = "pathlark-lines";
export const CIRCLE_LAYER = "pathlark-circles";

/** Where the map opens: central Sofia, looking straight down with north up. */
export const INITIAL_CAMERA = { lat: 42.6977, lon: 23.3219, zoom: 13, pitch: 0, bearing: 0 };

/** Bulgarian names for the map's own controls; the page is read out in Bulgarian. */
export const MAP_LOCALE: Record<string, string> = {
  "Map.Title": MAP_TITLE,
  "NavigationControl.ResetBearing": MAP_COMPASS_LABEL,
  "AttributionControl.ToggleAttribution": MAP_SOURCES_LABEL,
  "AttributionControl.MapFeedback": MAP_FEEDBACK_LABEL,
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

/**
 * The part of a maplibre `Map` that the controller uses. A real `Map` fits it as it is; tests
 * hand in a small fake.
 */
export interface MapSurface extends OverlayHost {
  getSource<TSource extends Source>(id: string): TSource | undefined;
  easeTo(options: { center: LngLat; zoom: number }): unknown;
  fitBounds(bounds: [LngLat, LngLat], options: { padding: Padding }): unknown;
  cameraForBounds(
    bounds: [LngLat, LngLat],
    options: { padding: Padding },
  ): { zoom?: number } | undefined;
  isMoving(): boolean;
  on(type: "moveend", listener: () => void): unknown;
  off(type: "moveend", listener: () => void): unknown;
  on(type: "error", listener: (event: { error: unknown }) => void): unknown;
  off(type: "error", listener: (event: { error: unknown }) => void): unknown;
  once(type: "load" | "style.load", listener: () => void): unknown;
}

export interface ControllerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: ControllerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ControllerOptions {
  timers?: ControllerTimers;
  cameraFallbackMs?: number;
  /** Where the controls over the map are, read at each camera fit; none when left out. */
  controls?: () => ControlLayout;
}

export interface StartEvents {
  /** The overlay is in place and the controller takes work. */
  loaded: () => void;
  /** The style could not be fetched or read, or the map did not load in time; no load will follow. */
  failed: (error: unknown) => void;
}

type SourceKey = "lines" | "circles";
type Feature = LineFeature | CircleFeature;
const SOURCE_KEYS: readonly SourceKey[] = ["lines", "circles"];
const SOURCE_IDS: Record<SourceKey, string> = { lines: LINE_SOURCE, circles: CIRCLE_SOURCE };

/** Every style value of the overlay comes from the feature's own properties. */
export const LINE_LAYER_STYLE: AddLayerObject = {
  id: LINE_LAYER,
  type: "line",
  source: LINE_SOURCE,
  layout: { "line-join": ["string", ["get", "lineJoin"], "round"] },
  paint: {
    "line-color": ["get", "lineColor"],
    "line-width": ["get", "lineWidth"],
  },
};

export const CIRCLE_LAYER_STYLE: AddLayerObject = {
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
  addSource(id: string, source: SourceSpecification): unknown;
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
  map.addLayer(LINE_LAYER_STYLE);
  map.addLayer(CIRCLE_LAYER_STYLE);
}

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

/**
 * The map controller over a maplibre map whose lines and circles live in two GeoJSON sources.
 * Removes and adds change the feature lists at once; `commit` hands each changed list to its
 * source in one `setData`, so a drawing pass uploads each source at most once.
 */
export class MaplibreController implements MapController {
  private readonly features: Record<SourceKey, Feature[]> = { lines: [], circles: [] };
  /** Lists given to a source, which keeps them until its worker has taken them: copy first. */
  private readonly handedOver = new Set<SourceKey>();
  private readonly staged = new Set<SourceKey>();
  /** Sources whose data is an empty list, as the overlay puts them in. */
  private readonly sourceEmpty = new Set<SourceKey>(SOURCE_KEYS);
  private readonly pending = new Set<(error: Error) => void>();
  private ready = false;
  private detached = false;
  /** The start-up failed or ran out of time: whatever the map reports later is not taken. */
  private startFailed = false;
  /** The map may take as long to load as a service request may take to answer. */
  private startLimit: unknown = undefined;
  private readonly timers: ControllerTimers;
  private readonly cameraFallbackMs: number;
  private readonly controls: (() => ControlLayout) | undefined;

  constructor(
    private readonly map: MapSurface,
    options: ControllerOptions = {},
  ) {
    this.timers = options.timers ?? browserTimers;
    this.cameraFallbackMs = options.cameraFallbackMs ?? CAMERA_FALLBACK_MS;
    this.controls = options.controls;
  }

  /**
   * Follows the map's start-up, and is the only place that does. The overlay goes in when the
   * style has been read; when the map has loaded, the controller takes work and `loaded` is
   * told, in that order. An error before the style has been read (no answer, an error status,
   * JSON that is not a style) is told once through `failed`. Later errors, a missing tile or
   * sprite, leave the map working and are left to the map's own reporting. A map that has not
   * loaded within the start limit (a style or tile server that never answers) is told through
   * `failed` too, and a load that comes after that is ignored: the view is then on its way out.
   */
  start(events: StartEvents): void {
    const fail = (error: unknown) => {
      this.map.off("error", onError);
      this.timers.clearTimeout(this.startLimit);
      if (this.detached || this.ready || this.startFailed) return;
      this.startFailed = true;
      events.failed(error);
    };
    const onError = (event: { error: unknown }) => fail(event.error);
    this.startLimit = this.timers.setTimeout(() => {
      fail(new Error(`The map did not load within ${DEADLINE_MS} ms.`));
    }, DEADLINE_MS);
    this.map.on("error", onError);
    this.map.once("style.load", () => {
      this.map.off("error", onError);
      // In as soon as the style is there, so the map's first complete drawing has the (empty)
      // overlay already: added after it, the overlay would cost the map another full drawing.
      if (!this.detached && !this.startFailed) installOverlay(this.map);
    });
    this.map.once("load", () => {
      this.timers.clearTimeout(this.startLimit);
      if (this.detached || this.startFailed) return;
      this.ready = true;
      events.loaded();
    });
  }

  /** The map is gone: a commit still waiting and every later operation fail. */
  detach(): void {
    this.detached = true;
    this.ready = false;
    this.timers.clearTimeout(this.startLimit);
    const error = new Error("The map view has been removed.");
    for (const reject of this.pending) reject(error);
    this.pending.clear();
    this.staged.clear();
  }

  removeAllLines(): Promise<void> {
    return this.stage("lines", () => {
      this.replace("lines");
    });
  }

  removeAllCircles(): Promise<void> {
    return this.stage("circles", () => {
      this.replace("circles");
    });
  }

  addLine(options: LineOptions): Promise<void> {
    return this.stage("lines", (list) => {
      list.push(lineFeature(options));
    });
  }

  addCircle(options: CircleOptions): Promise<void> {
    return this.stage("circles", (list) => {
      list.push(circleFeature(options));
    });
  }

  addCircles(circles: CircleOptions[]): Promise<void> {
    return this.stage("circles", (list) => {
      for (const c of circles) list.push(circleFeature(c));
    });
  }

  commit(): Promise<void> {
    const notReady = this.notReady();
    if (notReady) return Promise.reject(notReady);
    const uploads = SOURCE_KEYS.filter((key) => this.staged.has(key)).flatMap((key) => {
      this.staged.delete(key);
      const features = this.features[key];
      // Clearing a source that holds nothing changes nothing: the map would only redraw.
      if (features.length === 0 && this.sourceEmpty.has(key)) return [];
      if (features.length === 0) this.sourceEmpty.add(key);
      else this.sourceEmpty.delete(key);
      this.handedOver.add(key);
      return [
        this.upload(key, features).catch((error: unknown) => {
          // What the source holds after a failed upload is not known: the next clear uploads.
          this.sourceEmpty.delete(key);
          throw error;
        }),
      ];
    });
    return new Promise<void>((resolve, reject) => {
      this.pending.add(reject);
      void Promise.all(uploads)
        .then(() => resolve(), reject)
        .finally(() => this.pending.delete(reject));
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
          const bounds: [LngLat, LngLat] = [lngLat(update.southWest), lngLat(update.northEast)];
          const { left, top, right, bottom } = update;
          this.map.fitBounds(bounds, {
            padding: this.fitPadding(bounds, { left, top, right, bottom }),
          });
        }
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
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

  /** Of the paddings that keep the controls clear, the one that shows the bounds largest. */
  private fitPadding(bounds: [LngLat, LngLat], margins: Padding): Padding {
    if (this.controls === undefined) return margins;
    const choices = paddingChoices(margins, this.controls());
    let best: Padding | undefined;
    let bestZoom = -Infinity;
    for (const padding of choices) {
      const zoom = this.map.cameraForBounds(bounds, { padding })?.zoom;
      if (zoom !== undefined && zoom > bestZoom) {
        best = padding;
        bestZoom = zoom;
      }
    }
    // A map too small for any of them: the first keeps the controls clear as far as it can.
    return best ?? choices[0] ?? margins;
  }

  private notReady(): Error | undefined {
    if (this.detached) return new Error("The map view has been removed.");
    if (!this.ready) return new Error("The map style has not loaded yet.");
    return undefined;
  }

  private replace(key: SourceKey): void {
    this.features[key] = [];
    this.handedOver.delete(key);
  }

  private stage(key: SourceKey, change: (list: Feature[]) => void): Promise<void> {
    const notReady = this.notReady();
    if (notReady) return Promise.reject(notReady);
    if (this.handedOver.delete(key)) this.features[key] = this.features[key].slice();
    change(this.features[key]);
    this.staged.add(key);
    return Promise.resolve();
  }

  private async upload(key: SourceKey, features: Feature[]): Promise<void> {
    const id = SOURCE_IDS[key];
    const source = this.map.getSource<GeoJSONSource>(id);
    if (source === undefined) throw new Error(`The map has no GeoJSON source ${id}.`);
    await source.setData({ type: "FeatureCollection", features });
  }
}
