export type { JsonValue, JsonObject } from "./readers";
export { number, strings, objects, roundHalfAwayFromZero, numberText } from "./readers";
export { Point, Place, transportName } from "./place";
export { Journey, Leg } from "./journey";
export { displayTime } from "./time";
export { PlException, failureText } from "./errors";
export { parseOrigin } from "./origin";
export { PathlarkApi } from "./client";
export type { PathlarkApiOptions } from "./client";
