// @vitest-environment jsdom
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { Place } from "../api";
import { point } from "../testing/fakes";
import {
  cleanName,
  MAX_VALUE_LENGTH,
  readPlace,
  readTrip,
  readTripFromAddress,
  tripQuery,
  tripUrl,
  writeTripToAddress,
  type Trip,
} from "./tripLink";
import { MY_LOCATION } from "../texts/texts";

/**
 * The roads are extra context that the address does not carry, so this place comes back without
 * them and is compared through carried().
 */
const SERDIKA = new Place("metro-serdika-M2", "Сердика", "stop", point(42.6977, 23.3219), {
  roads: ["бул. Мария Луиза"],
});
const STATION = new Place(
  "rail-sofia",
  "Централна гара",
  "rail_station",
  point(42.7126, 23.3215),
  {},
);
const ADDRESS = new Place("", "ул. „Граф Игнатиев“ 15", "address", point(42.6925, 23.3287), {});
const GPS = new Place("gps", MY_LOCATION, "location", point(42.7, 23.3), {});

/**
 * Lists the pairs in the order setQuery wrote them, since a Map keeps insertion order; a changed
 * order of the route query's keys fails the comparison too.
 */
function routeQuery(place: Place, prefix: string): [string, string][] {
  const query = new Map<string, string>();
  place.setQuery(query, prefix);
  return [...query];
}

/** What the planner shows and sends for a place, without the search answer's extra context. */
function carried(place: Place | undefined) {
  return place && { id: place.id, name: place.name, kind: place.kind, point: place.point };
}

describe("a trip through the address and back", () => {
  // The name may hold the separator because readPlace joins everything after the third "~" again.
  // The exponent row matters because String(1e-7) is "1e-7", so the reader has to accept that form
  // although it refuses hex numbers such as 0x2a.
  it.each<[string, Place]>([
    ["a stop, named by id", SERDIKA],
    ["a rail station, with the national scope", STATION],
    ["an address without an id, by coordinates", ADDRESS],
    [
      "a name with the separator, a comma, a plus, an ampersand and a script",
      new Place("x", "А~Б, В+Г & <script>alert(1)</script>", "street", point(-0.5, -179.25), {}),
    ],
    [
      "coordinates a double prints with an exponent",
      new Place("t", "Нула", "address", point(1e-7, -2.5e-8), {}),
    ],
  ])("%s: the same name, kind, point, id and route query", (_, place) => {
    // "transit" is not the first row of the mode table, so it is written out. With "all" the key
    // would be omitted and the mode would read back as undefined.
    const trip = readTrip(tripQuery({ from: place, to: STATION, mode: "transit" }));
    expect(carried(trip.from)).toEqual(carried(place));
    expect(routeQuery(trip.from!, "from")).toEqual(routeQuery(place, "from"));
    expect(routeQuery(trip.to!, "to")).toEqual(routeQuery(STATION, "to"));
    expect(trip.mode).toBe("transit");
  });

  it("writes a short, readable query", () => {
    // Separators and the coordinates' comma stay readable while the names are percent-encoded. The
    // order is fixed as from, to, mode, whatever the order of the trip's properties.
    expect(tripQuery({ from: ADDRESS, to: SERDIKA, mode: "car" })).toBe(
      "?from=~42.6925,23.3287~address~" +
        encodeURIComponent("ул. „Граф Игнатиев“ 15") +
        "&to=metro-serdika-M2~42.6977,23.3219~stop~" +
        encodeURIComponent("Сердика") +
        "&mode=car",
    );
  });

  // The last column is only the start of the query. In the rows with the phone's position the
  // other end is still written, so one place that cannot be carried does not take its neighbour
  // with it.
  it.each<[string, Trip, string]>([
    ["nothing chosen, the first mode", { mode: "all" }, ""],
    ["only a mode", { mode: "rail" }, "?mode=rail"],
    ["the phone's position as origin is left out", { from: GPS, to: SERDIKA }, "?to="],
    ["the phone's position as destination is left out", { from: SERDIKA, to: GPS }, "?from="],
    [
      "an id with the separator is left out rather than misread",
      { from: new Place("a~b", "Име", "stop", point(42, 23), {}) },
      "",
    ],
  ])("%s", (_, trip, start) => {
    const query = tripQuery(trip);
    // startsWith("") is true for any text, so an empty expectation needs its own exact check.
    if (start === "") expect(query).toBe("");
    else expect(query.startsWith(start)).toBe(true);
    expect(query).not.toContain("gps");
  });
});

