import { describe, expect, it } from "vitest";
import { Place } from "../src/api";
import { haversineDistance } from "../src/shared/location.ts";
import { LINES, PLACES, SERVICE_AREA, placeById } from "./data.ts";

const parsed = (id: string) => {
  const place = Place.parse(placeById(id));
  if (!place) throw new Error(`no place ${id}`);
  return place;
};

describe("places", () => {
  it("all read as places of the app, inside Sofia, with unique ids", () => {
    const ids = new Set<string>();
    for (const raw of PLACES) {
      const place = Place.parse(raw);
      expect(place, raw.id).toBeDefined();
      expect(place?.name.trim(), raw.id).not.toBe("");
      expect(raw.lat, raw.id).toBeGreaterThan(SERVICE_AREA.south);
      expect(raw.lat, raw.id).toBeLessThan(SERVICE_AREA.north);
      expect(raw.lon, raw.id).toBeGreaterThan(SERVICE_AREA.west);
      expect(raw.lon, raw.id).toBeLessThan(SERVICE_AREA.east);
      expect(raw.id).toMatch(/^[a-z]+(-[a-z0-9]+)+$/);
      expect(ids.has(raw.id), raw.id).toBe(false);
      ids.add(raw.id);
    }
  });

  it("names are Cyrillic", () => {
    for (const p of PLACES) expect(p.name, p.id).toMatch(/[а-яА-Я]/);
  });

  it("covers every kind the app treats specially and some plain ones", () => {
    const kinds = new Set(PLACES.map((p) => p.kind));
    for (const kind of [
      "stop",
      "city_stop",
      "rail_station",
      "street",
      "address",
      "landmark",
      "park",
    ]) {
      expect(kinds).toContain(kind);
    }
  });

  it.each([
    ["metro-serdika-m1", "Сердика", "stop"],
    ["metro-serdika-m2", "Сердика", "stop"],
    ["metro-slivnitsa-m1", "Сливница", "stop"],
    ["metro-biznes-park-sofia-m1", "Бизнес парк София", "stop"],
    ["metro-obelya-m2", "Обеля", "stop"],
    ["metro-vitosha-m2", "Витоша", "stop"],
    ["metro-gorna-banya-m3", "Горна баня", "stop"],
    ["metro-hadzhi-dimitar-m3", "Хаджи Димитър", "stop"],
    ["metro-letishte-sofia-m4", "Летище София", "stop"],
    ["metro-druzhba-m4", "Дружба", "stop"],
    ["rail-tsentralna-gara-sofia", "Централна гара София", "rail_station"],
    ["stop-tsentralna-avtogara-sofia", "Централна автогара София", "city_stop"],
    ["place-ndk", "НДК", "landmark"],
    ["street-bul-vitosha", "бул. Витоша", "street"],
    ["address-pl-balgaria-1", "пл. България 1", "address"],
  ])("%s is %s (%s)", (id, name, kind) => {
    expect(placeById(id)).toMatchObject({ id, name, kind });
  });

  it("gives no place for an unknown id", () => {
    expect(placeById("metro-nowhere-m9")).toBeUndefined();
  });
});

describe("stop details", () => {
  it.each([
    // Services built from the lines that call there, modes as names.
    [
      "metro-serdika-m1",
      ["Метростанция", "Метро M1, M4 · към Сливница / Бизнес парк София / Обеля / Летище София"],
    ],
    [
      "metro-gorna-banya-m3",
      ["Метро M3 · към Хаджи Димитър · следваща: Овча купел II · крайна спирка"],
    ],
    // Modes as route-type numbers.
    ["stop-pl-slaveykov", ["До ул. Граф Игнатиев", "Трамвай 10 · към Централна гара / Хладилника"]],
    ["stop-orlov-most", ["Тролейбус 9 · към Хладилника", "Автобус 84, 280 ·"]],
    ["rail-tsentralna-gara-sofia", ["Централна ЖП гара", "Влак ПВ · към Пловдив / Перник"]],
    ["stop-tsentralna-avtogara-sofia", ["Междуградски автобуси", "Автобус · към Пловдив / Варна"]],
  ])("%s", (id, pieces) => {
    const detail = parsed(id).detail;
    for (const piece of pieces) expect(detail).toContain(piece);
  });

  it("every stop and station has at least one service line", () => {
    for (const raw of PLACES.filter((p) =>
      ["stop", "city_stop", "rail_station"].includes(p.kind),
    )) {
      expect(raw.stop_context.services, raw.id).toBeInstanceOf(Array);
      expect((raw.stop_context.services as unknown[]).length, raw.id).toBeGreaterThan(0);
    }
  });
});

describe("lines", () => {
  const byRoute = (route: string) => {
    const line = LINES.find((l) => l.route === route);
    if (!line) throw new Error(`no line ${route}`);
    return line;
  };
  const names = (route: string) => byRoute(route).stops.map((s) => s.name);

  it.each([
    ["M1", "Сливница", "Бизнес парк София"],
    ["M2", "Обеля", "Витоша"],
    ["M3", "Горна баня", "Хаджи Димитър"],
    ["M4", "Обеля", "Летище София"],
  ])("%s runs %s - %s", (route, first, last) => {
    const stops = names(route);
    expect(stops[0]).toBe(first);
    expect(stops[stops.length - 1]).toBe(last);
  });

  it("M4 is the airport branch: M1's stretch to Младост 1, then its own stations", () => {
    const m1 = names("M1");
    const m4 = names("M4");
    const split = m4.indexOf("Младост 1");
    expect(m4.slice(1, split + 1)).toEqual(m1.slice(0, m1.indexOf("Младост 1") + 1));
    expect(m4.slice(split + 1)).toEqual([
      "Интер Експо Център – Цариградско шосе",
      "Дружба",
      "Искърско шосе",
      "Софийска света гора",
      "Летище София",
    ]);
  });

  it("M2 and M1 meet at Сердика, M2 and M3 at НДК", () => {
    expect(names("M1")).toContain("Сердика");
    expect(names("M2")).toEqual(expect.arrayContaining(["Сердика", "НДК", "Централна гара"]));
    expect(names("M3")).toContain("НДК");
  });

  // Neighbouring stops far apart or on top of each other point at a mistyped coordinate.
  it("neighbouring stops lie at plausible distances", () => {
    for (const line of LINES) {
      const [min, max] = line.vehicle === "SUBWAY" ? [400, 2600] : [300, 8000];
      for (let i = 1; i < line.stops.length; i++) {
        const [a, b] = [line.stops[i - 1], line.stops[i]];
        if (!a || !b) throw new Error(`${line.route} has no stop ${i}`);
        const d = haversineDistance(a.lat, a.lon, b.lat, b.lon);
        expect(d, `${line.route} ${a.name} - ${b.name}`).toBeGreaterThan(min);
        expect(d, `${line.route} ${a.name} - ${b.name}`).toBeLessThan(max);
      }
    }
  });

  it("every line stop is a place the search can give", () => {
    for (const line of LINES) {
      for (const stop of line.stops) expect(placeById(stop.id)?.name).toBe(stop.name);
    }
  });
});
