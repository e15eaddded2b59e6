import type { Journey } from "./journey";
import type { Place } from "./place";

/** The travel modes the service plans for, as sent in the route request's "mode". */
export type ModeKey = "all" | "transit" | "car" | "walk" | "bike" | "scooter" | "rail";

/** The two requests the screens make; `PathlarkApi` is the real one, tests use a fake. */
export interface JourneyService {
  /** Up to 30 places for the text, in the service's order. */
  search(text: string): Promise<Place[]>;
  /** The journey alternatives between two places for one mode, in the service's order. */
  route(from: Place, to: Place, mode: ModeKey): Promise<Journey[]>;
}
