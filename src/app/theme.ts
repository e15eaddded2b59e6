import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";

/** The brand's deep green, from which every colour role is generated. */
export const SEED_ARGB = 0xff135646;
/** Warm off-white that replaces the generated surface and fills the screens. */
export const SURFACE_ARGB = 0xfff8f5eb;
/** Near-black navy of every app bar. */
export const APP_BAR_ARGB = 0xff01051a;
export const APP_BAR_FOREGROUND = "#ffffff";

/** The colour roles of the scheme, as the generator names them. */
export const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "surfaceTint",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
] as const;

export type Role = (typeof ROLES)[number];

/** `0xAARRGGBB` as `#rrggbb`; the app's colours are all opaque. */
export function hex(argb: number): string {
  return "#" + (argb & 0xffffff).toString(16).padStart(6, "0");
}

function rgbTriple(argb: number): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

/** Mixes `argb` towards `toward` by `amount` (0..1) per channel, as Ionic derives shade and tint. */
function mix(argb: number, toward: number, amount: number): number {
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const a = (argb >> shift) & 0xff;
    const b = (toward >> shift) & 0xff;
    out |= Math.round(a + (b - a) * amount) << shift;
  }
  return out >>> 0;
}

/** Every colour role: light tonal spot at standard contrast, with the surface replaced. */
export function schemeColors(): Record<Role, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
  const colors = {} as Record<Role, number>;
  for (const role of ROLES) colors[role] = scheme[role] >>> 0;
  colors.surface = SURFACE_ARGB;
  return colors;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

/** The Ionic colour variables of one named colour and the colour drawn on it. */
function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: rgbTriple(base),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriple(contrast),
    [`--ion-color-${name}-shade`]: hex(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(base, 0xffffffff, 0.1)),
  };
}

/** The CSS custom properties of the theme: every role, then the Ionic variables built on them. */
export function themeVariables(): Record<string, string> {
  const c = schemeColors();
  const vars: Record<string, string> = {};
  for (const role of ROLES) vars[`--md-sys-color-${kebab(role)}`] = hex(c[role]);
  return {
    ...vars,
    ...ionicColor("primary", c.primary, c.onPrimary),
    ...ionicColor("secondary", c.secondary, c.onSecondary),
    ...ionicColor("tertiary", c.tertiary, c.onTertiary),
    ...ionicColor("danger", c.error, c.onError),
    "--ion-background-color": hex(c.surface),
    "--ion-background-color-rgb": rgbTriple(c.surface),
    "--ion-text-color": hex(c.onSurface),
    "--ion-text-color-rgb": rgbTriple(c.onSurface),
    "--ion-toolbar-background": hex(APP_BAR_ARGB),
    "--ion-toolbar-color": APP_BAR_FOREGROUND,
    "--ion-border-color": hex(c.outlineVariant),
  };
}

/** Writes the theme's variables onto `target` (the document root in the app). */
export function applyTheme(target: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables()))
    target.style.setProperty(name, value);
}
