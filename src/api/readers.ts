export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

// Optional sign, digits with an optional point, optional exponent. Like a decimal float literal,
// both ".5" and "5." are accepted; a lone "." is not.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member of an object, read as own data only; anything that is not an object has no members. */
export function member(value: unknown, key: string): JsonValue | undefined {
  if (!isObject(value) || !Object.hasOwn(value, key)) return undefined;
  return value[key];
}

/** A JSON value as a finite double, or undefined. */
export function number(value: unknown): number | undefined {
  let x: number;
  if (typeof value === "number") {
    x = value;
  } else if (typeof value === "string") {
    const text = value.trim();
    // Number() alone is too lenient: it reads "" as 0 and accepts hex, "Infinity" and separators.
    if (!DECIMAL.test(text)) return undefined;
    x = Number(text);
  } else {
    // The text forms of null and true/false never parse, and objects and lists have none.
    return undefined;
  }
  return Number.isFinite(x) ? x : undefined;
}

/** The non-empty texts of a list, in order. */
export function strings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === "string" && item.length > 0);
}

/** The objects of a list, in order. */
export function objects(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject);
}

/** Nearest integer with halves away from zero; Math.round sends -0.5 to -0 instead of -1. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/**
 * Shortest text that reads back as the same double, with ".0" after a whole number.
 * JavaScript already switches to exponent form below 1e-6 ("1e-7") and from 1e21 up ("1e+21");
 * an exponent form is kept as it stands, without ".0".
 */
export function numberText(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  const text = String(x);
  if (Number.isInteger(x) && !/[e]/.test(text)) return `${text}.0`;
  return text;
}

/** Text form of a JSON value where the service may send something other than a text. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // Objects and lists: a JSON rendering, so "[0]" never collapses to "0" as String() would.
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return "";
  }
}
