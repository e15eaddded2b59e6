import { DEVICE_PLACE_ID, Place, Point } from "../api";
import { MODES, type ModeKey } from "./modes";

/** What the address carries: the chosen service places and the mode; any part may be missing. */
export interface Trip {
  from?: Place;
  to?: Place;
  mode?: ModeKey;
}

export const FROM_KEY = "from";
export const TO_KEY = "to";
export const MODE_KEY = "mode";
const TRIP_KEYS: readonly string[] = [FROM_KEY, TO_KEY, MODE_KEY];

/** Longest decoded value read for one key; a real place is far shorter. */
export const MAX_VALUE_LENGTH = 500;

const SEPARATOR = "~";

// What would spoof or hide a name, or that the address could not carry back unchanged: C0 and C1
// controls, bidirectional embeddings, overrides and isolates.
function isRefused(code: number): boolean {
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

// With the u flag a surrogate range matches only a half without its partner, which
// encodeURIComponent throws on.
const LONE_SURROGATE = /[\ud800-\udfff]/gu;
// Spaces and characters that draw nothing: a name of only these shows as an empty row.
const INVISIBLE = /[\s\u00ad\u061c\u180e\u200b-\u200f\u2060-\u2064\ufeff]/g;

/** Whether `value` holds nothing the reader refuses, lone surrogates included. */
function isClean(value: string): boolean {
  for (let i = 0; i < value.length; i++) if (isRefused(value.charCodeAt(i))) return false;
  return value.search(LONE_SURROGATE) < 0;
}

function isReadable(name: string): boolean {
  return name.replace(INVISIBLE, "") !== "";
}

/**
 * A service name as the address carries it: lone surrogates become U+FFFD, whatever the reader
 * refuses becomes a space, and the ends are trimmed; undefined when nothing readable is left.
 */
export function cleanName(name: string): string | undefined {
  let cleaned = "";
  for (const c of name.replace(LONE_SURROGATE, "\ufffd")) {
    cleaned += isRefused(c.charCodeAt(0)) ? " " : c;
  }
  cleaned = cleaned.trim();
  return isReadable(cleaned) ? cleaned : undefined;
}

function isModeKey(value: string): value is ModeKey {
  return MODES.some((m) => m.key === value);
}

/**
 * One place as `<id>~<lat>,<lon>~<kind>~<name>`, the name cleaned, or undefined for a place the
 * address must not or cannot hold: the phone's position, an id or kind that the reader would refuse
 * or that holds the separator, or a name with nothing readable in it.
 */
export function placeValue(place: Place): string | undefined {
  if (place.isDevice) return undefined;
  const { id, kind } = place;
  // The id and the kind go into the route query, so they are carried exactly or not at all.
  if (!isClean(id) || !isClean(kind)) return undefined;
  if (id.includes(SEPARATOR) || kind.includes(SEPARATOR)) return undefined;
  const name = cleanName(place.name);
  if (name === undefined) return undefined;
  // String() of a double reads back as the same double, so the route query stays the same.
  const value = [id, `${String(place.point.lat)},${String(place.point.lon)}`, kind, name].join(
    SEPARATOR,
  );
  return value.length <= MAX_VALUE_LENGTH ? value : undefined;
}

/** A place read from one address value, or undefined when the value is not one we write. */
export function readPlace(value: string): Place | undefined {
  if (value.length > MAX_VALUE_LENGTH || !isClean(value)) return undefined;
  const parts = value.split(SEPARATOR);
  if (parts.length < 4) return undefined;
  const [id, coordinates, kind] = parts as [string, string, string];
  // The name comes last, so it alone may hold the separator.
  const name = parts.slice(3).join(SEPARATOR);
  if (!isReadable(name) || id === DEVICE_PLACE_ID) return undefined;
  const numbers = coordinates.split(",");
  if (numbers.length !== 2) return undefined;
  const point = Point.parse(numbers[0], numbers[1]);
  if (point === undefined) return undefined;
  // The search answer's extra context is not carried: the card then shows the kind's name.
  return new Place(id, name, kind, point, {});
}

/** Reads a query (with or without its "?"); each key that does not read is left out on its own. */
export function readTrip(search: string): Trip {
  const params = new URLSearchParams(search);
  const single = (key: string): string | undefined => {
    const values = params.getAll(key);
    // Two values for one key is no address we wrote; neither is trusted.
    return values.length === 1 ? values[0] : undefined;
  };
  const trip: Trip = {};
  const from = single(FROM_KEY);
  const to = single(TO_KEY);
  const mode = single(MODE_KEY);
  const fromPlace = from === undefined ? undefined : readPlace(from);
  const toPlace = to === undefined ? undefined : readPlace(to);
  if (fromPlace !== undefined) trip.from = fromPlace;
  if (toPlace !== undefined) trip.to = toPlace;
  if (mode !== undefined && isModeKey(mode)) trip.mode = mode;
  return trip;
}

// Leaves "~" (encodeURIComponent does) and "," readable; both are allowed in a query as they are.
function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/g, ",");
}

function decodedKey(part: string): string | undefined {
  const key = part.split("=", 1)[0] ?? "";
  try {
    return decodeURIComponent(key.replace(/\+/g, " "));
  } catch {
    return undefined;
  }
}

/**
 * The query for `trip` in place of any trip keys of `search`, the page's other keys kept as they
 * stand. The default mode is left out, so a planner with nothing chosen adds nothing.
 */
export function tripQuery(trip: Trip, search = ""): string {
  const kept = search
    .replace(/^\?/, "")
    .split("&")
    .filter((part) => {
      if (part === "") return false;
      const key = decodedKey(part);
      return key === undefined || !TRIP_KEYS.includes(key);
    });
  const ours: string[] = [];
  const from = trip.from === undefined ? undefined : placeValue(trip.from);
  const to = trip.to === undefined ? undefined : placeValue(trip.to);
  if (from !== undefined) ours.push(`${FROM_KEY}=${encodeValue(from)}`);
  if (to !== undefined) ours.push(`${TO_KEY}=${encodeValue(to)}`);
  if (trip.mode !== undefined && trip.mode !== MODES[0].key) {
    ours.push(`${MODE_KEY}=${trip.mode}`);
  }
  const parts = [...kept, ...ours];
  return parts.length === 0 ? "" : `?${parts.join("&")}`;
}

/** `base` (an absolute address) with the trip's query, for a link that opens the same plan. */
export function tripUrl(base: string, trip: Trip): string {
  const url = new URL(base);
  url.search = tripQuery(trip, url.search);
  return url.href;
}

/** The parts of a window that the address work needs. */
export interface AddressWindow {
  location: Pick<Location, "href" | "search">;
  history: Pick<History, "state" | "replaceState">;
}

/** The trip of the page's current address. */
export function readTripFromAddress(win: AddressWindow): Trip {
  return readTrip(win.location.search);
}

/**
 * Puts the trip into the page's address without a new history entry; the entry's state (which
 * the screen stack uses) stays. Does nothing when the address would not change.
 */
export function writeTripToAddress(win: AddressWindow, trip: Trip): void {
  const url = new URL(win.location.href);
  const search = tripQuery(trip, url.search);
  if (search === url.search) return;
  url.search = search;
  win.history.replaceState(win.history.state, "", url.href);
}
