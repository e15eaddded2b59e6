/*
 * Tests `PathlarkApi` without a network: a fake fetch records each request and supplies the
 * response, or a body stream that counts how often it is read and cancelled. The cases follow an
 * exchange from building the address, through status, size cap, UTF-8 and nesting checks, to the
 * deadline and the shaping of places and journeys. Transport rules are tested through the private
 * `get` where the decoded value itself matters, and through `search` where only the failure does.
 * Byte positions and chunk sizes in the data are chosen to land exactly on a limit, so changing
 * one usually means recomputing its neighbours.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PathlarkApi } from "./client";
import { PlException } from "./errors";
import { Place, Point } from "./place";
import type { JsonObject } from "./readers";
import type { ModeKey } from "./service";
import {
  GENERAL_MESSAGE,
  MY_LOCATION,
  ROUTE_SHAPE_MESSAGE,
  SEARCH_SHAPE_MESSAGE,
  statusMessage,
  TIMEOUT_MESSAGE,
  TOO_LARGE_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from "../texts/texts";

const ORIGIN = "https://pathlark.example";

/**
 * `init` is an empty object when the client passed none, so tests can read its fields directly.
 */
interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch that records each call and answers with whatever `respond` gives. */
function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fn = ((input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: input instanceof Request ? input.url : String(input), init: init ?? {} };
    calls.push(call);
    // Running `respond` inside `then` makes the answer asynchronous and turns an exception thrown
    // there into a rejection. The call is already recorded by then, so failed requests show up in
    // `calls` too.
    return Promise.resolve().then(() => respond(call));
  }) as typeof fetch;
  return { fn, calls };
}

function json(value: unknown): Response {
  return new Response(JSON.stringify(value), { status: 200 });
}

/**
 * The response is built anew for every request, because the body of a `Response` can be read only
 * once.
 */
function apiAnswering(value: unknown) {
  const fake = fakeFetch(() => json(value));
  return { api: new PathlarkApi(ORIGIN, fake.fn), calls: fake.calls };
}

function point(lat: number, lon: number): Point {
  const p = Point.parse(lat, lon);
  // `Point.parse` can give undefined, so a wrong coordinate in the test data stops here instead of
  // surfacing later as a strange request.
  if (p === undefined) throw new Error("bad test point");
  return p;
}

function place(id: string, kind: string, lat = 42.7, lon = 23.3): Place {
  return new Place(id, `name ${id}`, kind, point(lat, lon), {});
}

