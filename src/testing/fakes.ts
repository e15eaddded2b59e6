// Test doubles for the planner's ports. Only tests import this module.
import { Place, Point } from "../api";
import { Journey } from "../api/journey";
import type { JourneyService, JsonObject, JsonValue, ModeKey } from "../api";
import { EARTH_RADIUS_M, haversineDistance } from "../shared/location";
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionSettings,
} from "../shared/location";
import type {
  CameraUpdate,
  CircleOptions,
  LineOptions,
  MapController,
} from "../planner/map/mapController";
import type { PlannerLoads } from "../planner/plannerLoads";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
  settled: boolean;
}

/** A promise that the test settles when it wants. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve: (value) => {
      d.settled = true;
      resolve(value);
    },
    reject: (error) => {
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

export function point(lat: number, lon: number): Point {
  const p = Point.parse(lat, lon);
  if (p === undefined) throw new Error(`not a point: ${lat}, ${lon}`);
  return p;
}

export function place(id: string, lat: number, lon: number, kind = "stop"): Place {
  return new Place(id, `Място ${id}`, kind, point(lat, lon), {});
}

/** Degrees of latitude that span `metres` along a meridian on the drawing's sphere. */
export function metresToLat(metres: number): number {
  return ((metres / EARTH_RADIUS_M) * 180) / Math.PI;
}

export function journey(raw: { [key: string]: JsonValue }): Journey {
  return new Journey(raw satisfies JsonObject);
}

/** A subway leg with every member a route card shows; `changes` replace or add members. */
export function metroLeg(changes: { [key: string]: JsonValue | undefined } = {}): JsonObject {
  const leg: { [key: string]: JsonValue | undefined } = {
    kind: "transit",
    mode: "SUBWAY",
    route: "M2",
    departure: "2025-01-15T08:05:00+02:00",
    from: "Сердика",
    headsign: "Витоша",
    arrival: "2025-01-15T08:11:00+02:00",
    to: "НДК",
    ...changes,
  };
  // A member set to undefined is left out, as a service that does not send it.
  return Object.fromEntries(
    Object.entries(leg).filter((entry): entry is [string, JsonValue] => entry[1] !== undefined),
  );
}

/** A walking leg without times. */
export function walkLeg(from: string, to: string): JsonObject {
  return { kind: "walk", mode: "WALK", from, to };
}

export interface RouteCall {
  from: Place;
  to: Place;
  mode: ModeKey;
  answer: Deferred<Journey[]>;
}

export interface SearchCall {
  text: string;
  answer: Deferred<Place[]>;
}

/**
 * The journey service of every test: it records each request, and the test settles its answer.
 * `onRoute` and `onSearch` run before the caller gets the promise; one that throws makes the
 * request throw instead of rejecting.
 */
export class FakeApi implements JourneyService {
  readonly routeCalls: RouteCall[] = [];
  readonly searchCalls: SearchCall[] = [];
  onRoute: ((call: RouteCall) => void) | undefined = undefined;
  onSearch: ((call: SearchCall) => void) | undefined = undefined;

  route(from: Place, to: Place, mode: ModeKey): Promise<Journey[]> {
    const call: RouteCall = { from, to, mode, answer: deferred() };
    this.routeCalls.push(call);
    this.onRoute?.(call);
    return call.answer.promise;
  }

  search(text: string): Promise<Place[]> {
    const call: SearchCall = { text, answer: deferred() };
    this.searchCalls.push(call);
    this.onSearch?.(call);
    return call.answer.promise;
  }

  /** The texts searched for, in order. */
  get searches(): string[] {
    return this.searchCalls.map((c) => c.text);
  }

  get lastRoute(): RouteCall {
    const call = this.routeCalls.at(-1);
    if (call === undefined) throw new Error("no route call");
    return call;
  }
}

export interface ScreenCall {
  api: JourneyService;
  title: string;
  answer: Deferred<Place | undefined>;
}

/** The screen stack: each push waits until the test closes it with a place or nothing. */
export class FakeScreens {
  readonly calls: ScreenCall[] = [];
  onOpen: ((call: ScreenCall) => void) | undefined = undefined;

  openPlaceSearch = (api: JourneyService, title: string): Promise<Place | undefined> => {
    const call: ScreenCall = { api, title, answer: deferred() };
    this.calls.push(call);
    this.onOpen?.(call);
    return call.answer.promise;
  };

  get last(): ScreenCall {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error("no screen opened");
    return call;
  }
}

type LocationMethod =
  "isLocationServiceEnabled" | "checkPermission" | "requestPermission" | "getCurrentPosition";

export interface LocationCall {
  method: LocationMethod;
  settings?: PositionSettings;
  answer: Deferred<unknown>;
}