describe("reading an address", () => {
  // Dropping the "?" lets the pieces be joined with "&" in any order. Split at "&", the first
  // piece is the origin and the second the destination; an "&" inside a name would be escaped and
  // cannot split it.
  const good = tripQuery({ from: SERDIKA, to: ADDRESS, mode: "walk" }).slice(1);
  const goodFrom = good.split("&")[0];
  const goodTo = good.split("&")[1];
  // Escapes the commas as well, unlike the writer; both forms decode to the same value.
  // encodeURIComponent throws on a lone surrogate, so such a value cannot be built here.
  const place = (value: string) => "from=" + encodeURIComponent(value);

  // Rows that set a good destination beside a spoilt origin show that each key is judged on its
  // own. A doubled key counts as absent even when both values are equal, because readTrip takes a
  // key only if it occurs exactly once.
  it.each<[string, string, { from: boolean; to: boolean; mode: string | undefined }]>([
    ["all three keys", good, { from: true, to: true, mode: "walk" }],
    ["no trip keys", "?q=1&lang=bg", { from: false, to: false, mode: undefined }],
    ["an empty query", "", { from: false, to: false, mode: undefined }],
    [
      "latitude out of range",
      `${place("a~91,23~stop~Име")}&${goodTo}`,
      { from: false, to: true, mode: undefined },
    ],
    [
      "longitude out of range",
      place("a~42,-180.5~stop~Име"),
      { from: false, to: false, mode: undefined },
    ],
    ["NaN", place("a~NaN,23~stop~Име"), { from: false, to: false, mode: undefined }],
    ["Infinity", place("a~Infinity,23~stop~Име"), { from: false, to: false, mode: undefined }],
    ["hex numbers", place("a~0x2a,23~stop~Име"), { from: false, to: false, mode: undefined }],
    ["an empty number", place("a~,23~stop~Име"), { from: false, to: false, mode: undefined }],
    ["three numbers", place("a~42,23,1~stop~Име"), { from: false, to: false, mode: undefined }],
    [
      "a number with a thousands separator",
      place("a~42,23 5~stop~Име"),
      { from: false, to: false, mode: undefined },
    ],
    ["too few fields", place("a~42,23~Име"), { from: false, to: false, mode: undefined }],
    ["an empty name", place("a~42,23~stop~"), { from: false, to: false, mode: undefined }],
    ["a blank name", place("a~42,23~stop~   "), { from: false, to: false, mode: undefined }],
    [
      "a control character in the name",
      place("a~42,23~stop~Им\u0000е"),
      { from: false, to: false, mode: undefined },
    ],
    ...[
      ["a C1 control", "\u0085"],
      ["the last C1 control", "\u009f"],
      ["a right-to-left override", "\u202e"],
      ["a left-to-right embedding", "\u202a"],
      ["a first-strong isolate", "\u2068"],
      ["a pop of an isolate", "\u2069"],
    ].map(([what, c]): [string, string, { from: boolean; to: boolean; mode: undefined }] => [
      `${what} in the name`,
      `${place(`a~42,23~stop~Сер${c}дика`)}&${goodTo}`,
      { from: false, to: true, mode: undefined },
    ]),
    [
      "a bidirectional override in the id",
      place("a\u202eb~42,23~stop~Име"),
      { from: false, to: false, mode: undefined },
    ],
    [
      "a name of spaces and zero-width characters only",
      place("a~42,23~stop~ \u200b\u200c\u200d\u2060\ufeff\u00a0"),
      { from: false, to: false, mode: undefined },
    ],
    [
      "the phone's position, forged",
      place("gps~42,23~location~Моето местоположение"),
      { from: false, to: false, mode: undefined },
    ],
    ["an empty value", "from=&mode=bike", { from: false, to: false, mode: "bike" }],
    [
      "a mode not in the table",
      `${good.replace("mode=walk", "mode=plane")}`,
      { from: true, to: true, mode: undefined },
    ],
    ["a mode in capitals", `${goodFrom}&mode=WALK`, { from: true, to: false, mode: undefined }],
    [
      "a duplicated key is trusted for neither value",
      `${goodFrom}&${goodFrom}&${goodTo}`,
      { from: false, to: true, mode: undefined },
    ],
    [
      "a duplicated mode",
      `${goodTo}&mode=car&mode=car`,
      { from: false, to: true, mode: undefined },
    ],
    [
      "a broken percent escape",
      `from=%E0%A4%A&${goodTo}`,
      { from: false, to: true, mode: undefined },
    ],
    [
      "100,000 characters in one key",
      `${place("a~42,23~stop~" + "я".repeat(100_000))}&${goodTo}`,
      { from: false, to: true, mode: undefined },
    ],
    [
      "100,000 characters in another key",
      `junk=${"x".repeat(100_000)}&${good}`,
      { from: true, to: true, mode: "walk" },
    ],
  ])("%s", (_, search, expected) => {
    const trip = readTrip(search);
    // For the places only presence is compared; their contents are covered by the round-trip
    // tests.
    expect({ from: trip.from !== undefined, to: trip.to !== undefined, mode: trip.mode }).toEqual(
      expected,
    );
  });

  it("refuses a lone surrogate handed to it directly", () => {
    // URLSearchParams replaces a lone surrogate with U+FFFD before readPlace sees it, so this
    // refusal can be reached only by a direct call. The second value has a complete pair, which
    // the u flag of the pattern treats as one character.
    expect(readPlace("a~42,23~stop~Лош \ud800 знак")).toBeUndefined();
    expect(readPlace("a~42,23~stop~Добър \ud83d\ude8c знак")?.name).toBe("Добър \ud83d\ude8c знак");
  });

  it("takes a script in a name as plain text, to be rendered as such", () => {
    // None of these characters is a control or a bidirectional mark, so the name comes back letter
    // for letter. Reading does no escaping; that is left to whatever renders the name.
    const name = '<img src=x onerror="alert(1)">';
    const trip = readTrip(place(`a~42,23~stop~${name}`));
    expect(trip.from?.name).toBe(name);
  });

  it("reads names of exactly the limit and refuses one character more", () => {
    // The limit covers the whole decoded value, not just the name. These fixed parts take 18
    // characters, which leaves 482 of the 500 for the name.
    const fixed = "id~42.5,23.5~stop~";
    const atLimit = fixed + "б".repeat(MAX_VALUE_LENGTH - fixed.length);
    expect(readPlace(atLimit)?.name).toHaveLength(MAX_VALUE_LENGTH - fixed.length);
    expect(readPlace(atLimit + "б")).toBeUndefined();
  });

  it("round-trips Bulgarian names with every kind of letter", () => {
    const name = "Шипка — Ъгъл „Щастие“ ЁЭЮЯ ѝ";
    const back = readTrip(tripQuery({ to: new Place("s1", name, "stop", point(42, 25), {}) }));
    expect(back.to?.name).toBe(name);
  });
});