/** A body stream that counts pulls and cancels, handing out the given chunks one per pull. */
function countedStream(chunks: Uint8Array[], then: "close" | "stall" = "close") {
  // `pulls` counts requests for a chunk, including the last one that finds none left and closes or
  // stalls. `cancels` rises only when the reader gives up on a stream that is still open.
  const seen = { pulls: 0, cancels: 0 };
  let next = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        seen.pulls += 1;
        if (next < chunks.length) {
          controller.enqueue(chunks[next++]);
        } else if (then === "close") {
          controller.close();
        } else {
          // A promise that never settles keeps the read pending, like a server that goes quiet in
          // the middle of a body.
          return new Promise<void>(() => undefined);
        }
      },
      cancel() {
        seen.cancels += 1;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

function getOf(api: PathlarkApi) {
  // The guarded GET is private; the transport is tested through it directly.
  return (path: string, query: Map<string, string>) => api["get"](path, query);
}

afterEach(() => {
  // Restores the clock even when the test that fakes it fails, so later deadline tests still run
  // on real time.
  vi.useRealTimers();
});

describe("request", () => {
  it("sends a GET with accept: application/json, manual redirects and an abort signal", async () => {
    const { api, calls } = apiAnswering([]);
    await api.search("Редута. 5");
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url).toBe(`${ORIGIN}/api/places?q=%D0%A0%D0%B5%D0%B4%D1%83%D1%82%D0%B0.+5`);
    // An omitted method or body is as good as GET and null, since those are the defaults of fetch.
    expect(init.method ?? "GET").toBe("GET");
    expect(init.body ?? null).toBeNull();
    expect(init.redirect).toBe("manual");
    expect(new Headers(init.headers).get("accept")).toBe("application/json");
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it("sends an empty search text as the key alone", async () => {
    const { api, calls } = apiAnswering([]);
    await api.search("");
    // The key stands without "=", unlike the "q=" that `URLSearchParams` would write.
    expect(calls[0].url).toBe(`${ORIGIN}/api/places?q`);
  });

  it("does not trim the search text", async () => {
    const { api, calls } = apiAnswering([]);
    await api.search(" a ");
    expect(calls[0].url).toBe(`${ORIGIN}/api/places?q=+a+`);
  });

  it("keeps a written port in the request address", async () => {
    const fake = fakeFetch(() => json([]));
    await new PathlarkApi("https://pathlark.example:443/", fake.fn).search("x");
    // 443 is the default port for https, and a `URL` object would drop it. The written port must
    // survive while the trailing slash goes.
    expect(fake.calls[0].url).toBe("https://pathlark.example:443/api/places?q=x");
  });

  // An endpoint goes out as an id only for a stop-like kind that has one; the street with an id is
  // still sent by coordinates. Whole degrees keep one decimal, so 42 becomes "42.0". The scope
  // appears once, right after the first endpoint that needs it: after `from=R1` in the rail case,
  // after `to=C3` in the last one.
  it.each<[string, Place, Place, ModeKey, string]>([
    [
      "stop by id to an address by coordinates",
      place("S1", "stop"),
      place("", "address", 42.6977, 23.3219),
      "transit",
      "mode=transit&lang=bg&alternatives=1&from=S1&to_lat=42.6977&to_lon=23.3219",
    ],
    [
      "rail station to city stop, one scope",
      place("R1", "rail_station"),
      place("C2", "city_stop"),
      "rail",
      "mode=rail&lang=bg&alternatives=1&from=R1&scope=national&to=C2",
    ],
    [
      "stop without id and a street with id, both by coordinates",
      place("", "stop", 42, -23.5),
      place("street-9", "street", 42.5, 23),
      "walk",
      "mode=walk&lang=bg&alternatives=1&from_lat=42.0&from_lon=-23.5&to_lat=42.5&to_lon=23.0",
    ],
    [
      "device position by coordinates",
      new Place("gps", MY_LOCATION, "location", point(42.69, 23.32), {}),
      place("C3", "city_stop"),
      "all",
      "mode=all&lang=bg&alternatives=1&from_lat=42.69&from_lon=23.32&to=C3&scope=national",
    ],
  ])("route query: %s", async (_name, from, to, mode, expected) => {
    const { api, calls } = apiAnswering({ journeys: [] });
    await api.route(from, to, mode);
    expect(calls[0].url).toBe(`${ORIGIN}/api/route?${expected}`);
  });

  it("checks the origin it is given", () => {
    expect(() => new PathlarkApi("http://pathlark.example")).toThrow(PlException);
    // Scheme and host are lower-cased and the trailing slash is removed; plain http is refused in
    // the constructor, before any request.
    expect(new PathlarkApi("HTTPS://Pathlark.Example/").origin).toBe(ORIGIN);
  });
});

describe("guarded GET without a server", () => {
  it("gives 3xx for an opaque redirect, whose real status the browser hides", async () => {
    const opaque = new Response(null, { status: 200 });
    // The `Response` constructor can produce neither this type nor status 0, so both are overlaid
    // on an ordinary response.
    Object.defineProperty(opaque, "type", { value: "opaqueredirect" });
    Object.defineProperty(opaque, "status", { value: 0 });
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => opaque).fn);
    await expect(api.search("x")).rejects.toThrow(new PlException(statusMessage("3xx")));
  });

  it("does not read the body of a failed status, and cancels it", async () => {
    const { stream, seen } = countedStream([new TextEncoder().encode("[]")]);
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => new Response(stream, { status: 404 })).fn);
    await expect(api.search("x")).rejects.toThrow(statusMessage(404));
    // The status alone decides, so nothing is read; the cancel releases the body, which would
    // otherwise stay open.
    expect(seen.pulls).toBe(0);
    expect(seen.cancels).toBe(1);
  });

  it.each([
    ["a rejected fetch", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "a fetch that throws at once",
      () => {
        throw new TypeError("bad");
      },
    ],
    [
      "an errored body",
      () => new Response(new ReadableStream({ pull: (c) => c.error(new Error("reset")) })),
    ],
  ])("maps %s to the general message", async (_name, respond) => {
    // Bypasses `fakeFetch` on purpose of the second case: that helper would turn the immediate
    // throw into a rejection, and the client has to cope with both.
    const fn = ((...args: unknown[]) => {
      void args;
      return respond();
    }) as unknown as typeof fetch;
    await expect(new PathlarkApi(ORIGIN, fn).search("x")).rejects.toThrow(
      new PlException(GENERAL_MESSAGE),
    );
  });

  it.each([
    ["a refused connection", () => Promise.reject(new TypeError("Failed to fetch")), TypeError],
    ["a body that is not JSON", () => Promise.resolve(new Response("{")), SyntaxError],
    [
      "a body that is not UTF-8",
      () => Promise.resolve(new Response(new Uint8Array([0x22, 0xd0, 0x22]))),
      TypeError,
    ],
  ])("keeps %s as the cause of the general message", async (_name, respond, type) => {
    const fn = (() => respond()) as unknown as typeof fetch;
    // Catching the error as a value allows its message and its cause to be checked separately.
    const failure: unknown = await new PathlarkApi(ORIGIN, fn).search("x").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlException);
    expect((failure as PlException).message).toBe(GENERAL_MESSAGE);
    expect((failure as PlException).cause).toBeInstanceOf(type);
  });

  it.each([
    ["white space around the document", " \r\n\t[1, 2] \n", [1, 2]],
    ["a document that is a text", '"Рила"', "Рила"],
  ])("decodes %s", async (_name, body, value) => {
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => new Response(body)).fn);
    await expect(getOf(api)("/api/places", new Map())).resolves.toEqual(value);
  });

  // The first four would parse if the decoder were lenient, which drops a leading mark and
  // replaces malformed bytes. The last two are valid UTF-8 but not JSON, whose white space is only
  // space, tab, line feed and carriage return.
  it.each([
    ["a byte order mark", new Uint8Array([0xef, 0xbb, 0xbf, 0x6e, 0x75, 0x6c, 0x6c])],
    ["an overlong encoding", new Uint8Array([0x22, 0xc0, 0xaf, 0x22])],
    ["a lone surrogate", new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ["a truncated sequence", new Uint8Array([0x22, 0xd0, 0x22])],
    ["two documents", new TextEncoder().encode("[] []")],
    ["a non-breaking space around the document", new TextEncoder().encode("\u00a0null")],
  ])("refuses %s", async (_name, bytes) => {
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => new Response(bytes)).fn);
    await expect(getOf(api)("/api/places", new Map())).rejects.toThrow(
      new PlException(GENERAL_MESSAGE),
    );
  });

  it("stops reading at the chunk that would pass the cap and cancels the stream", async () => {
    const mib = 1024 * 1024;
    const chunks = Array.from({ length: 12 }, () => new Uint8Array(mib).fill(0x20));
    // The first 12 chunks add up to exactly 12 MiB, which is still allowed. The single byte in the
    // 13th passes the cap, so the 14th must never be pulled.
    chunks.push(new Uint8Array([0x20]), new Uint8Array(mib).fill(0x20));
    const { stream, seen } = countedStream(chunks);
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => new Response(stream)).fn);
    await expect(api.search("x")).rejects.toThrow(new PlException(TOO_LARGE_MESSAGE));
    expect(seen.pulls).toBe(13);
    expect(seen.cancels).toBe(1);
  });

  it("accepts exactly the cap when it arrives in many small chunks", async () => {
    const cap = 12_582_912;
    const piece = 4096;
    const chunks: Uint8Array[] = [new TextEncoder().encode("[")];
    let size = 1;
    // One byte stays reserved for the closing bracket. The loop adds 3,071 pieces and reaches
    // 12,578,817 bytes; 4,094 more spaces and "]" then make 12,582,912.
    while (size + piece <= cap - 1) {
      chunks.push(new Uint8Array(piece).fill(0x20));
      size += piece;
    }
    chunks.push(new Uint8Array(cap - 1 - size).fill(0x20), new TextEncoder().encode("]"));
    const { stream } = countedStream(chunks);
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => new Response(stream)).fn);
    await expect(api.search("x")).resolves.toEqual([]);
  });
});

