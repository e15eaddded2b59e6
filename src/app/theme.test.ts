import { Hct, TonalPalette, hexFromArgb } from "@material/material-color-utilities";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ROLES, hex, schemeColors, themeCss, themeVariables } from "./theme";

const seed = Hct.fromInt(0xff135646);
/** The tonal-spot palettes, rebuilt from their defining hue and chroma rather than the scheme. */
const primaryTones = TonalPalette.fromHueAndChroma(seed.hue, 36);
const neutralTones = TonalPalette.fromHueAndChroma(seed.hue, 6);

describe("theme", () => {
  const vars = themeVariables();

  it("replaces only the surface with the warm off-white", () => {
    expect(vars["--md-sys-color-surface"]).toBe("#f8f5eb");
    expect(vars["--ion-background-color"]).toBe("#f8f5eb");
    expect(vars["--ion-background-color-rgb"]).toBe("248, 245, 235");
    // Neighbouring roles keep their generated values.
    expect(vars["--md-sys-color-surface-bright"]).not.toBe("#f8f5eb");
    expect(vars["--md-sys-color-background"]).not.toBe("#f8f5eb");
  });

  it("takes primary and on-surface from the tonal-spot generator", () => {
    expect(vars["--md-sys-color-primary"]).toBe("#106b57");
    expect(vars["--md-sys-color-primary"]).toBe(hexFromArgb(primaryTones.tone(40)));
    expect(vars["--md-sys-color-on-primary"]).toBe("#ffffff");
    expect(vars["--md-sys-color-primary-container"]).toBe(hexFromArgb(primaryTones.tone(90)));
    expect(vars["--md-sys-color-on-surface"]).toBe(hexFromArgb(neutralTones.tone(10)));
    expect(vars["--ion-text-color"]).toBe(vars["--md-sys-color-on-surface"]);
  });

  it("gives every role a CSS variable with a #rrggbb value", () => {
    const roleVars = Object.keys(vars).filter((k) => k.startsWith("--md-sys-color-"));
    expect(roleVars).toHaveLength(ROLES.length);
    for (const name of roleVars) expect(vars[name]).toMatch(/^#[0-9a-f]{6}$/);
    expect(vars["--md-sys-color-on-secondary-container"]).toBe(
      hex(schemeColors().onSecondaryContainer),
    );
  });

  it("maps primary onto Ionic's colour variables", () => {
    expect(vars["--ion-color-primary"]).toBe("#106b57");
    expect(vars["--ion-color-primary-rgb"]).toBe("16, 107, 87");
    expect(vars["--ion-color-primary-contrast"]).toBe("#ffffff");
    expect(vars["--ion-color-primary-contrast-rgb"]).toBe("255, 255, 255");
    // Ionic's own derivation: 12 % towards black, 10 % towards white.
    expect(vars["--ion-color-primary-shade"]).toBe("#0e5e4d");
    expect(vars["--ion-color-primary-tint"]).toBe("#287a68");
  });

  it("paints app bars near-black navy with white text and icons", () => {
    expect(vars["--ion-toolbar-background"]).toBe("#01051a");
    expect(vars["--ion-toolbar-color"]).toBe("#ffffff");
  });

  it("ships a style sheet generated from these values (run tools/theme.mjs after a change)", () => {
    const shipped = readFileSync(new URL("./theme.vars.css", import.meta.url), "utf8");
    expect(shipped).toBe(themeCss());
    expect(shipped).toContain("  --ion-toolbar-background: #01051a;\n");
  });

  it.each([
    [0xff135646, "#135646"],
    [0xff000000, "#000000"],
    [0xffffffff, "#ffffff"],
    [0x0001051a, "#01051a"],
  ])("hex(%i) is %s", (argb, expected) => {
    expect(hex(argb)).toBe(expected);
  });
});
