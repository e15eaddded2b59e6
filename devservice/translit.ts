// Latin <-> Cyrillic for the local journey service: ids are Latin slugs of the Bulgarian names,
// and a search typed in Latin letters is matched against the Cyrillic names.

/** Bulgarian letters in the official Latin scheme (Streamlined System, 2009). */
const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ж: "zh",
  з: "z",
  и: "i",
  й: "y",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "h",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "sht",
  ъ: "a",
  ь: "y",
  ю: "yu",
  я: "ya",
};

/**
 * The official scheme read backwards. One Latin spelling may stand for several Cyrillic ones
 * ("a" is а or ъ, "ts" is ц or т+с), so every reading is tried while matching.
 */
const LATIN_TO_CYRILLIC: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["sht", ["щ"]],
  ["zh", ["ж"]],
  ["ts", ["ц"]],
  ["ch", ["ч"]],
  ["sh", ["ш"]],
  ["yu", ["ю"]],
  ["ya", ["я"]],
  // The scheme writes a word-final "ия" as "ia" (София -> Sofia).
  ["ia", ["ия"]],
  ["a", ["а", "ъ"]],
  ["b", ["б"]],
  ["v", ["в"]],
  ["g", ["г"]],
  ["d", ["д"]],
  ["e", ["е"]],
  ["z", ["з"]],
  ["i", ["и"]],
  ["y", ["й", "ь"]],
  ["k", ["к"]],
  ["l", ["л"]],
  ["m", ["м"]],
  ["n", ["н"]],
  ["o", ["о"]],
  ["p", ["п"]],
  ["r", ["р"]],
  ["s", ["с"]],
  ["t", ["т"]],
  ["u", ["у"]],
  ["f", ["ф"]],
  ["h", ["х"]],
  // Letters outside the scheme that people still type.
  ["c", ["ц", "к"]],
  ["j", ["й", "ж"]],
  ["q", ["к"]],
  ["w", ["в"]],
  ["x", ["кс"]],
];

const isLetter = (ch: string | undefined): boolean => ch !== undefined && /\p{L}/u.test(ch);

/** Lower-cases (Bulgarian rules), drops quotation marks and squeezes white space. */
export function normalize(text: string): string {
  return text
    .toLocaleLowerCase("bg")
    .replace(/["'„“”«»]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The official Latin form of a Bulgarian text, in lower case. Other characters stay. */
export function toLatin(text: string): string {
  const lower = text.toLocaleLowerCase("bg");
  let out = "";
  for (let i = 0; i < lower.length; i++) {
    const ch = lower.charAt(i);
    if (ch === "и" && lower[i + 1] === "я" && !isLetter(lower[i + 2])) {
      out += "ia";
      i++;
      continue;
    }
    out += CYRILLIC_TO_LATIN[ch] ?? ch;
  }
  return out;
}

/** A lower-case Latin identifier part: "Хаджи Димитър" -> "hadzhi-dimitar". */
export function slug(text: string): string {
  return toLatin(text)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Where `query` first occurs in `name`, reading the query's Latin letters as Cyrillic in every way
 * the scheme allows; any other character matches itself. Both texts must be normalized already.
 * Gives -1 when there is no occurrence.
 */
export function findMatch(query: string, name: string): number {
  if (query === "") return 0;
  const width = name.length + 1;
  // 0 = not yet known, 1 = matches, 2 = does not.
  const memo = new Uint8Array((query.length + 1) * width);

  const matchFrom = (qi: number, ni: number): boolean => {
    if (qi === query.length) return true;
    const key = qi * width + ni;
    if (memo[key] !== 0) return memo[key] === 1;
    let ok = ni < name.length && name[ni] === query[qi] && matchFrom(qi + 1, ni + 1);
    for (const [latin, readings] of LATIN_TO_CYRILLIC) {
      if (ok) break;
      if (!query.startsWith(latin, qi)) continue;
      for (const cyr of readings) {
        if (name.startsWith(cyr, ni) && matchFrom(qi + latin.length, ni + cyr.length)) {
          ok = true;
          break;
        }
      }
    }
    memo[key] = ok ? 1 : 2;
    return ok;
  };

  for (let start = 0; start < name.length; start++) {
    if (matchFrom(0, start)) return start;
  }
  return -1;
}