describe("decoding as the body streams", () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  const nested = (depth: number, open = "[", close = "]") =>
    open.repeat(depth) + close.repeat(depth);
  // The innermost "{}" is a level of its own, hence `depth - 1` wrappers: depth 3 gives
  // {"a":{"a":{}}}.
  const nestedObjects = (depth: number) => '{"a":'.repeat(depth - 1) + "{}" + "}".repeat(depth - 1);

  function getChunks(chunks: Uint8Array[]) {
    const { stream, seen } = countedStream(chunks);
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => new Response(stream)).fn);
    // Returned without awaiting, so a test can attach its expectation first and look at the stream
    // counters afterwards.
    const result = getOf(api)("/api/places", new Map());
    return { result, seen };
  }

  // The limit is 1,000 open lists and objects together, and brackets inside a text do not count.
  // In the escaped-quote case the outer list plus 998 makes 999; taking the escaped quote for the
  // end of the text would add 2,000 more. The 3,000 siblings never go deeper than 2.
  it.each([
    ["1,000 lists", nested(1000)],
    ["1,000 objects", nestedObjects(1000)],
    ["999 lists around an object", "[".repeat(999) + "{}" + "]".repeat(999)],
    ["brackets inside a text", `["${"[{".repeat(2000)}"]`],
    ["an escaped quote inside a text", `["\\\\", ${nested(998)}, "\\"${"[".repeat(2000)}"]`],
    ["siblings that never go deep", `[${Array.from({ length: 3000 }, () => "[]").join(",")}]`],
  ])("accepts %s", async (_name, body) => {
    const { result } = getChunks([encode(body)]);
    expect(JSON.stringify(await result)).toBe(JSON.stringify(JSON.parse(body)));
  });

  // In the backslash case the text ends after the escaped backslash, so the outer list plus 1,000
  // makes 1,001. Reading that closing quote as escaped would hide the brackets inside a text and
  // let the body through.
  it.each([
    ["1,001 lists", nested(1001)],
    ["1,001 objects", nestedObjects(1001)],
    ["1,000 lists around an object", "[".repeat(1000) + "{}" + "]".repeat(1000)],
    ["depth after an escaped backslash ending a text", `["a\\\\", ${nested(1000)}]`],
    ["an unclosed run of brackets", "[".repeat(5000)],
  ])("refuses %s before parsing it", async (_name, body) => {
    // The spy is what proves the order: 5,000 unclosed brackets would also fail in `JSON.parse`
    // and end in the same message, so the message alone can't show that the depth check came
    // first.
    const parse = vi.spyOn(JSON, "parse");
    try {
      const { result } = getChunks([encode(body)]);
      await expect(result).rejects.toThrow(new PlException(GENERAL_MESSAGE));
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Without this, the spy would stay in place for later tests if an expectation fails.
      parse.mockRestore();
    }
  });

  it.each([
    ["accepts", 999, "resolves"],
    ["refuses", 1000, "rejects"],
  ] as const)(
    "%s depth counted across chunks, a text's escape cut between them",
    async (_n, depth, end) => {
      const text = `["\\"${"[".repeat(1500)}", ${nested(depth)}]`;
      const body = encode(text);
      // Cuts right after the backslash, so the first chunk is three bytes and the escaped quote
      // opens the second. If the escape were forgotten between chunks, the quote would end the
      // text and its 1,500 brackets would count. The outer list adds one level: 999 gives 1,000
      // and passes, 1,000 gives 1,001 and fails.
      const cut = body.indexOf(0x5c) + 1;
      const { result } = getChunks([body.slice(0, cut), body.slice(cut)]);
      if (end === "resolves") await expect(result).resolves.toEqual(JSON.parse(text));
      else await expect(result).rejects.toThrow(new PlException(GENERAL_MESSAGE));
    },
  );

  // Cut positions count from the opening quote at byte 0. In the second case the emoji fills bytes
  // 2 to 5, so cuts at 3 and 5 split it into one, two and one bytes.
  it.each([
    ["a Cyrillic letter cut after its first byte", "Рила", [2]],
    ["a four-byte character cut into three", "a😀b", [3, 5]],
    ["every byte in its own chunk", "Пирин 😀 Витоша", "each"],
  ] as [string, string, number[] | "each"][])("joins %s", async (_name, text, cuts) => {
    const bytes = encode(JSON.stringify(text));
    const at = cuts === "each" ? Array.from({ length: bytes.length - 1 }, (_, i) => i + 1) : cuts;
    // Each start is paired with the next cut, and the last chunk runs to the end: cuts 3 and 5
    // give 0–3, 3–5 and 5–end.
    const chunks = [0, ...at].map((start, i) => bytes.slice(start, at[i] ?? bytes.length));
    const { result } = getChunks(chunks);
    await expect(result).resolves.toBe(text);
  });

  // In the last case the text "a" is already a complete document and the stray 0xd0 could still be
  // continued, so the error can only be noticed when the body ends.
  it.each([
    ["a byte order mark cut over two chunks", [[0xef], [0xbb, 0xbf, 0x6e, 0x75, 0x6c, 0x6c]]],
    [
      "a malformed byte in a middle chunk",
      [
        [0x5b, 0x22],
        [0x61, 0xff, 0x62],
        [0x22, 0x5d],
      ],
    ],
    [
      "a sequence cut off at the end of the body",
      [
        [0x22, 0x61, 0x22],
        [0x20, 0xd0],
      ],
    ],
  ])("refuses %s", async (_name, chunks) => {
    const { result } = getChunks(chunks.map((c) => new Uint8Array(c)));
    await expect(result).rejects.toThrow(new PlException(GENERAL_MESSAGE));
  });

  // A decoding or depth error must not end the reading early, because the size message takes
  // precedence. The head fits beside 11 MiB but not 12, so the cap is passed at the 13th pull.
  it.each([
    ["malformed", new Uint8Array([0x22, 0xff])],
    ["nested too deep", encode("[".repeat(1001))],
  ])("still gives the size message for a body that is %s and over the cap", async (_n, head) => {
    const mib = 1024 * 1024;
    const chunks = [head, ...Array.from({ length: 12 }, () => new Uint8Array(mib).fill(0x20))];
    const { result, seen } = getChunks(chunks);
    await expect(result).rejects.toThrow(new PlException(TOO_LARGE_MESSAGE));
    expect(seen.pulls).toBe(13);
  });
});

