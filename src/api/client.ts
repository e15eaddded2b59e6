import { PlException } from "./errors";
import { Journey } from "./journey";
import { parseOrigin } from "./origin";
import { Place } from "./place";
import type { JourneyService, ModeKey } from "./service";
import { buildUrl } from "./query";
import { isObject, member, objects } from "./readers";
import type { JsonValue } from "./readers";
import { DEADLINE_MS } from "./terms";
import {
  FORBIDDEN_MESSAGE,
  GENERAL_MESSAGE,
  ROUTE_SHAPE_MESSAGE,
  SEARCH_SHAPE_MESSAGE,
  statusMessage,
  TIMEOUT_MESSAGE,
  TOO_LARGE_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from "../texts/texts";

export const BODY_LIMIT_BYTES = 12_582_912;
const MAX_PLACES = 30;

export interface PathlarkApiOptions {
  /** Shortens the overall deadline; only tests set it. */
  deadlineMs?: number;
}

function statusFailure(status: number): PlException {
  if (status === 503) return new PlException(UNAVAILABLE_MESSAGE);
  if (status === 403) return new PlException(FORBIDDEN_MESSAGE);
  return new PlException(statusMessage(status));
}

/** Deeper answers are refused before parsing: the parser's time and memory grow badly with depth. */
export const MAX_NESTING = 1000;

const OPEN_SQUARE = 0x5b;
const OPEN_CURLY = 0x7b;
const CLOSE_SQUARE = 0x5d;
const CLOSE_CURLY = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Follows the bracket depth of JSON text piece by piece, outside strings only, so the whole text
 * is scanned once while it streams in. It does not check the syntax; the parser does that.
 */
class NestingScan {
  private depth = 0;
  private inString = false;
  private escaped = false;
  tooDeep = false;

  feed(text: string): void {
    let { depth, inString, escaped } = this;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
      } else if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_SQUARE || code === OPEN_CURLY) {
        depth += 1;
        if (depth > MAX_NESTING) {
          this.tooDeep = true;
          break;
        }
      } else if (code === CLOSE_SQUARE || code === CLOSE_CURLY) {
        depth -= 1;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
  }
}

/** Decodes chunk by chunk, scanning the depth as the text grows; a refused text is let go at once. */
class BodyText {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  private readonly scan = new NestingScan();
  private text = "";
  private refused = false;

  /** A chunk of the body, or nothing at its end, where a sequence cut off fails. */
  add(chunk?: Uint8Array): void {
    if (this.refused) return;
    try {
      const piece =
        chunk === undefined ? this.decoder.decode() : this.decoder.decode(chunk, { stream: true });
      this.scan.feed(piece);
      // Appended, not collected and joined: the engine keeps a rope that the parser flattens once.
      this.text += piece;
      if (this.scan.tooDeep) this.refuse();
    } catch {
      this.refuse();
    }
  }

  result(): string {
    if (this.refused) throw new TypeError("the body is not UTF-8 or nests too deep");
    return this.text;
  }

  private refuse(): void {
    this.refused = true;
    this.text = "";
  }
}

/**
 * Reads the body chunk by chunk, refusing it as soon as the next chunk would pass the cap, and
 * decodes each chunk as it arrives, so the bytes are never held besides their text. The abort
 * cancels the stream too, for a body that does not watch the request's signal itself.
 *
 * Strict UTF-8: a malformed sequence fails. A leading byte order mark is kept (ignoreBOM) so that
 * it reaches JSON.parse, which refuses it like any other character that is not JSON white space.
 * A body that fails to decode or nests too deep is still read to its end, so that the size cap
 * is judged on the whole body before the text is.
 */
async function readText(response: Response, signal: AbortSignal): Promise<string> {
  const text = new BodyText();
  const body = response.body;
  if (body !== null) {
    const reader = body.getReader();
    const cancel = () => {
      // A failed cancel changes nothing: the stream is given up either way.
      reader.cancel().catch(() => undefined);
    };
    signal.addEventListener("abort", cancel, { once: true });
    let held = 0;
    try {
      for (;;) {
        if (signal.aborted) throw new DOMException("The deadline passed", "AbortError");
        const { done, value } = await reader.read();
        if (signal.aborted) throw new DOMException("The deadline passed", "AbortError");
        if (done) break;
        if (!ArrayBuffer.isView(value)) throw new TypeError("body chunk is not bytes");
        const chunk = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        if (held + chunk.byteLength > BODY_LIMIT_BYTES) throw new PlException(TOO_LARGE_MESSAGE);
        held += chunk.byteLength;
        text.add(chunk);
      }
    } finally {
      signal.removeEventListener("abort", cancel);
      // Whatever ended the reading, the stream does not stay open.
      cancel();
    }
  }
  text.add();
  return text.result();
}

