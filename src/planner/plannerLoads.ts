import type { ComponentType } from "react";
import type { ClientCode } from "../api";
import type * as Drawing from "./drawing";
import type { MapViewProps } from "./map/MapView";

/**
 * The planner's code that comes after the first screen, each piece in a chunk of its own. The app
 * decides when each is fetched; the planner only awaits what it is handed.
 */
export interface PlannerLoads {
  /** The map view, once it is the map's turn to start; rejects when its code cannot be had. */
  mapView: Promise<ComponentType<MapViewProps>>;
  /** The route drawing's code. */
  drawing: () => Promise<typeof Drawing>;
  /** The service client's code. */
  client: () => Promise<ClientCode>;
  /** Called once the map is up or has failed: what waited for the map may come then. */
  mapSettled: () => void;
}

const NOT_HERE = () => Promise.reject(new Error("No code is loaded in this render"));

/** For the build's render of the first screen, which starts nothing: the map never comes. */
export const NO_LOADS: PlannerLoads = {
  mapView: new Promise<never>(() => {}),
  drawing: NOT_HERE,
  client: NOT_HERE,
  mapSettled: () => {},
};
