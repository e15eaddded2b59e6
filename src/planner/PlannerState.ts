import { failureText, Place, PlException, Point, roundHalfAwayFromZero } from "../api";
import type { Journey, JourneyService } from "../api";
import type { DeviceLocation, PositionSettings } from "../shared/location";
import { Subscribable } from "../shared/Subscribable";
import type * as Drawing from "./drawing";
import type { MapController } from "./map/mapController";
import { DEFAULT_MODE, type ModeKey } from "./modes";
import type { ShareOutcome } from "./share";
import { appUrlSetting } from "../shared/settings";
import { tripUrl, type Trip } from "./tripLink";

import {
  accuracyHintText,
  CONFIG_MESSAGE,
  DENIED_FOREVER_MESSAGE,
  DESTINATION_TITLE,
  GPS_FALLBACK_MESSAGE,
  INVALID_POSITION_MESSAGE,
  LINK_COPIED_MESSAGE,
  NO_PERMISSION_MESSAGE,
  NO_ROUTE_MESSAGE,
  ORIGIN_TITLE,
  PAINT_FAILED_MESSAGE,
  SERVICES_OFF_MESSAGE,
  SHARE_FAILED_MESSAGE,
} from "../texts/texts";

/** A short-lived notice; each one shown has its own serial number. */
export interface Notice {
  readonly text: string;
  readonly serial: number;
}

/**
 * The most journeys of one answer that the screen keeps, in the service's order: every kept
 * journey is a card, and thousands of cards hold the page up for seconds.
 */
export const MAX_JOURNEYS = 30;

/** Metres; a less precise position is taken but flagged. */
export const ACCURACY_HINT_ABOVE_M = 100;

export const POSITION_SETTINGS: PositionSettings = {
  accuracy: "high",
  distanceFilter: 0,
  timeLimitMs: 20_000,
};

/** The warning for a position taken with a poor accuracy, in metres. */
export function accuracyHint(accuracy: number): string {
  const rounded = roundHalfAwayFromZero(accuracy);
  // Plain digits even where String() would switch to exponent form.
  const digits = Number.isFinite(rounded) ? BigInt(rounded).toString() : String(rounded);
  return accuracyHintText(digits);
}

export interface PlannerPorts {
  /** Builds the service client; throws when the built-in origin is not usable. */
  createApi: () => JourneyService;
  /** Pushes the place search screen and resolves to the tapped place, or undefined. */
  openPlaceSearch: (api: JourneyService, title: string) => Promise<Place | undefined>;
  location: DeviceLocation;
  /** Fetches the route drawing's code (its own chunk); a failed fetch is asked for again. */
  loadDrawing: () => Promise<typeof Drawing>;
  /** Passes a link on: the app's share sheet, the page's, or the clipboard. */
  shareLink: (url: string) => Promise<ShareOutcome>;
  /** The address that shared trips open; by default PATHLARK_APP_URL or the page's origin. */
  appUrl?: () => string;
}

function pageAppUrl(): string {
  return appUrlSetting() ?? new URL("/", globalThis.location.href).href;
}

/**
 * The main screen's state and every action of its controls. No React here: the screen
 * subscribes, renders from the fields and calls the actions. Only this class changes the fields.
 */
export class PlannerState extends Subscribable {
  #api: JourneyService | undefined = undefined;
  #from: Place | undefined = undefined;
  #to: Place | undefined = undefined;
  #gpsPoint: Point | undefined = undefined;
  #mode: ModeKey = DEFAULT_MODE;
  #journeys: Journey[] = [];
  #selected = 0;
  // JS numbers count exactly to 2^53, far beyond any number of taps in one run.
  #planGeneration = 0;
  #locateGeneration = 0;
  #planning = false;
  #locating = false;
  #mapReady = false;
  #message = "";
  #notice: Notice | undefined = undefined;
  #mapController: MapController | undefined = undefined;
  #paintChain: Promise<void> = Promise.resolve();
  #drawing: typeof Drawing | undefined = undefined;
  // Shown from creation: the screen exists once its state does, and only `dispose` ends that.
  #mounted = true;

  private readonly createApi: () => JourneyService;
  private readonly openPlaceSearch: (
    api: JourneyService,
    title: string,
  ) => Promise<Place | undefined>;
  private readonly location: DeviceLocation;
  private readonly loadDrawing: () => Promise<typeof Drawing>;
  private readonly shareLink: (url: string) => Promise<ShareOutcome>;
  private readonly appUrl: () => string;

  constructor(ports: PlannerPorts) {
    super();
    this.createApi = ports.createApi;
    this.openPlaceSearch = ports.openPlaceSearch;
    this.location = ports.location;
    this.loadDrawing = ports.loadDrawing;
    this.shareLink = ports.shareLink;
    this.appUrl = ports.appUrl ?? pageAppUrl;
  }

