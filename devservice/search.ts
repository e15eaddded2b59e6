import { PLACES, type ServicePlace } from "./data.ts";
import { findMatch, normalize } from "./translit.ts";

/** More than the app keeps (30), so its own cut is exercised. */
export const SEARCH_LIMIT = 40;

/**
 * Places whose name holds the text, case-insensitively; Latin letters also match their Cyrillic
 * readings. Names that start with the text come first, then those with a word that does.
 */
export function searchPlaces(
  text: string,
  places: readonly ServicePlace[] = PLACES,
): ServicePlace[] {
  const query = normalize(text);
  if (query.length < 2) return [];
  const hits: { place: ServicePlace; rank: number }[] = [];
  for (const place of places) {
    const name = normalize(place.name);
    const at = findMatch(query, name);
    if (at < 0) continue;
    const rank = at === 0 ? 0 : /[\s(–-]/.test(name[at - 1] ?? "") ? 1 : 2;
    hits.push({ place, rank });
  }
  hits.sort((a, b) => a.rank - b.rank);
  return hits.slice(0, SEARCH_LIMIT).map((h) => h.place);
}
