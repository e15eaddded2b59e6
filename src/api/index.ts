export type { JsonValue, JsonObject } from "./readers";
export { number, strings, objects, roundHalfAwayFromZero, numberText } from "./readers";
export { Point, Place, transportName, DEVICE_PLACE_ID } from "./place";
export { PlException, failureText } from "./errors";
export { parseOrigin } from "./origin";
// The client and the journey records are here as types only: the first screen needs none of
// their code, which comes with the client's own chunk (see lazyClient). Their values are imported
// from api/client and api/journey; a value exported here would pull them into the start-up code.
export type { PathlarkApi, PathlarkApiOptions } from "./client";
export type { Journey, Leg } from "./journey";
export { LazyPathlarkApi } from "./lazyClient";
export type { ClientCode, LazyPathlarkApiOptions } from "./lazyClient";
export { DEADLINE_MS } from "./terms";
export { loadOnce } from "./once";
export type { JourneyService, ModeKey } from "./service";
export {
  DEFAULT_LEG_COLOR,
  DESTINATION_RED,
  LEG_COLORS,
  PATHLARK_GREEN,
  SUBWAY_BLUE,
} from "./colors";
