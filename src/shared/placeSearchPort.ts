import { createContext, useContext } from "react";
import type { JourneyService, Place } from "../api";

/** Opens the place search over the current screen; resolves with the tapped place or undefined. */
export type OpenPlaceSearch = (api: JourneyService, title: string) => Promise<Place | undefined>;

/** Provided by the app's screen stack, so a screen can open the search without importing it. */
export const OpenPlaceSearchContext = createContext<OpenPlaceSearch | undefined>(undefined);

/** The push of the nearest screen stack above, if there is one. */
export function useOpenPlaceSearch(): OpenPlaceSearch | undefined {
  return useContext(OpenPlaceSearchContext);
}