describe("deadline", () => {
  it("aborts the request and gives the time-out message", async () => {
    let signal: AbortSignal | undefined;
    const fn = ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        // Behaves like a real fetch, which rejects with an `AbortError` on abort; the caller must
        // still get the time-out message and not the general one.
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      })) as typeof fetch;
    const api = new PathlarkApi(ORIGIN, fn, { deadlineMs: 30 });
    await expect(api.search("x")).rejects.toThrow(new PlException(TIMEOUT_MESSAGE));
    expect(signal?.aborted).toBe(true);
  });

  it("ships with 40 seconds for the whole exchange", async () => {
    // The clock has to be faked before the search starts, or the client's timer would be a real
    // one and never advance here.
    vi.useFakeTimers();
    // Ignores the signal and never settles, so only the client's own deadline can end the
    // exchange.
    const fn = (() => new Promise<Response>(() => undefined)) as typeof fetch;
    const outcome = new PathlarkApi(ORIGIN, fn).search("x").then(
      () => "resolved",
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(39_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so `settled` would already be true if the
    // exchange had ended at 39,999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(TIMEOUT_MESSAGE);
  });

  it("covers the body: a body that stalls ends in the time-out and its stream is cancelled", async () => {
    const { stream, seen } = countedStream([new TextEncoder().encode("[")], "stall");
    const api = new PathlarkApi(ORIGIN, fakeFetch(() => new Response(stream)).fn, {
      deadlineMs: 30,
    });
    await expect(api.search("x")).rejects.toThrow(new PlException(TIMEOUT_MESSAGE));
    // The rejection may reach the caller before the stream has been cancelled, so the count is
    // polled.
    await vi.waitFor(() => expect(seen.cancels).toBe(1));
  });

  it("ignores what an abandoned exchange produces after the deadline", async () => {
    let answer: ((r: Response) => void) | undefined;
    // This fake ignores the abort as well, which lets the answer arrive after the caller has
    // already been turned away.
    const fn = (() => new Promise<Response>((resolve) => (answer = resolve))) as typeof fetch;
    const api = new PathlarkApi(ORIGIN, fn, { deadlineMs: 20 });
    const outcome = api.search("x");
    await expect(outcome).rejects.toThrow(new PlException(TIMEOUT_MESSAGE));
    answer?.(json([{ lat: 1, lon: 2, name: "late" }]));
    await expect(outcome).rejects.toThrow(new PlException(TIMEOUT_MESSAGE));
  });
});

