// Every colour text of the app, "#rrggbb", written once; the records, the map, the cards, the
// chips and the theme import them from here.

/** The app's deep green: the theme's seed, the default leg colour, the origin and the "all" mode. */
export const PATHLARK_GREEN = "#135646";
/** The destination's marker and the icon of its card. */
export const DESTINATION_RED = "#b43e3e";
/** Subway legs; also the "transit" mode and the device position's marker. */
export const SUBWAY_BLUE = "#176ac3";

/** Leg colours by vehicle type (transit legs) or upper-cased kind (other legs). */
export const LEG_COLORS = {
  BUS: "#d34a42",
  TRAM: "#d48a24",
  SUBWAY: SUBWAY_BLUE,
  TROLLEYBUS: "#08848e",
  RAIL: "#6345a7",
  CAR: "#1559ae",
  WALK: "#526c80",
  BIKE: "#00867e",
  SCOOTER: "#2679a6",
} as const;

/** The colour of a leg whose key is not in the table. */
export const DEFAULT_LEG_COLOR = PATHLARK_GREEN;
