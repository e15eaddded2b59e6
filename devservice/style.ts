// A small light-grey basemap of central Sofia for the map view, from inline GeoJSON: parks,
// rivers, boulevards with their names, the local service's metro and tram lines, its stops and
// stations, and a few districts. Its text is drawn from the app's own Roboto, which this service
// serves too, so it needs no tiles, glyph files or sprites from anywhere.
import { LEG_COLORS } from "../src/api/colors.ts";
import { LINES, type Stop } from "./data.ts";
import type { Json, JsonMap } from "./json.ts";

type LonLat = [number, number];

/** [lon, lat] pairs, GeoJSON order. */
const BOULEVARDS: Record<string, LonLat[]> = {
  "бул. Цар Освободител": [
    [23.3235, 42.6968],
    [23.329, 42.6955],
    [23.3335, 42.694],
    [23.339, 42.6907],
  ],
  "бул. Витоша": [
    [23.3212, 42.6962],
    [23.3201, 42.692],
    [23.319, 42.688],
    [23.3186, 42.6862],
  ],
  "бул. Васил Левски": [
    [23.3215, 42.688],
    [23.329, 42.6905],
    [23.3345, 42.693],
    [23.336, 42.6975],
    [23.333, 42.703],
  ],
  "бул. Христо Ботев": [
    [23.313, 42.6865],
    [23.312, 42.694],
    [23.314, 42.701],
    [23.3155, 42.706],
  ],
  "бул. Сливница": [
    [23.3238, 42.7046],
    [23.315, 42.706],
    [23.3, 42.708],
    [23.28, 42.714],
    [23.265, 42.72],
  ],
  "бул. Тодор Александров": [
    [23.3205, 42.6975],
    [23.31, 42.6987],
    [23.298, 42.6986],
    [23.285, 42.7003],
  ],
  "бул. Черни връх": [
    [23.3193, 42.6838],
    [23.3198, 42.675],
    [23.3185, 42.665],
    [23.316, 42.655],
  ],
  "бул. Цариградско шосе": [
    [23.339, 42.6907],
    [23.35, 42.684],
    [23.365, 42.675],
    [23.385, 42.66],
    [23.396, 42.6495],
  ],
  "бул. България": [
    [23.318, 42.6845],
    [23.312, 42.679],
    [23.304, 42.67],
    [23.295, 42.662],
  ],
  "бул. Александър Стамболийски": [
    [23.3205, 42.6968],
    [23.314, 42.6945],
    [23.305, 42.6925],
    [23.295, 42.691],
  ],
  "бул. Княз Александър Дондуков": [
    [23.3245, 42.6975],
    [23.33, 42.6985],
    [23.338, 42.7005],
    [23.345, 42.7025],
  ],
  "бул. Патриарх Евтимий": [
    [23.313, 42.6872],
    [23.3195, 42.688],
    [23.3245, 42.6887],
  ],
  "ул. Граф Игнатиев": [
    [23.3215, 42.6945],
    [23.3245, 42.6905],
    [23.3265, 42.688],
  ],
  "бул. Драган Цанков": [
    [23.3392, 42.6906],
    [23.345, 42.684],
    [23.3515, 42.6775],
  ],
  "бул. Княгиня Мария Луиза": [
    [23.3213, 42.6972],
    [23.3228, 42.704],
    [23.3216, 42.7112],
  ],
};

const PARKS: Record<string, LonLat[]> = {
  "Борисова градина": [
    [23.339, 42.688],
    [23.347, 42.6895],
    [23.354, 42.684],
    [23.356, 42.676],
    [23.348, 42.672],
    [23.34, 42.676],
    [23.3375, 42.683],
  ],
  "Южен парк": [
    [23.3005, 42.677],
    [23.3115, 42.678],
    [23.316, 42.671],
    [23.3105, 42.6635],
    [23.2985, 42.6665],
  ],
  "Западен парк": [
    [23.2625, 42.7075],
    [23.2815, 42.708],
    [23.283, 42.6975],
    [23.268, 42.6965],
  ],
  "Докторска градина": [
    [23.3372, 42.6955],
    [23.341, 42.6952],
    [23.3408, 42.6926],
    [23.337, 42.6929],
  ],
};

