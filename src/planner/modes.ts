import { LEG_COLORS, PATHLARK_GREEN, type ModeKey as ServiceModeKey } from "../api";
import type { IconName } from "../shared/Icon";
import {
  MODE_ALL,
  MODE_BIKE,
  MODE_CAR,
  MODE_RAIL,
  MODE_SCOOTER,
  MODE_TRANSIT,
  MODE_WALK,
} from "../texts/texts";

/** One travel mode the user can pick; `key` is sent as the route request's "mode". */
export interface TravelMode {
  key: ServiceModeKey;
  label: string;
  icon: IconName;
  /** Opaque colour, #rrggbb. */
  color: string;
}

/** The mode chips, in the order they are shown. The colours are the legs' for the same travel. */
export const MODES = [
  { key: "all", label: MODE_ALL, icon: "alt_route", color: PATHLARK_GREEN },
  { key: "transit", label: MODE_TRANSIT, icon: "directions_transit", color: LEG_COLORS.SUBWAY },
  { key: "car", label: MODE_CAR, icon: "directions_car", color: LEG_COLORS.CAR },
  { key: "walk", label: MODE_WALK, icon: "directions_walk", color: LEG_COLORS.WALK },
  { key: "bike", label: MODE_BIKE, icon: "directions_bike", color: LEG_COLORS.BIKE },
  { key: "scooter", label: MODE_SCOOTER, icon: "electric_scooter", color: LEG_COLORS.SCOOTER },
  { key: "rail", label: MODE_RAIL, icon: "train", color: LEG_COLORS.RAIL },
] as const satisfies readonly TravelMode[];

/** The key of a row of the mode table. */
export type ModeKey = (typeof MODES)[number]["key"];

/** The first row, selected when the planner starts. */
export const DEFAULT_MODE: ModeKey = MODES[0].key;

/** Compiles only while the table has a row for every mode the service plans for. */
export const EVERY_MODE_HAS_A_ROW: [Exclude<ServiceModeKey, ModeKey>] extends [never]
  ? true
  : false = true;
