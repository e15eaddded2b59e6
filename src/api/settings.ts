/**
 * The journey service origin as set when the app was built (PATHLARK_ORIGIN), or undefined.
 * Read on each call and through `?.`, because `import.meta.env` does not exist outside Vite:
 * a missing setting must never fail while modules load.
 */
export function buildOriginSetting(): string | undefined {
  const value: unknown = import.meta.env?.PATHLARK_ORIGIN;
  return typeof value === "string" ? value : undefined;
}