const RIVERS: Record<string, LonLat[]> = {
  "Перловска река": [
    [23.325, 42.66],
    [23.33, 42.675],
    [23.336, 42.685],
    [23.3385, 42.6905],
    [23.346, 42.698],
    [23.36, 42.708],
  ],
  "Владайска река": [
    [23.25, 42.665],
    [23.28, 42.68],
    [23.3, 42.695],
    [23.315, 42.703],
    [23.3238, 42.7047],
    [23.34, 42.712],
  ],
};

/** A few districts, named where their middle roughly is. */
const DISTRICTS: Record<string, LonLat> = {
  Лозенец: [23.3245, 42.6745],
  Изток: [23.351, 42.6705],
  Младост: [23.378, 42.6495],
  Дружба: [23.402, 42.6615],
  Оборище: [23.3425, 42.6995],
  Люлин: [23.2575, 42.7145],
  Надежда: [23.3005, 42.7345],
  "Красна поляна": [23.2815, 42.6935],
};

/** Where the font files of the map's labels are served (see service.ts). */
export const FONT_PATH = "/styles/fonts/";
/** The label font's files, one per script, with the characters each covers. */
export const FONT_FILES: Readonly<Record<string, readonly string[]>> = {
  "roboto-cyrillic-wght-normal.woff2": ["U+0301", "U+0400-045F", "U+0490-0491", "U+04B0-04B1"],
  "roboto-latin-wght-normal.woff2": ["U+0000-00FF", "U+2000-206F"],
};
export const LABEL_FONT = "Roboto Regular";

/** The vehicles whose lines are drawn, in the colours their legs have. */
const DRAWN_LINES = { SUBWAY: LEG_COLORS.SUBWAY, TRAM: LEG_COLORS.TRAM } as const;

const feature = (cls: string, name: string, geometry: JsonMap, extra: JsonMap = {}): JsonMap => ({
  type: "Feature",
  properties: { class: cls, name, ...extra },
  geometry,
});

const lonLat = (s: Stop): LonLat => [s.lon, s.lat];

/** A station's ring in its service's colour; other stops in grey. */
function stopColor(stop: Stop): string {
  if (stop.kind === "rail_station") return LEG_COLORS.RAIL;
  return stop.description === "Метростанция" ? LEG_COLORS.SUBWAY : "#6f7572";
}

/** Each stop and station once: the platforms of one station share its name and its label. */
function stops(): Stop[] {
  const byName = new Map<string, Stop>();
  for (const ln of LINES) for (const s of ln.stops) if (!byName.has(s.name)) byName.set(s.name, s);
  return [...byName.values()];
}

function basemap(): JsonMap {
  const features: Json[] = [];
  for (const [name, ring] of Object.entries(PARKS)) {
    // A closed ring ends where it starts.
    const closed = ring.slice(0, 1);
    features.push(feature("park", name, { type: "Polygon", coordinates: [[...ring, ...closed]] }));
  }
  for (const [name, line] of Object.entries(RIVERS)) {
    features.push(feature("river", name, { type: "LineString", coordinates: line }));
  }
  for (const [name, line] of Object.entries(BOULEVARDS)) {
    features.push(feature("boulevard", name, { type: "LineString", coordinates: line }));
  }
  for (const ln of LINES) {
    if (ln.vehicle !== "SUBWAY" && ln.vehicle !== "TRAM") continue;
    const coordinates = ln.stops.map(lonLat);
    features.push(
      feature(
        "transit",
        ln.route,
        { type: "LineString", coordinates },
        {
          color: DRAWN_LINES[ln.vehicle],
        },
      ),
    );
  }
  for (const stop of stops()) {
    features.push(
      feature(
        "stop",
        stop.name,
        { type: "Point", coordinates: lonLat(stop) },
        {
          color: stopColor(stop),
        },
      ),
    );
  }
  for (const [name, point] of Object.entries(DISTRICTS)) {
    features.push(feature("district", name, { type: "Point", coordinates: point }));
  }
  return { type: "FeatureCollection", features };
}