describe("a service name the address cannot carry as it stands", () => {
  // A refused character becomes one space, so inside a name it leaves a gap and at the ends it is
  // trimmed away. Zero-width characters are not refused, but a name holding nothing else counts as
  // unreadable and gives undefined.
  it.each<[string, string, string | undefined]>([
    ["a lone high surrogate", "Лош \ud800 знак", "Лош \ufffd знак"],
    ["a lone low surrogate at the end", "Знак\udc00", "Знак\ufffd"],
    ["a surrogate pair is kept", "Автобус \ud83d\ude8c", "Автобус \ud83d\ude8c"],
    ["a tab and a line break", "Горна\tБаня\nюг", "Горна Баня юг"],
    ["an override hiding the end", "Сердика\u202e1 изход", "Сердика 1 изход"],
    ["an isolate and a C1 control", "\u2066Лозенец\u0085", "Лозенец"],
    ["surrounding space", "  НДК \u00a0", "НДК"],
    ["only controls and spaces", "\t\u202e \u0085", undefined],
    ["only zero-width characters", "\u200b\u200d\ufeff", undefined],
  ])("%s", (_, name, expected) => {
    expect(cleanName(name)).toBe(expected);
    const query = tripQuery({ to: new Place("s1", name, "stop", point(42, 25), {}) });
    // An unreadable name drops the whole key, and with no mode set the query is then empty.
    // Otherwise the reader must accept what the writer cleaned, without changing it again.
    if (expected === undefined) expect(query).toBe("");
    else expect(readTrip(query).to?.name).toBe(expected);
  });
});