/** What the fake answers at once; a method left out stays pending until the test settles it. */
export interface LocationScript {
  isLocationServiceEnabled?: boolean | Error;
  checkPermission?: LocationPermission | Error;
  requestPermission?: LocationPermission | Error;
  getCurrentPosition?: DevicePosition | Error;
}

/** Device location with scripted or test-settled answers and the real haversine distance. */
export class FakeLocation implements DeviceLocation {
  readonly calls: LocationCall[] = [];
  script: LocationScript;
  onCall: ((call: LocationCall) => void) | undefined = undefined;

  constructor(script: LocationScript = {}) {
    this.script = { ...script };
  }

  private answer<T>(method: LocationMethod, settings?: PositionSettings): Promise<T> {
    const call: LocationCall = { method, settings, answer: deferred() };
    this.calls.push(call);
    const scripted = this.script[method];
    if (scripted instanceof Error) call.answer.reject(scripted);
    else if (scripted !== undefined) call.answer.resolve(scripted);
    this.onCall?.(call);
    return call.answer.promise as Promise<T>;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.answer("isLocationServiceEnabled");
  }
  checkPermission(): Promise<LocationPermission> {
    return this.answer("checkPermission");
  }
  requestPermission(): Promise<LocationPermission> {
    return this.answer("requestPermission");
  }
  getCurrentPosition(settings: PositionSettings): Promise<DevicePosition> {
    return this.answer("getCurrentPosition", settings);
  }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineDistance(lat1, lon1, lat2, lon2);
  }

  pending(method: LocationMethod): LocationCall {
    const call = this.calls.findLast((c) => c.method === method && !c.answer.settled);
    if (call === undefined) throw new Error(`no pending ${method}`);
    return call;
  }
}

export type MapOp =
  | { op: "removeAllLines" }
  | { op: "removeAllCircles" }
  | { op: "addLine"; options: LineOptions }
  | { op: "addCircle"; options: CircleOptions }
  | { op: "addCircles"; list: CircleOptions[] }
  | { op: "animateCamera"; update: CameraUpdate };

/**
 * A map controller that records what it is asked to do. `failOn` makes the next operation of
 * that name fail once; `gate`, when set, decides when each operation completes.
 */
export class FakeMap implements MapController {
  readonly ops: MapOp[] = [];
  failOn: MapOp["op"] | undefined = undefined;
  gate: ((op: MapOp) => Promise<void>) | undefined = undefined;
  /** Operations started while another was still running; passes must never overlap. */
  overlaps = 0;
  private running = 0;

  private async record(op: MapOp): Promise<void> {
    if (this.running > 0) this.overlaps++;
    this.running++;
    this.ops.push(op);
    try {
      if (this.gate !== undefined) await this.gate(op);
      if (this.failOn === op.op) {
        this.failOn = undefined;
        throw new Error(`${op.op} failed`);
      }
    } finally {
      this.running--;
    }
  }

  removeAllLines(): Promise<void> {
    return this.record({ op: "removeAllLines" });
  }
  removeAllCircles(): Promise<void> {
    return this.record({ op: "removeAllCircles" });
  }
  addLine(options: LineOptions): Promise<void> {
    return this.record({ op: "addLine", options });
  }
  addCircle(options: CircleOptions): Promise<void> {
    return this.record({ op: "addCircle", options });
  }
  addCircles(list: CircleOptions[]): Promise<void> {
    return this.record({ op: "addCircles", list });
  }
  animateCamera(update: CameraUpdate): Promise<void> {
    return this.record({ op: "animateCamera", update });
  }

  /** `ops.length` at each commit: what had been staged when it was shown. */
  readonly commits: number[] = [];
  /** When set, decides when each commit completes. */
  commitGate: (() => Promise<void>) | undefined = undefined;

  async commit(): Promise<void> {
    this.commits.push(this.ops.length);
    if (this.commitGate !== undefined) await this.commitGate();
  }

  names(): string[] {
    return this.ops.map((o) => o.op);
  }

  /** The operations of the last pass that reached the clearing. */
  lastPass(): MapOp[] {
    const start = this.ops.map((o) => o.op).lastIndexOf("removeAllLines");
    return start < 0 ? [] : this.ops.slice(start);
  }
}

/** The route drawing's real code, as the app's loader hands it to the planner. */
export const loadDrawing = () => import("../planner/drawing");

/** The planner's later code as the app hands it over: the map view (a test may mock it) at once. */
export function plannerLoads(more: Partial<PlannerLoads> = {}): PlannerLoads {
  return {
    mapView: import("../planner/map/MapView").then((m) => m.default),
    drawing: loadDrawing,
    client: () => Promise.reject(new Error("These tests hand the planner its client")),
    mapSettled: () => {},
    ...more,
  };
}

/** The share port of a planner whose test shares nothing: any share is a failure to look into. */
export const noShare = (): Promise<never> =>
  Promise.reject(new Error("This test does not share a link"));
