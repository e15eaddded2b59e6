/*
 * Checks the app's style sheets as text against the font they are made for. The fallback sheet is
 * built afresh in memory and must equal fonts.css to the character, so a hand edit or a changed
 * font fails here until the script is run again. The other cases read the theme and web font
 * sheets from disk.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FALLBACK_FAMILY, fallbackSheet } from "./fontFallback.mjs";

const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");

describe("the face the first screen's text is set in before the app's font comes", () => {
  it("is the one computed from the shipped font (node tools/fontFallback.mjs writes it)", async () => {
    expect(read("../src/app/fonts.css")).toBe(await fallbackSheet());
  });

  it("takes Roboto's room: a narrower-set Arial, taller above the line and deeper below", async () => {
    const sheet = await fallbackSheet();
    // A property missing from the sheet gives NaN, which fails every bound below.
    const percent = (name: string) => Number(new RegExp(`${name}: ([\\d.]+)%`).exec(sheet)?.[1]);
    // Roboto's average width is close to Arial's, its ascent and descent larger per em.
    expect(percent("size-adjust")).toBeGreaterThan(95);
    expect(percent("size-adjust")).toBeLessThan(105);
    expect(percent("ascent-override")).toBeGreaterThan(90);
    expect(percent("descent-override")).toBeGreaterThan(20);
    expect(sheet).toMatch(/src: local\("Arial"\), local\("Arimo"\), local\("Liberation Sans"\)/);
  });

  it("is named in the theme's font stack after the phone's own Roboto", () => {
    // Without the declaration the stack is empty, and the comparison below fails.
    const stack = /--ion-font-family: ([^;]+);/.exec(read("../src/app/theme.css"))?.[1] ?? "";
    const families = stack.split(",").map((f) => f.trim().replace(/"/g, ""));
    expect(families.slice(0, 3)).toEqual(["Roboto Variable", "Roboto", FALLBACK_FAMILY]);
  });

  it("leaves each of the app font's files declared once, in the sheet that comes after the map", () => {
    const fonts = read("../src/app/webFonts.css");
    const files = [...fonts.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    // The set drops repeats: three urls with one repeated give size 2 against length 3.
    expect(new Set(files).size).toBe(files.length);
    expect(files).toContain("@fontsource-variable/roboto/files/roboto-cyrillic-wght-normal.woff2");
    // The phone's own Roboto first; none of the page's start-up sheets names a file of the font.
    expect(fonts.match(/src:\s*local\("Roboto"\),/g)).toHaveLength(files.length);
    for (const sheet of ["../src/app/fonts.css", "../src/app/theme.css"]) {
      expect(read(sheet)).not.toMatch(/woff2/);
    }
  });
});
