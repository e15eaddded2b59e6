/*
 * Exercises the service over real HTTP on a loopback port, first with plain requests and then
 * through the app's own PathlarkApi client, and at the end calls decimalNumber directly. One
 * server, its clock fixed at NOW, is shared by the HTTP tests; beforeAll starts it and sets base,
 * which get and api read when called, so neither works before that hook is done. A request the
 * middleware passes on is answered with 418, a status the service itself never sends, which tells
 * "passed on" from "answered". The planning tests search for both ends first and hand the found
 * places to route, so they cover the two paths together.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Place, PlException } from "../src/api";
import { PathlarkApi } from "../src/api/client";
import { Journey } from "../src/api/journey";
import { MODE_KEYS } from "./route.ts";
import { createDevservice, decimalNumber } from "./service.ts";

/**
 * A Wednesday, 10:03:20 in Sofia, where winter time is two hours ahead of UTC. planJourneys rounds
 * up to the whole minute, so journeys start from 10:04. The fixed time keeps the departures, and
 * with them the expected legs, the same on every run.
 */
const NOW = new Date("2025-01-15T08:03:20Z");
let server: Server;
let base = "";

beforeAll(async () => {
  const service = createDevservice({ now: () => NOW });
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    service(req, res, () => {
      // What the next middleware (Vite) would do with a path that is not the service's.
      res.statusCode = 418;
      res.end("next");
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back only when no connection is left, and fetch may hold idle ones open for reuse,
  // so they are dropped first to keep this hook from waiting on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (path: string, init?: RequestInit) => fetch(base + path, init);

/** The app's own client against this server; only the scheme differs, as the test serves plain HTTP. */
const api = () =>
  new PathlarkApi("https://127.0.0.1", (input, init) =>
    fetch(
      (input instanceof Request ? input.url : String(input)).replace(
        /^https:\/\/127\.0\.0\.1/,
        base,
      ),
      init,
    ),
  );

describe("service over HTTP", () => {
  it.each([
    "/api/places?q=serdika",
    "/api/route?mode=walk&from=place-ndk&to=place-yuzhen-park",
    "/styles/positron",
  ])("%s answers JSON that any origin may read and nobody caches", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    await expect(res.json()).resolves.toBeTruthy();
  });

  it("serves the style's font files from the app's own font package, and no other file", async () => {
    const style = (await (await get("/styles/positron")).json()) as {
      "font-faces": Record<string, { url: string }[]>;
    };
    const urls = Object.values(style["font-faces"]).flatMap((faces) => faces.map((f) => f.url));
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      const res = await get(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get("content-type")).toBe("font/woff2");
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Every WOFF2 file starts with its signature.
      expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe("wOF2");
    }
    // None of these names is a key of FONT_FILES: one is a font file the style does not name, one
    // keeps its %2F because the URL parser does not decode it, and one is empty. fontFile gives
    // undefined for each, no entry in ROUTES matches, and the request goes on to next.
    for (const path of [
      "/styles/fonts/roboto-greek-wght-normal.woff2",
      "/styles/fonts/..%2F..%2Fpackage.json",
      "/styles/fonts/",
    ]) {
      expect((await get(path)).status, path).toBe(418);
    }
  });

  it("hands other paths to the next middleware", async () => {
    const res = await get("/index.html");
    expect(res.status).toBe(418);
    await expect(res.text()).resolves.toBe("next");
  });

  it("answers a CORS preflight", async () => {
    // The path has no mode or ends, which a GET would be refused for with 400. OPTIONS is answered
    // before the handler runs, so the query does not matter.
    const res = await get("/api/route", { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("GET");
  });

  it("refuses other methods", async () => {
    const res = await get("/api/places?q=serdika", { method: "POST" });
    expect(res.status).toBe(405);
  });

  // For HEAD, send still serializes the body, since content-length is taken from it, and then ends
  // the response without writing it.
  it("answers HEAD with the headers alone", async () => {
    const res = await get("/styles/positron", { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    await expect(res.text()).resolves.toBe("");
  });

  // The service looks for the word anywhere in the normalized text, so capitals and words around
  // it make no difference.
  it.each(["грешка", "ERROR", "търся грешка"])("fails a search for %j with 503", async (q) => {
    const res = await get(`/api/places?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(503);
  });

  // Each query has one fault and is otherwise valid, so the 400 can come from that fault alone.
  // When either coordinate of an end is present, endpoint reads both, and a missing one counts as
  // empty text, which is no number. The range check works on the absolute value: -180.5 becomes
  // 180.5, which is over 180.
  it.each([
    ["no mode", "lang=bg&from=place-ndk&to=place-yuzhen-park"],
    ["an unknown mode", "mode=plane&from=place-ndk&to=place-yuzhen-park"],
    ["no origin", "mode=walk&to=place-yuzhen-park"],
    ["no destination", "mode=walk&from=place-ndk"],
    ["a latitude alone", "mode=walk&from_lat=42.69&to=place-ndk"],
    ["a longitude alone", "mode=walk&from_lon=23.32&to=place-ndk"],
    ["a latitude that is no number", "mode=walk&from_lat=abc&from_lon=23.32&to=place-ndk"],
    ["an empty latitude", "mode=walk&from_lat=&from_lon=23.32&to=place-ndk"],
    ["a latitude NaN", "mode=walk&from_lat=NaN&from_lon=23.32&to=place-ndk"],
    ["a longitude Infinity", "mode=walk&from_lat=42.69&from_lon=Infinity&to=place-ndk"],
    ["a latitude past 90", "mode=walk&from_lat=90.5&from_lon=23.32&to=place-ndk"],
    ["a longitude past 180", "mode=walk&to_lat=42.69&to_lon=-180.5&from=place-ndk"],
    ["another language", "mode=walk&lang=en&from=place-ndk&to=place-yuzhen-park"],
    ["a bad alternatives flag", "mode=walk&alternatives=2&from=place-ndk&to=place-yuzhen-park"],
    ["an unknown scope", "mode=walk&scope=local&from=place-ndk&to=place-yuzhen-park"],
  ])("answers 400 for %s", async (_, query) => {
    const res = await get(`/api/route?${query}`);
    expect(res.status).toBe(400);
    await expect(res.json()).resolves.toHaveProperty("error");
  });

  it("answers 404 for an id it does not know", async () => {
    // The mode and the shape of the request are valid, so it gets as far as the lookup by id,
    // which answers 404 instead of 400.
    const res = await get("/api/route?mode=transit&from=metro-nowhere-m9&to=place-ndk");
    expect(res.status).toBe(404);
  });

  it("reads latitudes of ten thousand digits, valid or not", async () => {
    // The 1 after ten thousand zeros is far below what a double can hold, so this reads as 42.69.
    // The length also keeps the request under Node's default limit of 16 KB for headers; longer
    // texts are tried on decimalNumber directly, below.
    const lat = `42.69${"0".repeat(10_000)}1`;
    const res = await get(`/api/route?mode=walk&from_lat=${lat}&from_lon=23.3219&to=place-ndk`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { journeys: unknown[] };
    expect(body.journeys).toHaveLength(1);
    const bad = await get(
      `/api/route?mode=walk&from_lat=${"4".repeat(10_000)}x&from_lon=23.3219&to=place-ndk`,
    );
    expect(bad.status).toBe(400);
  });

  it("reads coordinates in every form the app writes them", async () => {
    const res = await get(
      "/api/route?mode=car&lang=bg&alternatives=1&from_lat=42.0&from_lon=23.0&to_lat=4.2e1&to_lon=23.3219",
    );
    expect(res.status).toBe(200);
    // 42.0, 23.0 is outside Sofia: a valid request with nothing to offer.
    await expect(res.json()).resolves.toEqual({ journeys: [] });
  });
});

describe("the app's client against the service", () => {
  it.each(["serdika", "СЕРД"])("finds Сердика for %j", async (q) => {
    const places = await api().search(q);
    expect(places.map((p) => p.name)).toContain("Сердика");
    expect(places.every((p) => p instanceof Place)).toBe(true);
  });

  it("keeps 30 of a longer answer", async () => {
    // The service may send up to SEARCH_LIMIT places, 40. Checking first that the raw answer is
    // over 30 proves that the cut to 30 is made by the client.
    const raw = (await (await get("/api/places?q=ar")).json()) as unknown[];
    expect(raw.length).toBeGreaterThan(30);
    await expect(api().search("ar")).resolves.toHaveLength(30);
  });

  it("shows the unavailable message for a search that fails on request", async () => {
    await expect(api().search("грешка")).rejects.toThrow(
      new PlException("Услугата временно не е достъпна."),
    );
  });

  // Finds a place the way the app does, through the client's search. The id must be among the 30
  // places the client keeps, so the text has to be narrow enough. A miss throws with the text and
  // the id, which is easier to trace than an undefined end passed to route.
  const place = async (q: string, id: string) => {
    const found = (await api().search(q)).find((p) => p.id === id);
    if (!found) throw new Error(`search ${q} gave no ${id}`);
    return found;
  };

  // Rail is left out because this pair has no rail journey, which the next test pins. For "all",
  // planJourneys puts a public-transport journey, if there is one, before the car and the walk.
  it.each(MODE_KEYS.filter((m) => m !== "rail"))(
    "plans %s between a stop and an address",
    async (mode) => {
      const from = await place("serdika", "metro-serdika-m1");
      const to = await place("balgaria 1", "address-pl-balgaria-1");
      const journeys = await api().route(from, to, mode);
      expect(journeys.length).toBeGreaterThan(0);
      for (const j of journeys) {
        expect(j).toBeInstanceOf(Journey);
        expect(j.minutes).toBeGreaterThan(0);
        expect(j.arrival).toMatch(/^\d\d:\d\d$/);
        for (const leg of j.legs) expect(leg.geometry.length).toBeGreaterThanOrEqual(2);
      }
    },
  );

  // пл. България 1 is more than 2 km from every railway station, and no line leads there from one.
  it("plans no rail journey between a stop and an address far from the railway", async () => {
    const from = await place("serdika", "metro-serdika-m1");
    const to = await place("balgaria 1", "address-pl-balgaria-1");
    await expect(api().route(from, to, "rail")).resolves.toEqual([]);
  });

  it("plans НДК to the airport's metro station with a change from M2 to M4 at Сердика", async () => {
    const from = await place("ndk", "place-ndk");
    const to = await place("letishte", "metro-letishte-sofia-m4");
    const [best] = await api().route(from, to, "transit");
    // The origin is a place and not a stop, so the journey opens with a walk to the station of the
    // same name. The change at Сердика adds no walking leg, and neither does the end, because the
    // destination is itself the stop where the ride ends.
    expect(best?.legs.map((l) => [l.label, l.raw.from, l.raw.to])).toEqual([
      ["Пеша", "НДК", "НДК"],
      ["Метро M2", "НДК", "Сердика"],
      ["Метро M4", "Сердика", "Летище София"],
    ]);
  });

  it("plans a train from the central station, named by id with the national scope", async () => {
    const from = await place("tsentralna gara sofia", "rail-tsentralna-gara-sofia");
    const to = await place("iskar", "rail-gara-iskar");
    const journeys = await api().route(from, to, "rail");
    // Both ends are stops named by id, so reach gives them a walk of zero metres and the train is
    // the only leg. The comparison covers the whole list, so a second journey would fail it too.
    expect(journeys.map((j) => j.legs.map((l) => l.label))).toEqual([["Влак ПВ"]]);
  });

  it("gives an empty list for rail between НДК and Южен парк", async () => {
    const from = await place("ndk", "place-ndk");
    const to = await place("yuzhen park", "place-yuzhen-park");
    await expect(api().route(from, to, "rail")).resolves.toEqual([]);
  });
});

describe("decimalNumber", () => {
  // Number alone would read "" as 0, "0x10" as 16 and " 42" as 42, so the pattern has to turn
  // these away first. toBe treats NaN as equal to NaN, which lets the refused texts share the
  // table.
  it.each([
    ["42.0", 42],
    ["4.2e1", 42],
    ["-23.5", -23.5],
    ["+.5", 0.5],
    ["7.", 7],
    ["1E-7", 1e-7],
    ["", NaN],
    [".", NaN],
    ["1.2.3", NaN],
    ["0x10", NaN],
    ["1e", NaN],
    ["Infinity", NaN],
    [" 42", NaN],
  ])("reads %j as %s", (text, value) => {
    expect(decimalNumber(text)).toBe(value);
  });

  // A pattern that backtracks takes about a second for 15,000 digits and grows with the square.
  it("reads texts of 100,000 digits, valid or not, at once", () => {
    // The first two texts fail only at their final x, after every digit has been read, which is
    // where a backtracking pattern would start over. The valid ones show the limits of a double:
    // the far 1 is lost and leaves 42, and 100,000 ones overflow to Infinity, which coordinate
    // then refuses as not finite.
    const digits = "1".repeat(100_000);
    const started = performance.now();
    expect(decimalNumber(`${digits}x`)).toBeNaN();
    expect(decimalNumber(`4${digits}.5x`)).toBeNaN();
    expect(decimalNumber(`42.${"0".repeat(100_000)}1`)).toBe(42);
    expect(decimalNumber(`${"0".repeat(100_000)}42.5`)).toBe(42.5);
    expect(decimalNumber(digits)).toBe(Infinity);
    // Far above the few milliseconds it takes; the backtracking pattern needs about a minute.
    expect(performance.now() - started).toBeLessThan(5000);
  });
});