describe("search", () => {
  const valid = (i: number) => ({ lat: 42, lon: 23, name: `P${i}`, id: `id${i}`, kind: "stop" });

  // The last case holds a list inside an object: the list must be the top-level value, unlike in a
  // route answer.
  it.each([[{}], ["text"], [null], [42], [true], [{ places: [] }]])(
    "refuses an answer %j that is not a list",
    async (answer) => {
      await expect(apiAnswering(answer).api.search("x")).rejects.toThrow(
        new PlException(SEARCH_SHAPE_MESSAGE),
      );
    },
  );

  it("gives an empty list for an empty answer", async () => {
    await expect(apiAnswering([]).api.search("x")).resolves.toEqual([]);
  });

  it("keeps the first 30 of 40 valid places, in order", async () => {
    const places = await apiAnswering(Array.from({ length: 40 }, (_, i) => valid(i))).api.search(
      "x",
    );
    expect(places.map((p) => p.name)).toEqual(Array.from({ length: 30 }, (_, i) => `P${i}`));
  });

  it("cuts after dropping: 35 entries of which 10 lack a name give 25", async () => {
    const entries: JsonObject[] = Array.from({ length: 35 }, (_, i) =>
      i % 7 < 2 ? { lat: 42, lon: 23 } : valid(i),
    );
    expect(entries.filter((e) => "name" in e)).toHaveLength(25);
    const places = await apiAnswering(entries).api.search("x");
    expect(places).toHaveLength(25);
    expect(places.every((p) => p instanceof Place)).toBe(true);
  });

  it("cuts after dropping: more than 30 valid among junk still gives 30", async () => {
    const entries = [
      1,
      "x",
      null,
      [],
      { name: "no point" },
      ...Array.from({ length: 31 }, (_, i) => valid(i)),
    ];
    const places = await apiAnswering(entries).api.search("x");
    // Five junk entries come first, so cutting before dropping would leave 25; the right order
    // gives P0 to P29 and leaves out P30.
    expect(places.map((p) => p.name)).toEqual(Array.from({ length: 30 }, (_, i) => `P${i}`));
  });

  // The status failure keeps its own message and is not reported as an answer of the wrong shape.
  it("passes a transport failure through unchanged", async () => {
    const fake = fakeFetch(() => new Response("", { status: 503 }));
    await expect(new PathlarkApi(ORIGIN, fake.fn).search("x")).rejects.toThrow(
      new PlException(UNAVAILABLE_MESSAGE),
    );
  });
});