const isClass = (cls: string): Json => ["==", ["get", "class"], cls];
/** Road widths grow with the zoom, as on tiled basemaps. */
const width = (at12: number, at16: number): Json => [
  "interpolate",
  ["exponential", 1.5],
  ["zoom"],
  12,
  at12,
  16,
  at16,
];

/**
 * A layer of the class's names in the label font, with a halo of the background so that they
 * read over lines and parks.
 */
function labels(id: string, cls: string, size: Json, color: string, more: JsonMap = {}): JsonMap {
  const { layout, ...rest } = more;
  return {
    id,
    type: "symbol",
    source: "sofia",
    filter: isClass(cls),
    ...rest,
    layout: {
      "text-field": ["get", "name"],
      "text-font": [LABEL_FONT],
      "text-size": size,
      ...(layout as JsonMap | undefined),
    },
    paint: { "text-color": color, "text-halo-color": "#f8f8f6", "text-halo-width": 1.5 },
  };
}

/** The MapLibre style served at /styles/positron. */
export function positronStyle(): JsonMap {
  return {
    version: 8,
    name: "Pathlark dev positron",
    center: [23.3219, 42.6977],
    zoom: 13,
    "font-faces": {
      [LABEL_FONT]: Object.entries(FONT_FILES).map(([file, range]) => ({
        url: FONT_PATH + file,
        "unicode-range": [...range],
      })),
    },
    sources: {
      sofia: { type: "geojson", data: basemap(), attribution: "Pathlark dev data" },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#f2f3f0" } },
      {
        id: "park",
        type: "fill",
        source: "sofia",
        filter: isClass("park"),
        paint: { "fill-color": "#e4eadf" },
      },
      {
        id: "river",
        type: "line",
        source: "sofia",
        filter: isClass("river"),
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": "#c7d2da", "line-width": width(1.5, 5) },
      },
      {
        id: "boulevard-casing",
        type: "line",
        source: "sofia",
        filter: isClass("boulevard"),
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": "#dcdcd8", "line-width": width(4, 16) },
      },
      {
        id: "boulevard",
        type: "line",
        source: "sofia",
        filter: isClass("boulevard"),
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": "#ffffff", "line-width": width(2.5, 12) },
      },
      // Thin and light, under the route the app draws on top of the style.
      {
        id: "transit-line",
        type: "line",
        source: "sofia",
        filter: isClass("transit"),
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": ["get", "color"],
          "line-width": width(1.5, 3),
          "line-opacity": 0.45,
        },
      },
      {
        id: "stop",
        type: "circle",
        source: "sofia",
        filter: isClass("stop"),
        paint: {
          "circle-radius": ["interpolate", ["linear"], ["zoom"], 11, 2, 16, 5],
          "circle-color": "#ffffff",
          "circle-stroke-color": ["get", "color"],
          "circle-stroke-width": 1.5,
          // Light, as the lines: the route drawn over them keeps its colours to itself.
          "circle-stroke-opacity": 0.6,
        },
      },
      labels(
        "boulevard-label",
        "boulevard",
        ["interpolate", ["linear"], ["zoom"], 13, 10, 16, 13],
        "#5d625f",
        { minzoom: 13, layout: { "symbol-placement": "line", "symbol-spacing": 300 } },
      ),
      labels("stop-label", "stop", 11, "#3d4340", {
        minzoom: 12,
        layout: { "text-anchor": "top", "text-offset": [0, 0.6], "text-max-width": 8 },
      }),
      labels("district-label", "district", 13, "#7b807d", {
        maxzoom: 15,
        layout: { "text-transform": "uppercase", "text-letter-spacing": 0.12 },
      }),
    ],
  };
}
