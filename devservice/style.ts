// A small light-grey basemap of central Sofia for the map view, drawn with fill and line layers
// from inline GeoJSON, so it needs no tiles, glyphs or sprites from anywhere.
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

const feature = (cls: string, name: string, geometry: JsonMap): JsonMap => ({
  type: "Feature",
  properties: { class: cls, name },
  geometry,
});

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

/** The MapLibre style served at /styles/positron. */
export function positronStyle(): JsonMap {
  return {
    version: 8,
    name: "Pathlark dev positron",
    center: [23.3219, 42.6977],
    zoom: 13,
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
    ],
  };
}
