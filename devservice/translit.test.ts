import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { findMatch, normalize, slug, toLatin } from "./translit.ts";

describe("toLatin", () => {
  it.each([
    ["Сердика", "serdika"],
    ["Летище София", "letishte sofia"],
    ["Жолио Кюри", "zholio kyuri"],
    ["Хаджи Димитър", "hadzhi dimitar"],
    ["Цариградско шосе", "tsarigradsko shose"],
    ["Южен парк", "yuzhen park"],
    ["Чайка", "chayka"],
    ["Щастливци", "shtastlivtsi"],
    ["Бьорн", "byorn"],
    // A final "ия" is "ia", anywhere else "iya".
    ["Мизия – НБУ", "mizia – nbu"],
    ["Илиянци", "iliyantsi"],
    ["Овча купел II", "ovcha kupel ii"],
  ])("%s -> %s", (cyrillic, latin) => {
    expect(toLatin(cyrillic)).toBe(latin);
  });
});

describe("slug", () => {
  it.each([
    ["СУ „Св. Климент Охридски“", "su-sv-kliment-ohridski"],
    ["Акад. Александър Теодоров – Балан", "akad-aleksandar-teodorov-balan"],
    ["Овча купел II", "ovcha-kupel-ii"],
    ["пл. България 1", "pl-balgaria-1"],
  ])("%s -> %s", (name, id) => {
    expect(slug(name)).toBe(id);
  });
});

describe("findMatch", () => {
  it.each([
    // Latin readings of the official scheme.
    ["serdika", "сердика", 0],
    ["sofia", "летище софия", 7],
    ["sofiya", "летище софия", 7],
    ["dimitar", "хаджи димитър", 6],
    ["tsarigradsko", "цариградско шосе", 0],
    ["shose", "цариградско шосе", 12],
    ["yuzhen", "южен парк", 0],
    ["zholio", "жолио кюри", 0],
    ["sht", "летище", 4],
    ["chayka", "чайка", 0],
    ["kyuri", "жолио кюри", 6],
    ["evtimiy", "св. патриарх евтимий", 13],
    // Two letters that read like one: "ts" is also т+с, "sh" also с+х.
    ["bratska", "братска", 0],
    ["shodna", "сходна", 0],
    // Letters outside the scheme.
    ["centralna", "централна гара", 0],
    ["expo", "интер експо център", 6],
    // Cyrillic and digits match as they are.
    ["серд", "сердика", 0],
    ["mladost 1", "младост 1", 0],
    ["ндк", "национален ндк", 11],
    // No match.
    ["sedika", "сердика", -1],
    ["sofiaa", "летище софия", -1],
    ["m1", "младост 1", -1],
  ])("%s in %s at %i", (query, name, index) => {
    expect(findMatch(query, name)).toBe(index);
  });

  it("finds any Bulgarian text from its official Latin form", () => {
    const letter = fc.constantFrom(...Array.from("абвгдежзийклмнопрстуфхцчшщъьюя"));
    const word = fc.array(letter, { minLength: 1, maxLength: 8 }).map((l) => l.join(""));
    const text = fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(" "));
    fc.assert(
      fc.property(text, fc.string({ maxLength: 6 }), (cyrillic, before) => {
        const name = normalize(before + " " + cyrillic);
        const at = findMatch(toLatin(cyrillic), name);
        expect(at).toBeGreaterThanOrEqual(0);
        expect(at).toBeLessThanOrEqual(name.length - cyrillic.length);
      }),
    );
  });
});

describe("normalize", () => {
  it.each([
    ["  СЕРДИКА ", "сердика"],
    ["Стадион „Васил   Левски“", "стадион васил левски"],
    ["Ротонда «Св. Георги»", "ротонда св. георги"],
  ])("%j -> %j", (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});
