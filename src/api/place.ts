import {
  roadsText,
  KIND_ADDRESS,
  KIND_LOCATION,
  KIND_OTHER,
  KIND_RAIL_STATION,
  KIND_STOP,
  KIND_STREET,
  MY_LOCATION,
  nextStopsText,
  TERMINAL_ONLY,
  directionsText,
  TRANSPORT_BIKE,
  TRANSPORT_BUS,
  TRANSPORT_CAR,
  TRANSPORT_OTHER,
  TRANSPORT_RAIL,
  TRANSPORT_SCOOTER,
  TRANSPORT_SUBWAY,
  TRANSPORT_TRAM,
  TRANSPORT_TROLLEYBUS,
  TRANSPORT_WALK,
} from "../texts/texts";
import { isObject, member, number, numberText, objects, strings, textForm } from "./readers";
import type { JsonObject } from "./readers";

/** A finite position in degrees: latitude within ±90, longitude within ±180. */
export class Point {
  readonly lat: number;
  readonly lon: number;

  private constructor(lat: number, lon: number) {
    this.lat = lat;
    this.lon = lon;
    Object.freeze(this);
  }

  static parse(lat: unknown, lon: unknown): Point | undefined {
    const la = number(lat);
    const lo = number(lon);
    if (la === undefined || lo === undefined) return undefined;
    if (Math.abs(la) > 90 || Math.abs(lo) > 180) return undefined;
    return new Point(la, lo);
  }
}

// Numbers are GTFS route-type codes.
const TRANSPORT_NAMES = new Map<string, string>([
  ["0", TRANSPORT_TRAM],
  ["TRAM", TRANSPORT_TRAM],
  ["1", TRANSPORT_SUBWAY],
  ["SUBWAY", TRANSPORT_SUBWAY],
  ["2", TRANSPORT_RAIL],
  ["RAIL", TRANSPORT_RAIL],
  ["3", TRANSPORT_BUS],
  ["BUS", TRANSPORT_BUS],
  ["11", TRANSPORT_TROLLEYBUS],
  ["TROLLEYBUS", TRANSPORT_TROLLEYBUS],
  ["WALK", TRANSPORT_WALK],
  ["CAR", TRANSPORT_CAR],
  ["BIKE", TRANSPORT_BIKE],
  ["BICYCLE", TRANSPORT_BIKE],
  ["SCOOTER", TRANSPORT_SCOOTER],
]);

/** Bulgarian name of a transport mode; never empty. */
export function transportName(mode: string): string {
  return TRANSPORT_NAMES.get(String(mode).toUpperCase()) ?? TRANSPORT_OTHER;
}

const KIND_NAMES = new Map<string, string>([
  ["stop", KIND_STOP],
  ["city_stop", KIND_STOP],
  ["rail_station", KIND_RAIL_STATION],
  ["street", KIND_STREET],
  ["address", KIND_ADDRESS],
  ["location", KIND_LOCATION],
]);

const MAX_LINES_SHOWN = 8;

function serviceLine(service: JsonObject): string {
  const name = transportName(textForm(member(service, "mode")));
  const lines = strings(member(service, "lines")).slice(0, MAX_LINES_SHOWN).join(", ");
  const parts = [[name, lines].filter((s) => s !== "").join(" ")];
  const directions = strings(member(service, "directions"));
  if (directions.length > 0) parts.push(directionsText(directions.join(" / ")));
  const nextStops = strings(member(service, "next_stops"));
  if (nextStops.length > 0) parts.push(nextStopsText(nextStops.join(" / ")));
  if (member(service, "terminal_only") === true) parts.push(TERMINAL_ONLY);
  return parts.filter((s) => s !== "").join(" · ");
}

/** The device's own position as a place: made by the planner, never a place of the service. */
export const DEVICE_PLACE_ID = "gps";
export const DEVICE_PLACE_KIND = "location";

/** A service place, or the device position. */
export class Place {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly point: Point;
  readonly stopContext: JsonObject;

  constructor(id: string, name: string, kind: string, point: Point, stopContext: JsonObject) {
    this.id = id;
    this.name = name;
    this.kind = kind;
    this.point = point;
    this.stopContext = stopContext;
    Object.freeze(this);
  }

  /** The device's position at `point`, as the origin of a trip. */
  static device(point: Point): Place {
    return new Place(DEVICE_PLACE_ID, MY_LOCATION, DEVICE_PLACE_KIND, point, {});
  }

  /** Whether this is the device's own position rather than a place of the service. */
  get isDevice(): boolean {
    return this.id === DEVICE_PLACE_ID;
  }

  /** A place from a search answer entry, or undefined when it lacks a position or a name. */
  static parse(value: unknown): Place | undefined {
    if (!isObject(value)) return undefined;
    const point = Point.parse(member(value, "lat"), member(value, "lon"));
    const name = member(value, "name");
    if (point === undefined || typeof name !== "string" || name === "") return undefined;
    const id = member(value, "id");
    const kind = member(value, "kind");
    const context = member(value, "stop_context");
    return new Place(
      typeof id === "string" ? id : "",
      name,
      typeof kind === "string" ? kind : "",
      point,
      isObject(context) ? context : {},
    );
  }

  /** Second line under the name: roads, description and services, or the kind's name. */
  get detail(): string {
    const context = this.stopContext;
    const lines: string[] = [];
    const roads = strings(member(context, "roads"));
    if (roads.length > 0) lines.push(roadsText(roads.join(" / ")));
    const description = member(context, "description");
    if (typeof description === "string" && description !== "") lines.push(description);
    for (const service of objects(member(context, "services"))) lines.push(serviceLine(service));
    if (lines.length > 0) return lines.join("\n");
    return KIND_NAMES.get(this.kind) ?? KIND_OTHER;
  }

  /** Names the place in a route query: stops and stations by id, everything else by coordinates. */
  setQuery(query: Map<string, string>, prefix: string): void {
    const kind = this.kind;
    if (this.id !== "" && (kind === "stop" || kind === "rail_station" || kind === "city_stop")) {
      query.set(prefix, this.id);
      // Map.set keeps an existing key where it first went, so "scope" stays at its first place.
      if (kind !== "stop") query.set("scope", "national");
      return;
    }
    query.set(`${prefix}_lat`, numberText(this.point.lat));
    query.set(`${prefix}_lon`, numberText(this.point.lon));
  }
}
