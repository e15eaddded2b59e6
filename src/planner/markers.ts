import { DESTINATION_RED, PATHLARK_GREEN } from "../api";

/** The endpoints' colours, on the map and on their cards alike. */
export const ORIGIN_MARKER_COLOR = PATHLARK_GREEN;
export const DESTINATION_MARKER_COLOR = DESTINATION_RED;
