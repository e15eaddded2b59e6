import { kilometres, metres } from "../texts/texts";
import { DEFAULT_LEG_COLOR, LEG_COLORS } from "./colors";
import { Point, transportName } from "./place";
import { member, number, objects, roundHalfAwayFromZero } from "./readers";
import type { JsonObject } from "./readers";
import { displayTime } from "./time";

const LEG_COLOR_BY_KEY = new Map<string, string>(Object.entries(LEG_COLORS));

function text(raw: JsonObject, key: string): string {
  const value = member(raw, key);
  return typeof value === "string" ? value : "";
}

/** Read-only view over one leg object of a route answer. */
export class Leg {
  readonly raw: JsonObject;

  constructor(raw: JsonObject) {
    this.raw = raw;
  }

  get mode(): string {
    return text(this.raw, "mode");
  }

  get kind(): string {
    return text(this.raw, "kind");
  }

  get label(): string {
    const kind = this.kind;
    const transit = kind === "transit";
    const name = transportName(transit ? this.mode : kind);
    const route = transit ? text(this.raw, "route") : "";
    return route === "" ? name : `${name} ${route}`;
  }

  /** Transit legs are coloured by the mode exactly as sent, so "bus" in small letters gets the default. */
  get color(): string {
    const kind = this.kind;
    const key = kind === "transit" ? this.mode : kind.toUpperCase();
    return LEG_COLOR_BY_KEY.get(key) ?? DEFAULT_LEG_COLOR;
  }

  /** Departure time as hours and minutes, or "". */
  get departure(): string {
    return displayTime(member(this.raw, "departure"));
  }

  /** Name of the place where the leg starts, or "". */
  get from(): string {
    return text(this.raw, "from");
  }

  /** The direction shown on the vehicle, or "". */
  get headsign(): string {
    return text(this.raw, "headsign");
  }

  /** Arrival time as hours and minutes, or "". */
  get arrival(): string {
    return displayTime(member(this.raw, "arrival"));
  }

  /** Name of the place where the leg ends, or "". */
  get to(): string {
    return text(this.raw, "to");
  }

  /** Latitude-first pairs; short entries and invalid points are skipped. */
  get geometry(): Point[] {
    const pairs = member(this.raw, "geometry");
    if (!Array.isArray(pairs)) return [];
    const points: Point[] = [];
    for (const pair of pairs) {
      if (!Array.isArray(pair) || pair.length < 2) continue;
      const point = Point.parse(pair[0], pair[1]);
      if (point !== undefined) points.push(point);
    }
    return points;
  }
}

/** Read-only view over one journey object of a route answer. */
export class Journey {
  readonly raw: JsonObject;

  constructor(raw: JsonObject) {
    this.raw = raw;
  }

  get legs(): Leg[] {
    return objects(member(this.raw, "legs")).map((leg) => new Leg(leg));
  }

  /** Metres below 1000 (tested before rounding), kilometres with one decimal from there up. */
  get distance(): string {
    const d = number(member(this.raw, "distance_m"));
    if (d === undefined) return "";
    if (d < 1000) return metres(integerText(roundHalfAwayFromZero(d)));
    return kilometres(oneDecimal(d / 1000));
  }

  get arrival(): string {
    return displayTime(member(this.raw, "arrival"));
  }

  get minutes(): number | undefined {
    const m = number(member(this.raw, "duration_minutes"));
    return m === undefined ? undefined : roundHalfAwayFromZero(m);
  }
}

/** A whole double in plain decimal; String() would switch to exponent form from 1e21 up. */
function integerText(x: number): string {
  // Doubles this large are whole numbers, so BigInt gives every digit exactly.
  return Math.abs(x) < 1e21 ? String(x) : BigInt(x).toString();
}

/** toFixed rounds from the double's exact value, but falls back to exponent form from 1e21 up. */
function oneDecimal(x: number): string {
  if (x < 1e21) return x.toFixed(1);
  return `${integerText(x)}.0`;
}