describe("route", () => {
  const from = place("S1", "stop");
  const to = place("S2", "stop");

  // Only an object whose `journeys` is a real list is accepted; a bare list, null and the text
  // "[]" are all refused.
  it.each([
    [{ journeys: {} }],
    [[]],
    [null],
    ["journeys"],
    [{}],
    [{ journeys: "[]" }],
    [{ journeys: null }],
  ])("refuses the answer %j", async (answer) => {
    await expect(apiAnswering(answer).api.route(from, to, "all")).rejects.toThrow(
      new PlException(ROUTE_SHAPE_MESSAGE),
    );
  });

  it("gives an empty list for no journeys", async () => {
    await expect(apiAnswering({ journeys: [] }).api.route(from, to, "all")).resolves.toEqual([]);
  });

  it("keeps, in order, only object journeys that have legs, and ignores other members", async () => {
    const answer = {
      plan: "ignored",
      journeys: [
        { legs: [] },
        { legs: [{ kind: "walk" }], distance_m: 1 },
        "junk",
        { distance_m: 5 },
        { legs: [1, "x"] },
        { legs: [{ kind: "transit", mode: "BUS" }], distance_m: 2 },
      ],
    };
    const journeys = await apiAnswering(answer).api.route(from, to, "all");
    // Of the six entries the second and the last remain. A `legs` list holding only a number and a
    // text counts as having no legs, and `raw` still carries the whole received journey.
    expect(journeys.map((j) => j.raw)).toEqual([answer.journeys[1], answer.journeys[5]]);
    expect(journeys[0].legs[0].kind).toBe("walk");
  });
});