/** Client of the Pathlark journey service. Each request stands alone; nothing is shared. */
export class PathlarkApi implements JourneyService {
  readonly origin: string;
  private readonly fetchFn: typeof fetch;
  private readonly deadlineMs: number;

  /** `origin` is checked again with parseOrigin, so a client never holds an unchecked origin. */
  constructor(origin: string, fetchFn?: typeof fetch, options?: PathlarkApiOptions) {
    this.origin = parseOrigin(origin);
    // Looked up per call, so a fetch replaced after construction is the one used.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.deadlineMs = options?.deadlineMs ?? DEADLINE_MS;
  }

  /** Up to 30 places for the search text, in the service's order. */
  async search(text: string): Promise<Place[]> {
    const answer = await this.get("/api/places", new Map([["q", text]]));
    if (!Array.isArray(answer)) throw new PlException(SEARCH_SHAPE_MESSAGE);
    const places: Place[] = [];
    for (const entry of objects(answer)) {
      const place = Place.parse(entry);
      if (place === undefined) continue;
      places.push(place);
      if (places.length === MAX_PLACES) break;
    }
    return places;
  }

  /** The journey alternatives between two places for one mode key; journeys without legs are dropped. */
  async route(from: Place, to: Place, mode: ModeKey): Promise<Journey[]> {
    const query = new Map<string, string>([
      ["mode", mode],
      ["lang", "bg"],
      ["alternatives", "1"],
    ]);
    from.setQuery(query, "from");
    to.setQuery(query, "to");
    const answer = await this.get("/api/route", query);
    const journeys = member(answer, "journeys");
    if (!isObject(answer) || !Array.isArray(journeys)) throw new PlException(ROUTE_SHAPE_MESSAGE);
    return objects(journeys)
      .map((raw) => new Journey(raw))
      .filter((journey) => journey.legs.length > 0);
  }

  /**
   * The guarded GET: the decoded JSON body of a 200 answer, or a PlException with the sentence
   * to show. One deadline covers the whole exchange and aborts the request when it passes.
   */
  private async get(path: string, query: ReadonlyMap<string, string>): Promise<JsonValue> {
    const url = buildUrl(this.origin, path, query);
    // fetch cannot time the connection on its own, so the separate 12 s connection time-out has
    // no equivalent here; the overall deadline bounds connecting too.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Settle first, so whatever the abort makes the exchange throw comes too late to count.
        reject(new PlException(TIMEOUT_MESSAGE));
        controller.abort();
      }, this.deadlineMs);
    });
    try {
      return await Promise.race([this.exchange(url, controller.signal), deadline]);
    } catch (error) {
      if (error instanceof PlException) throw error;
      // A browser cannot tell a failed TLS handshake from other network failures (same
      // TypeError), so it gets the general text too.
      throw new PlException(GENERAL_MESSAGE, { cause: error });
    } finally {
      clearTimeout(timer);
      // The forced close: nothing of this exchange stays in flight, whichever way it ended.
      controller.abort();
    }
  }

  private async exchange(url: string, signal: AbortSignal): Promise<JsonValue> {
    const response = await this.fetchFn(url, {
      method: "GET",
      headers: { accept: "application/json" },
      // A redirect is answered as a status and never followed.
      redirect: "manual",
      signal,
    });
    // In a browser a redirect arrives opaque, with status 0: the number is hidden, so "3xx" stands in.
    if (response.type === "opaqueredirect" || response.status === 0) {
      throw new PlException(statusMessage("3xx"));
    }
    if (response.status !== 200) {
      // The body of a failed status is never read.
      response.body?.cancel().catch(() => undefined);
      throw statusFailure(response.status);
    }
    return JSON.parse(await readText(response, signal)) as JsonValue;
  }
}
