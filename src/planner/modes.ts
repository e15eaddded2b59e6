import type { IconName } from "../shared/Icon";

/** One travel mode the user can pick; `key` is sent as the route request's "mode". */
export interface TravelMode {
  key: string;
  label: string;
  icon: IconName;
  /** Opaque colour, #rrggbb. */
  color: string;
}

/** The mode chips, in the order they are shown. */
export const MODES: readonly TravelMode[] = [
  { key: "all", label: "Всички", icon: "alt_route", color: "#135646" },
  { key: "transit", label: "Транспорт", icon: "directions_transit", color: "#176ac3" },
  { key: "car", label: "Кола", icon: "directions_car", color: "#1559ae" },
  { key: "walk", label: "Пеша", icon: "directions_walk", color: "#526c80" },
  { key: "bike", label: "Велосипед", icon: "directions_bike", color: "#00867e" },
  { key: "scooter", label: "Тротинетка", icon: "electric_scooter", color: "#2679a6" },
  { key: "rail", label: "Влак", icon: "train", color: "#6345a7" },
];
