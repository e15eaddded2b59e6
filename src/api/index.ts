export type { JsonValue, JsonObject } from "./readers";
export { number, strings, objects, roundHalfAwayFromZero, numberText } from "./readers";
export { Point, Place, transportName } from "./place";
export { Journey, Leg } from "./journey";
export { displayTime } from "./time";
export { PlException, failureText } from "./errors";
export { parseOrigin } from "./origin";
export { GENERAL_MESSAGE, PathlarkApi } from "./client";
export type { PathlarkApiOptions } from "./client";
export type { JourneyService, ModeKey } from "./service";
export {
  DEFAULT_LEG_COLOR,
  DESTINATION_RED,
  LEG_COLORS,
  PATHLARK_GREEN,
  SUBWAY_BLUE,
} from "./colors";
