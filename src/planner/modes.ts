import { LEG_COLORS, PATHLARK_GREEN, type ModeKey as ServiceModeKey } from "../api";
import type { IconName } from "../shared/Icon";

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
  { key: "all", label: "Всички", icon: "alt_route", color: PATHLARK_GREEN },
  { key: "transit", label: "Транспорт", icon: "directions_transit", color: LEG_COLORS.SUBWAY },
  { key: "car", label: "Кола", icon: "directions_car", color: LEG_COLORS.CAR },
  { key: "walk", label: "Пеша", icon: "directions_walk", color: LEG_COLORS.WALK },
  { key: "bike", label: "Велосипед", icon: "directions_bike", color: LEG_COLORS.BIKE },
  { key: "scooter", label: "Тротинетка", icon: "electric_scooter", color: LEG_COLORS.SCOOTER },
  { key: "rail", label: "Влак", icon: "train", color: LEG_COLORS.RAIL },
] as const satisfies readonly TravelMode[];

/** The key of a row of the mode table. */
export type ModeKey = (typeof MODES)[number]["key"];

/** The first row, selected when the planner starts. */
export const DEFAULT_MODE: ModeKey = MODES[0].key;

/** Compiles only while the table has a row for every mode the service plans for. */
export const EVERY_MODE_HAS_A_ROW: [Exclude<ServiceModeKey, ModeKey>] extends [never]
  ? true
  : false = true;