// Any UTF-16 text: lone surrogates, the separator, controls, overrides and invisible characters
// come up far more often than in arbitrary code units alone.
const text = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    fc.constantFrom(
      "~",
      ",",
      " ",
      "\t",
      "\n",
      "\ud800",
      "\udfff",
      "\u0085",
      "\u202e",
      "\u2067",
      "\u200b",
      "\ufeff",
      "%",
      "+",
      "&",
      "я",
    ),
  ),
  maxLength: 40,
});
/**
 * The coordinates stay within the ranges the reader accepts, so a place is never left out because
 * of its point. "gps" is mixed in by hand because random text would hardly ever produce the
 * phone's id.
 */
const anyPlace = fc
  .record({
    id: fc.oneof(text, fc.constant("gps")),
    name: text,
    kind: text,
    lat: fc.double({ min: -90, max: 90, noNaN: true }),
    lon: fc.double({ min: -180, max: 180, noNaN: true }),
  })
  .map(({ id, name, kind, lat, lon }) => new Place(id, name, kind, point(lat, lon), {}));

// Whether the id and kind can be carried exactly, as the route query needs them.
const REFUSED_RANGES: [number, number][] = [
  [0, 0x1f],
  [0x7f, 0x9f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
  [0xd800, 0xdfff],
];
const exact = (value: string) =>
  !value.includes("~") &&
  // Code points: a surrogate pair is one, above the ranges; a lone half is refused.
  [...value].every((c) =>
    REFUSED_RANGES.every(([low, high]) => c.codePointAt(0)! < low || c.codePointAt(0)! > high),
  );

describe("any place, through the address and back", () => {
  it("is carried with its id, point, kind and cleaned name, or its key is left out; nothing throws", () => {
    fc.assert(
      fc.property(anyPlace, anyPlace, (from, to) => {
        // The fixed mode keeps the query non-empty even when both places are left out.
        const query = tripQuery({ from, to, mode: "car" });
        const trip = readTrip(query);
        const keys = new URLSearchParams(query);
        for (const [key, sent, back] of [
          ["from", from, trip.from],
          ["to", to, trip.to],
        ] as const) {
          const name = cleanName(sent.name);
          // The name needs only something readable in it, since it may be altered on the way. The
          // id and kind must pass unaltered or the place is not written at all.
          const carriable =
            sent.id !== "gps" && exact(sent.id) && exact(sent.kind) && name !== undefined;
          if (!carriable) {
            // The key itself must be missing; an empty value such as "from=" would not do.
            expect(keys.has(key)).toBe(false);
            expect(back).toBeUndefined();
            continue;
          }
          // Only the length limit may still leave a carriable place out.
          if (!keys.has(key)) {
            expect(keys.toString().length).toBeGreaterThan(0);
            // Five parts joined by four separators are as long as the written value, which has
            // three separators and the coordinates' comma.
            expect(
              [sent.id, String(sent.point.lat), String(sent.point.lon), sent.kind, name].join("~")
                .length,
            ).toBeGreaterThan(MAX_VALUE_LENGTH - 4);
            continue;
          }
          expect(back).toBeDefined();
          // The id and kind are compared with the originals, the name with its cleaned form.
          expect([back!.id, back!.kind, back!.name]).toEqual([sent.id, sent.kind, name]);
          // -0 is written as 0, which names the same spot.
          expect(back!.point.lat === sent.point.lat && back!.point.lon === sent.point.lon).toBe(
            true,
          );
        }
        expect(trip.mode).toBe("car");
        // The link a share builds from the same trip reads back the same.
        expect(
          readTrip(new URL(tripUrl("https://pathlark.example/", { from, to })).search),
        ).toEqual(readTrip(query.replace(/&?mode=car$/, "")));
      }),
      { numRuns: 2000 },
    );
  });

  it("reads any address value without throwing, and never a name that hides or spoofs", () => {
    fc.assert(
      fc.property(text, text, (value, junk) => {
        // Percent escapes of the same text too, so that the decoded value holds every character.
        const escaped = encodeURIComponent(value.replace(/[\ud800-\udfff]/gu, "\ufffd"));
        // The raw text in "from" may hold "&" or "%" and so start new keys or broken escapes,
        // while "to" decodes to the full text. The junk at the end can add further keys, even
        // repeated ones.
        const search = `?from=${value}&to=${escaped}&${junk}`;
        const trip = readTrip(search);
        for (const place of [trip.from, trip.to]) {
          if (place === undefined) continue;
          // A name may rightly hold the separator, which exact() refuses, so it is taken out
          // before the check.
          expect(exact(place.name.replaceAll("~", ""))).toBe(true);
          expect(cleanName(place.name)).toBeDefined();
        }
        // Writing back over the same search also runs the filter that decodes the page's own keys;
        // a key with a broken escape must be kept there, not throw.
        expect(() => tripQuery(trip, search)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});

describe("the page's address", () => {
  // The tests here share one window, so the address and state one leaves behind would otherwise
  // reach the next.
  afterEach(() => {
    window.history.replaceState(null, "", "/");
  });

  it("keeps the page's other keys, the path, the hash and the entry's state, adding no entry", () => {
    // "from=old" is not a readable place, yet it has to go: trip keys are removed by name,
    // whatever their value. "%7E" must survive as typed, because the other keys are copied without
    // being decoded and encoded again.
    window.history.replaceState({ screen: 1 }, "", "/plan?lang=bg&from=old&x=a%7Eb#top");
    // Taken after the set-up, so it would differ at the end if the write pushed a new entry.
    const length = window.history.length;
    writeTripToAddress(window, { from: SERDIKA, mode: "bike" });
    const url = new URL(window.location.href);
    expect(url.pathname).toBe("/plan");
    expect(url.hash).toBe("#top");
    // The page's own keys come first in their old order, then the trip's. The new origin therefore
    // stands after "x" and not where the old one was.
    expect(url.search.startsWith("?lang=bg&x=a%7Eb&from=metro-serdika-M2~")).toBe(true);
    expect(url.searchParams.get("mode")).toBe("bike");
    expect(window.history.state).toEqual({ screen: 1 });
    expect(window.history.length).toBe(length);
    expect(carried(readTripFromAddress(window).from)).toEqual(carried(SERDIKA));
  });

  it("takes the trip keys away when nothing is left to carry, and leaves an unchanged address alone", () => {
    window.history.replaceState(null, "", "/?from=x&mode=car");
    // The phone's position is never written and "all" is the default mode, so neither yields a key
    // and both old ones disappear.
    writeTripToAddress(window, { from: GPS, mode: "all" });
    expect(window.location.search).toBe("");
    const state = { marker: true };
    window.history.replaceState(state, "", "/?lang=bg");
    // Replacing an entry with the same address and state would leave no trace on the real history,
    // so a fake one counts the calls. An empty trip leaves "?lang=bg" as it is, and the write
    // returns before reaching it.
    let calls = 0;
    writeTripToAddress(
      {
        location: window.location,
        history: { state, replaceState: () => calls++ },
      },
      {},
    );
    expect(calls).toBe(0);
  });

  it("reads an address a user typed with spaces and plus signs as the browser decodes them", () => {
    // The "+" in the value becomes a space through URLSearchParams; decodeURIComponent alone would
    // have left it a plus and the name would read "НДК+1".
    window.history.replaceState(null, "", "/?to=a~42,23~stop~%D0%9D%D0%94%D0%9A+1&mode=rail");
    const trip = readTripFromAddress(window);
    expect([trip.to?.name, trip.mode]).toEqual(["НДК 1", "rail"]);
  });

  it("builds the shared link on the app's own address, keeping its path", () => {
    // The base's own "ref" key stays in front, as the page's keys do when the address is
    // rewritten. "%D0%A1" is the escaped first letter of the stop's name, while "~" and "," stay
    // plain.
    expect(
      tripUrl("https://pathlark.example/app/?ref=share", { to: SERDIKA, mode: "car" }),
    ).toMatch(
      /^https:\/\/pathlark\.example\/app\/\?ref=share&to=metro-serdika-M2~42\.6977,23\.3219~stop~%D0%A1.*&mode=car$/,
    );
  });
});