  /** The service client; undefined when the built-in origin failed its checks. */
  get api(): JourneyService | undefined {
    return this.#api;
  }
  get from(): Place | undefined {
    return this.#from;
  }
  get to(): Place | undefined {
    return this.#to;
  }
  /** The last accepted device position; nothing clears it. */
  get gpsPoint(): Point | undefined {
    return this.#gpsPoint;
  }
  get mode(): ModeKey {
    return this.#mode;
  }
  /** The first `MAX_JOURNEYS` journeys of the current answer, in the service's order. */
  get journeys(): Journey[] {
    return this.#journeys;
  }
  /** Index into `journeys`; 0 whenever the list is empty. */
  get selected(): number {
    return this.#selected;
  }
  get planGeneration(): number {
    return this.#planGeneration;
  }
  get locateGeneration(): number {
    return this.#locateGeneration;
  }
  /** A plan request is running and its answer is still wanted. */
  get planning(): boolean {
    return this.#planning;
  }
  /** A position request is running and its answer is still wanted. */
  get locating(): boolean {
    return this.#locating;
  }
  /** The map view has loaded its style. */
  get mapReady(): boolean {
    return this.#mapReady;
  }
  /** The one message line; empty shows nothing. */
  get message(): string {
    return this.#message;
  }
  /** The latest share feedback, shown for a moment apart from the message line. */
  get notice(): Notice | undefined {
    return this.#notice;
  }
  get mapController(): MapController | undefined {
    return this.#mapController;
  }
  /** The last queued drawing pass; it never rejects. */
  get paintChain(): Promise<void> {
    return this.#paintChain;
  }
  /** Swapping needs something to swap, and must not race a position that would replace the origin. */
  get canSwap(): boolean {
    return (this.#from !== undefined || this.#to !== undefined) && !this.#locating;
  }
  /** The endpoints and mode for the address; the format leaves the phone's position out. */
  get trip(): Trip {
    return { from: this.#from, to: this.#to, mode: this.#mode };
  }
  /** The screen is shown: from creation until `dispose`. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Applies a change and has the screen redrawn once. */
  setState(change: () => void): void {
    change();
    this.notify();
  }

  /** Runs before the first render, which shows what this sets, so nothing is notified. */
  initState(): void {
    try {
      this.#api = this.createApi();
    } catch {
      // The client's own reason is not for the user; the planner has its own text.
      this.#api = undefined;
      this.#message = CONFIG_MESSAGE;
    }
  }

  /** Running requests are not cancelled; the counters and `mounted` drop their answers. */
  dispose(): void {
    this.#mounted = false;
    this.#planGeneration++;
    this.#locateGeneration++;
    this.#mapReady = false;
    this.#mapController = undefined;
  }

  showMessage(text: string): void {
    if (!this.#mounted) return;
    this.setState(() => {
      this.#message = text;
    });
  }

  /** Called inside the caller's state change; the caller's drawing removes the old route. */
  clearRoute(): void {
    this.#planGeneration++;
    this.#planning = false;
    this.#journeys = [];
    this.#selected = 0;
    this.#message = "";
  }

  /** Lets the user pick the origin (true) or the destination (false) on the search screen. */
  async choose(origin: boolean): Promise<void> {
    const api = this.#api;
    if (api === undefined) {
      this.showMessage(CONFIG_MESSAGE);
      return;
    }
    let place: Place | undefined;
    try {
      place = await this.openPlaceSearch(api, origin ? ORIGIN_TITLE : DESTINATION_TITLE);
    } catch {
      // A screen stack that fails to push is treated as closing without a choice.
      place = undefined;
    }
    if (!this.#mounted || place === undefined) return;
    const chosen = place;
    this.setState(() => {
      if (origin) {
        this.#locateGeneration++;
        this.#locating = false;
        this.#from = chosen;
      } else {
        this.#to = chosen;
      }
      this.clearRoute();
    });
    void this.paint();
  }

  async plan(): Promise<void> {
    const api = this.#api;
    const from = this.#from;
    const to = this.#to;
    if (api === undefined || from === undefined || to === undefined) return;
    const generation = ++this.#planGeneration;
    const current = () => this.#mounted && this.#planGeneration === generation;
    this.setState(() => {
      this.#planning = true;
      this.#message = "";
      this.#journeys = [];
      this.#selected = 0;
    });
    void this.paint();
    try {
      const answer = await api.route(from, to, this.#mode);
      if (current()) {
        const journeys = answer.slice(0, MAX_JOURNEYS);
        this.setState(() => {
          this.#journeys = journeys;
          if (journeys.length === 0) this.#message = NO_ROUTE_MESSAGE;
        });
        void this.paint();
      }
    } catch (error) {
      if (current()) this.showMessage(failureText(error));
    } finally {
      if (current()) {
        this.setState(() => {
          this.#planning = false;
        });
      }
    }
  }

  /** Takes the device position as the origin. Works without a service client. */
  async locate(): Promise<void> {
    const location = this.location;
    const generation = ++this.#locateGeneration;
    const current = () => this.#mounted && this.#locateGeneration === generation;
    this.setState(() => {
      this.#locating = true;
      this.#message = "";
    });
    try {
      if (!(await location.isLocationServiceEnabled())) {
        throw new PlException(SERVICES_OFF_MESSAGE);
      }
      let permission = await location.checkPermission();
      if (permission === "denied") permission = await location.requestPermission();
      if (permission === "deniedForever") throw new PlException(DENIED_FOREVER_MESSAGE);
      if (permission !== "whileInUse" && permission !== "always") {
        throw new PlException(NO_PERMISSION_MESSAGE);
      }
      const position = await location.getCurrentPosition({ ...POSITION_SETTINGS });
      if (!current()) return;
      const point = Point.parse(position.latitude, position.longitude);
      if (point === undefined) throw new PlException(INVALID_POSITION_MESSAGE);
      const accuracy = position.accuracy;
      this.setState(() => {
        this.#gpsPoint = point;
        this.#from = Place.device(point);
        this.clearRoute();
        if (accuracy > ACCURACY_HINT_ABOVE_M) this.#message = accuracyHint(accuracy);
      });
      void this.paint();
    } catch (error) {
      if (current()) {
        this.showMessage(error instanceof PlException ? error.message : GPS_FALLBACK_MESSAGE);
      }
    } finally {
      if (current()) {
        this.setState(() => {
          this.#locating = false;
        });
      }
    }
  }

  /**
   * Sets the endpoints as if the user had chosen them: the origin's position request goes
   * stale, the route is cleared and the map redrawn. Starts no plan.
   */
  #setEndpoints(from: Place | undefined, to: Place | undefined, mode: ModeKey): void {
    this.setState(() => {
      if (from !== this.#from) {
        this.#locateGeneration++;
        this.#locating = false;
      }
      this.#from = from;
      this.#to = to;
      this.#mode = mode;
      this.clearRoute();
    });
    void this.paint();
  }

  /** Origin becomes destination and back; the device marker stays where it is. */
  swap(): void {
    if (!this.canSwap) return;
    this.#setEndpoints(this.#to, this.#from, this.#mode);
  }

  /** Fills in what an opened link carries; a link without any of it changes nothing. */
  applyTrip(trip: Trip): void {
    // Without a client nothing can be planned, and the configuration message must stay.
    if (!this.#mounted || !this.#api) return;
    if (trip.from === undefined && trip.to === undefined && trip.mode === undefined) return;
    this.#setEndpoints(trip.from ?? this.#from, trip.to ?? this.#to, trip.mode ?? this.#mode);
  }

  /**
   * Shares the trip's link; a copied link or a failure says so in a notice, a cancel shows
   * nothing. The message line stays the planner's.
   */
  async share(): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await this.shareLink(tripUrl(this.appUrl(), this.trip));
    } catch {
      outcome = "failed";
    }
    const text =
      outcome === "copied" ? LINK_COPIED_MESSAGE : outcome === "failed" ? SHARE_FAILED_MESSAGE : "";
    if (text === "" || !this.#mounted) return;
    // A new serial shows the same text afresh.
    const serial = (this.#notice?.serial ?? 0) + 1;
    this.setState(() => {
      this.#notice = { text, serial };
    });
  }

  /** A route card was tapped; tapping the selected one draws the map again. */
  select(index: number): void {
    // Cards exist only for valid indices; anything else would break the selection invariant.
    // 0 is also the selection of an empty list, so it always counts as a tap.
    const valid = Number.isInteger(index) && index >= 0 && index < this.#journeys.length;
    if (!valid && index !== 0) return;
    this.setState(() => {
      this.#selected = index;
    });
    void this.paint();
  }

  setMode(key: ModeKey): void {
    if (key === this.#mode) return;
    this.setState(() => {
      this.#mode = key;
      this.clearRoute();
    });
    void this.paint();
  }

  onMapCreated(controller: MapController): void {
    this.#mapController = controller;
  }

  onStyleLoaded(): void {
    if (!this.#mounted) return;
    this.setState(() => {
      this.#mapReady = true;
    });
    void this.paint();
  }

  /**
   * Queues one drawing pass after the ones already queued and returns the new tail. The pass
   * starts on a later microtask, so it sees the state as the caller's current step leaves it.
   */
  paint(): Promise<void> {
    const distance = this.location.distanceBetween.bind(this.location);
    const pass = async (): Promise<void> => {
      try {
        // Nothing to draw without a loaded map, and so no drawing code to wait for.
        if (!this.#mounted || !this.#mapReady || this.#mapController === undefined) return;
        // Once it has come, a pass draws without waiting a turn for it.
        const drawing = this.#drawing ?? (this.#drawing = await this.loadDrawing());
        await drawing.drawPass(this, distance);
      } catch {
        if (this.#mounted) this.showMessage(PAINT_FAILED_MESSAGE);
      }
    };
    // A throwing subscriber must not stall the passes queued after this one.
    const tail = this.#paintChain.then(pass).catch(() => undefined);
    this.#paintChain = tail;
    return tail;
  }
}
