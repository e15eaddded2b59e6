const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Form encoding of one query component: A–Z a–z 0–9 - . _ ~ stay, a space becomes "+", every other
 * UTF-8 byte becomes %XX. Neither encodeURIComponent nor URLSearchParams does exactly this: they
 * differ on !'()* and ~. A lone surrogate has no UTF-8 form and goes out as U+FFFD.
 */
export function encodeComponent(text: string): string {
  let out = "";
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch;
    } else if (ch === " ") {
      out += "+";
    } else {
      for (const byte of utf8.encode(ch)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
      }
    }
  }
  return out;
}

/** "key=value" pairs in the map's insertion order, joined with "&"; an empty value gives the key alone. */
export function encodeQuery(query: ReadonlyMap<string, string>): string {
  const pairs: string[] = [];
  for (const [key, value] of query) {
    pairs.push(
      value === "" ? encodeComponent(key) : `${encodeComponent(key)}=${encodeComponent(value)}`,
    );
  }
  return pairs.join("&");
}

/** The origin with its path replaced by `path` and its query by `query` (none when the map is empty). */
export function buildUrl(origin: string, path: string, query: ReadonlyMap<string, string>): string {
  const rooted = path.startsWith("/") ? path : `/${path}`;
  return `${origin}${rooted}${query.size === 0 ? "" : `?${encodeQuery(query)}`}`;
}
