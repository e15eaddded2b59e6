/*
 * Runs searchPlaces over the service's own places, and once over a made-up list, to pin how text
 * is matched, ranked and cut. The cases cover letter case, Latin spelling of Cyrillic names, stray
 * spaces, texts too short to search and the limit on results. Most compare ids, because the two
 * Сердика stations differ in id where their names would not tell them apart.
 */
import { describe, expect, it } from "vitest";
import { PLACES } from "./data.ts";
import { SEARCH_LIMIT, searchPlaces } from "./search.ts";

const ids = (q: string) => searchPlaces(q).map((p) => p.id);

describe("searchPlaces", () => {
  it.each(["serdika", "Serdika", "SERDIKA", "СЕРД", "серд", "  сердика  "])(
    "%j finds both Сердика stations",
    (q) => {
      expect(ids(q)).toEqual(expect.arrayContaining(["metro-serdika-m1", "metro-serdika-m2"]));
      for (const p of searchPlaces(q)) expect(p.name.toLocaleLowerCase("bg")).toContain("серд");
    },
  );

  it.each([
    ["letishte sofia", "metro-letishte-sofia-m4"],
    ["tsentralna gara", "rail-tsentralna-gara-sofia"],
    ["hadzhi dimitar", "metro-hadzhi-dimitar-m3"],
    ["borisova", "place-borisova-gradina"],
    ["Невски", "place-katedrala-sv-aleksandar-nevski"],
    ["васил левски", "metro-stadion-vasil-levski-m1"],
    ["bul. vitosha", "street-bul-vitosha"],
    ["moskovska 33", "address-ul-moskovska-33"],
  ])("%j finds %s", (q, id) => {
    expect(ids(q)).toContain(id);
  });

  it("lists names that start with the text before names that only hold it", () => {
    const names = searchPlaces("витоша").map((p) => p.name);
    expect(names[0]).toBe("Витоша");
    expect(names).toEqual(expect.arrayContaining(["бул. Витоша", "бул. Витоша 48"]));
    expect(names.indexOf("Витоша")).toBeLessThan(names.indexOf("бул. Витоша"));
  });

  // The single letters fall under the two-character minimum, although many names hold them; "zzz"
  // and "сердикаа" are long enough but match no name.
  it.each(["", " ", "с", "s", "zzz", "сердикаа"])("%j finds nothing", (q) => {
    expect(searchPlaces(q)).toEqual([]);
  });

  it("gives more places than the app keeps for a wide text", () => {
    // "ar" reads as ар or ър, which many names hold.
    expect(searchPlaces("ar").length).toBeGreaterThan(30);
  });

  it("stops at the limit, keeping the best ranked", () => {
    const [sample] = PLACES;
    if (!sample) throw new Error("no places");
    const many = Array.from({ length: 50 }, (_, i) => ({
      ...sample,
      id: `x-${i}`,
      name: `Спирка ${i}`,
    }));
    // "ka" starts Каменица, rank 0, but sits inside Спирка after a letter, rank 2. The best place
    // goes in last, as number 51, so it would be lost if the list were cut before it was sorted.
    const best = { ...sample, id: "x-best", name: "Каменица" };
    const found = searchPlaces("ka", [...many, best]);
    expect(found).toHaveLength(SEARCH_LIMIT);
    expect(found[0]?.id).toBe("x-best");
  });
});
