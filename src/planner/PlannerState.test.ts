/*
 * Drives a PlannerState through its public methods against fakes, and checks the state it exposes,
 * the requests that reach the route client and the operations that reach the map. setup builds a
 * shown planner, lets its first drawing finish and empties the map's log; withEndpoints and
 * planned carry it on to chosen ends and an applied answer. Fake calls without a scripted answer
 * stay pending until a test settles them, so an event can be put between a request and its late
 * answer. Drawing is queued on paintChain, so tests await drawn or passes before they read the
 * map. Since passes also empties the log, tests that inspect single operations use drawn instead.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyPathlarkApi, PlException } from "../api";
import type { ClientCode, Journey, Place } from "../api";
import { PlannerState } from "./PlannerState";
import { latLng } from "./drawing";
import {
  FakeApi,
  FakeLocation,
  FakeMap,
  FakeScreens,
  deferred,
  journey,
  place,
  point,
  loadDrawing,
  noShare,
} from "../testing/fakes";
import type { LocationScript, ScreenCall } from "../testing/fakes";
import type { ShareOutcome } from "./share";
import {
  accuracyHintText,
  CONFIG_MESSAGE,
  DENIED_FOREVER_MESSAGE,
  DESTINATION_TITLE,
  GENERAL_MESSAGE,
  GPS_FALLBACK_MESSAGE,
  INVALID_ORIGIN_MESSAGE,
  INVALID_POSITION_MESSAGE,
  KIND_LOCATION,
  LINK_COPIED_MESSAGE,
  MY_LOCATION,
  NO_PERMISSION_MESSAGE,
  NO_ROUTE_MESSAGE,
  ORIGIN_TITLE,
  PAINT_FAILED_MESSAGE,
  SERVICES_OFF_MESSAGE,
  SHARE_FAILED_MESSAGE,
  TIMEOUT_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from "../texts/texts";

/**
 * Leaves getCurrentPosition unscripted, so a locate gets through the service and permission steps
 * and then waits for its position, where a test can take the pending call and answer it.
 */
const GRANTED: LocationScript = {
  isLocationServiceEnabled: true,
  checkPermission: "whileInUse",
};

/**
 * Shared instances: the toBe checks on from and to rely on the planner keeping the very object
 * that the search screen returned.
 */
const A = place("a", 42.69, 23.32);
const B = place("b", 42.66, 23.37);
const C = place("c", 42.71, 23.25);

/**
 * Each journey ends a hundredth of a degree of longitude further on than the one before: index 0
 * ends at 23.37, index 2 at 23.39. The drawn geometry therefore tells which journey was selected.
 */
function someJourneys(n = 2): Journey[] {
  return Array.from({ length: n }, (_, i) =>
    journey({
      id: i,
      legs: [
        {
          kind: "car",
          geometry: [
            [42.69, 23.32],
            [42.66, 23.37 + i / 100],
          ],
        },
      ],
    }),
  );
}

interface Options {
  apiThrows?: boolean;
  script?: LocationScript;
  ready?: boolean;
  shareLink?: (url: string) => Promise<ShareOutcome>;
}

/** Waits for the queued drawing passes, and for any that they queue in turn. */
async function drawn(state: PlannerState): Promise<void> {
  // A pass can queue another while the current tail is awaited, so a single await could return too
  // early. The loop ends when the tail it has just awaited is still the newest one.
  for (let tail = state.paintChain; ; tail = state.paintChain) {
    await tail;
    if (tail === state.paintChain) return;
  }
}

/** A shown planner with fakes behind every port, and a loaded map unless `ready` is false. */
async function setup({ apiThrows = false, script = {}, ready = true, shareLink }: Options = {}) {
  const api = new FakeApi();
  const screens = new FakeScreens();
  const location = new FakeLocation(script);
  const map = new FakeMap();
  const state = new PlannerState({
    loadDrawing,
    createApi: () => {
      if (apiThrows) throw new PlException(INVALID_ORIGIN_MESSAGE);
      return api;
    },
    openPlaceSearch: screens.openPlaceSearch,
    location,
    shareLink: shareLink ?? noShare,
    appUrl: () => "https://pathlark.example/",
  });
  state.initState();
  state.onMapCreated(map);
  if (ready) state.onStyleLoaded();
  // Counting starts after initState and onStyleLoaded, so the notification of the loaded style is
  // not included. A test that reads 1 saw exactly one change since setup.
  let notified = 0;
  state.subscribe(() => notified++);
  // The first pass has to end before the log is emptied, or its operations would turn up later and
  // be counted as the test's own.
  await drawn(state);
  map.ops.length = 0;
  return {
    state,
    api,
    screens,
    location,
    map,
    // A function, because a plain property would keep the value from the moment setup returned and
    // not follow the counter.
    notified: () => notified,
    /** Drawing passes that reached the map since the last call. */
    async passes(): Promise<number> {
      await drawn(state);
      // A pass that reaches the map starts with removeAllLines, so counting that operation counts
      // passes, however many markers and lines follow. A pass before the style has loaded touches
      // nothing and counts as zero.
      const n = map.names().filter((op) => op === "removeAllLines").length;
      map.ops.length = 0;
      return n;
    },
  };
}

type Harness = Awaited<ReturnType<typeof setup>>;

interface Trip extends Options {
  from?: Place;
  to?: Place;
}

/** A shown planner between `from` and `to` (A and B unless given) whose plan got `answer`. */
async function planned(answer: Journey[], { from = A, to = B, ...options }: Trip = {}) {
  const t = await setup(options);
  await withEndpoints(t, from, to);
  // Not awaited here, because the promise stays open until the route call is answered. The call is
  // already recorded when plan returns, so lastRoute can be settled on the next line.
  const plan = t.state.plan();
  t.api.lastRoute.answer.resolve(answer);
  // The drawing of the answer is still queued when the harness is handed over. Tests that count
  // passes drain it first with passes.
  await plan;
  return t;
}

/** Picks both endpoints through the fake screen. */
async function withEndpoints(t: Harness, from = A, to = B) {
  // One choice is finished before the next begins, because screens.last points at the most recent
  // call and would otherwise lose the first screen.
  const o = t.state.choose(true);
  t.screens.last.answer.resolve(from);
  await o;
  const d = t.state.choose(false);
  t.screens.last.answer.resolve(to);
  await d;
  // Drains the drawings of the two choices, so a caller starts with an empty log.
  await t.passes();
}

describe("construction and life cycle", () => {
  it("starts with nothing chosen: it plans nothing, asks for the first mode and draws an empty map", async () => {
    const t = await setup();
    expect([t.state.from, t.state.to, t.state.gpsPoint, t.state.message]).toEqual([
      undefined,
      undefined,
      undefined,
      "",
    ]);
    // With no ends chosen, plan returns before it reaches the client, so awaiting it cannot hang
    // on an unanswered route call.
    await t.state.plan();
    expect(t.api.routeCalls).toHaveLength(0);
    expect(t.state.planning).toBe(false);
    await withEndpoints(t);
    void t.state.plan();
    expect(t.api.lastRoute.mode).toBe("all");
    // The pass of the plan's start: cleared, with only the two endpoint markers.
    expect(await t.passes()).toBe(1);
    expect(t.map.ops.length).toBe(0);
    expect(t.state.journeys).toEqual([]);
  });

  it.each([
    { apiThrows: false, hasApi: true, message: "" },
    { apiThrows: true, hasApi: false, message: CONFIG_MESSAGE },
  ])("initState with a failing client: $apiThrows", ({ apiThrows, hasApi, message }) => {
    const api = new FakeApi();
    const state = new PlannerState({
      shareLink: noShare,
      loadDrawing,
      createApi: () => {
        // The client's own text does not reach the user: the planner shows CONFIG_MESSAGE whatever
        // was thrown.
        if (apiThrows) throw new Error("the client's own reason");
        return api;
      },
      openPlaceSearch: () => Promise.resolve(undefined),
      location: new FakeLocation(),
    });
    let notified = 0;
    // Subscribed before initState, unlike in setup, so that a notification from initState itself
    // would be seen.
    state.subscribe(() => notified++);
    state.initState();
    expect(state.mounted).toBe(true);
    expect(state.api !== undefined).toBe(hasApi);
    expect(state.message).toBe(message);
    expect(notified).toBe(0);
    // initState sets the client and the message without a notification or a version step. A view
    // therefore has to read the state after initState and cannot wait to be told.
    expect(state.getVersion()).toBe(0);
  });

  it("is shown from creation: messages and the loaded style take effect before initState", async () => {
    const map = new FakeMap();
    const state = new PlannerState({
      shareLink: noShare,
      loadDrawing,
      createApi: () => new FakeApi(),
      openPlaceSearch: () => Promise.resolve(undefined),
      location: new FakeLocation(),
    });
    // Changes are accepted on a planner whose initState has not run yet; it is dispose that ends
    // them.
    state.showMessage("x");
    expect(state.message).toBe("x");
    state.onMapCreated(map);
    state.onStyleLoaded();
    expect(state.mapReady).toBe(true);
    await drawn(state);
    // The smallest pass: with no ends and no position there are two clearings, no marker and no
    // camera move.
    expect(map.names()).toEqual(["removeAllLines", "removeAllCircles"]);
  });

  it("dispose bumps both counters, clears the map and stops notifying", async () => {
    const t = await setup();
    // Taken before dispose, so the final comparison also covers a notification from dispose
    // itself.
    const before = t.notified();
    t.state.dispose();
    expect(t.state.mounted).toBe(false);
    expect(t.state.mapReady).toBe(false);
    expect(t.state.mapController).toBeUndefined();
    // Late events can still arrive once the screen has gone, such as a style that finishes
    // loading. They must leave the state as dispose left it, or a closed planner would start to
    // draw again.
    t.state.showMessage("x");
    t.state.onStyleLoaded();
    expect(t.state.message).toBe("");
    expect(t.state.mapReady).toBe(false);
    expect(t.notified()).toBe(before);
  });

  it("setState notifies each subscriber once and bumps the version; unsubscribe stops it", async () => {
    const t = await setup();
    const seen: number[] = [];
    // Reads the version inside the callback: the expected v + 1 shows that the version is raised
    // before subscribers are told, so a view that compares versions sees the change at once.
    const stop = t.state.subscribe(() => seen.push(t.state.getVersion()));
    const v = t.state.getVersion();
    // An update that changes nothing still notifies and raises the version, since setState does
    // not compare old and new values. Callers that want silence must not call it.
    t.state.setState(() => {});
    stop();
    t.state.setState(() => {});
    expect(seen).toEqual([v + 1]);
    expect(t.state.getVersion()).toBe(v + 2);
  });

  it("onMapCreated only stores the controller", async () => {
    const t = await setup({ ready: false });
    const other = new FakeMap();
    const before = t.notified();
    // Storing a controller is silent. The redraw belongs to onStyleLoaded, because a map whose
    // style has not loaded cannot be drawn on yet.
    t.state.onMapCreated(other);
    expect(t.state.mapController).toBe(other);
    expect(t.notified()).toBe(before);
    expect(await t.passes()).toBe(0);
  });

  it("onStyleLoaded marks the map ready and draws", async () => {
    const t = await setup({ ready: false });
    t.state.onStyleLoaded();
    expect(t.state.mapReady).toBe(true);
    expect(t.notified()).toBe(1);
    expect(await t.passes()).toBe(1);
  });
});

// Plans and position requests go stale separately. A change to what a route is computed from
// silences a running plan, whereas a position request is silenced by another origin, a newer
// request or leaving. Starting a second locate spares the plan, because the origin changes when a
// position is accepted and not when it is asked for.
describe("which events silence a running plan and a running position request", () => {
  const POSITION = { latitude: 42.3, longitude: 23.1, accuracy: 5 };
  type Row = {
    event: string;
    fire: (t: Harness) => Promise<void> | void;
    planLands: boolean;
    /** Undefined where the event is the position request's own answer. */
    locateLands?: boolean;
  };
  // Uses C because the ends are already A and B, so the choice is a real change of place in either
  // role.
  const chooseAs = async (t: Harness, origin: boolean) => {
    const c = t.state.choose(origin);
    t.screens.last.answer.resolve(C);
    await c;
  };
  it.each<Row>([
    {
      event: "another plan",
      // Left pending on purpose of the row: the new plan gets no answer, and awaiting it would
      // hang the test.
      fire: (t) => void t.state.plan(),
      planLands: false,
      locateLands: true,
    },
    { event: "an origin", fire: (t) => chooseAs(t, true), planLands: false, locateLands: false },
    {
      event: "a destination",
      fire: (t) => chooseAs(t, false),
      planLands: false,
      locateLands: true,
    },
    { event: "a mode", fire: (t) => t.state.setMode("walk"), planLands: false, locateLands: true },
    {
      event: "another locate",
      // The second request reaches its own position call and stays there; the late answer further
      // down goes to the first request.
      fire: (t) => void t.state.locate(),
      planLands: true,
      locateLands: false,
    },
    { event: "leaving", fire: (t) => t.state.dispose(), planLands: false, locateLands: false },
    {
      event: "an accepted position",
      fire: async (t) => {
        t.location.pending("getCurrentPosition").answer.resolve(POSITION);
        // The planner takes up the position some promise steps after the call is answered, so the
        // row waits until the origin shows it. Without this, the plan could be answered before it
        // had become stale.
        await vi.waitFor(() => expect(t.state.from?.id).toBe("gps"));
      },
      planLands: false,
    },
  ])("after $event", async ({ fire, planLands, locateLands }) => {
    const t = await setup({ script: GRANTED });
    await withEndpoints(t);
    const planned = t.state.plan();
    // Kept in a variable, because the row that starts another plan makes lastRoute point at the
    // newer call.
    const planCall = t.api.lastRoute;
    const located = t.state.locate();
    const positionCall = await vi.waitFor(() => t.location.pending("getCurrentPosition"));
    await fire(t);
    // Read after the event and before the late answers, to tell an origin that this position sets
    // from one that the event had already put there.
    const fromBefore = t.state.from;

    // The plan is answered before the position, because an accepted position silences a plan by
    // itself and would hide whether the event had done so. Three journeys make the answer
    // recognisable, as nothing else here yields that number.
    planCall.answer.resolve(someJourneys(3));
    await planned;
    expect(t.state.journeys.length === 3).toBe(planLands);
    // In the row of the accepted position the event has already settled this call.
    if (!positionCall.answer.settled) positionCall.answer.resolve(POSITION);
    await located;
    if (locateLands !== undefined) {
      // For a chosen destination the origin is still A before the answer and "gps" after it, which
      // gives true. For a chosen origin it is C and stays C, which gives false.
      expect(t.state.from?.id === "gps" && fromBefore?.id !== "gps").toBe(locateLands);
    }
  });
});

describe("choose", () => {
  it.each([
    { origin: true, title: ORIGIN_TITLE },
    { origin: false, title: DESTINATION_TITLE },
  ])("opens the search screen with the client and $title", async ({ origin, title }) => {
    const t = await setup();
    // Not awaited, since nobody answers this screen. The checks below can follow directly because
    // choose opens the screen in the same turn.
    void t.state.choose(origin);
    expect(t.screens.calls).toHaveLength(1);
    expect(t.screens.last.title).toBe(title);
    expect(t.screens.last.api).toBe(t.api);
  });

  it("an origin clears the route, silences a running locate and draws", async () => {
    const t = await planned(someJourneys(2), { from: C, to: B });
    // Moves the selection off 0, so that the reset to 0 after the choice can be seen.
    t.state.select(1);
    // The script is empty here, so the request halts at its first question, whether location
    // services are on.
    const locate = t.state.locate();
    expect(t.state.locating).toBe(true);
    // Drains the drawings of the answer and of the selection, leaving the single pass counted
    // below to the choice.
    await t.passes();

    const choosing = t.state.choose(true);
    t.screens.last.answer.resolve(A);
    await choosing;
    expect(t.state.from).toBe(A);
    expect(t.state.to).toBe(B);
    expect(t.state.locating).toBe(false);
    expect(t.state.journeys).toEqual([]);
    expect(t.state.selected).toBe(0);
    expect(await t.passes()).toBe(1);

    // The stale position arrives: no origin change, no message, no drawing.
    t.location.script = {
      ...GRANTED,
      getCurrentPosition: { latitude: 1, longitude: 2, accuracy: 500 },
    };
    // The rest of the script was filled in first, so this one answer lets the stale request run to
    // its end. An accuracy of 500 m would bring up the accuracy hint if the position were still
    // accepted.
    t.location.pending("isLocationServiceEnabled").answer.resolve(true);
    await locate;
    expect(t.state.from).toBe(A);
    expect(t.state.gpsPoint).toBeUndefined();
    expect(t.state.message).toBe("");
    expect(await t.passes()).toBe(0);
  });

  it("a destination leaves a running locate alone, which then replaces the origin", async () => {
    const t = await setup({ script: GRANTED });
    const locate = t.state.locate();
    const choosing = t.state.choose(false);
    t.screens.last.answer.resolve(B);
    await choosing;
    expect(t.state.to).toBe(B);
    // The destination does not touch the origin, so the running request keeps both its flag and
    // its right to set the origin.
    expect(t.state.locating).toBe(true);
    const gps = await vi.waitFor(() => t.location.pending("getCurrentPosition"));
    gps.answer.resolve({
      latitude: 42.1,
      longitude: 24.7,
      accuracy: 10,
    });
    await locate;
    expect(t.state.from?.id).toBe("gps");
    expect(t.state.locating).toBe(false);
  });

  it.each([
    {
      name: "the screen closes without a place",
      close: (c: ScreenCall) => c.answer.resolve(undefined),
    },
    {
      name: "the screen stack fails",
      close: (c: ScreenCall) => c.answer.reject(new Error("push")),
    },
  ])("changes nothing when $name", async ({ close }) => {
    // An empty answer leaves a message on the screen, which would reveal a cancelled choice that
    // clears more than it should.
    const t = await planned([]);
    await t.passes();
    const snapshot = [
      t.state.from,
      t.state.to,
      t.state.journeys,
      t.state.message,
      t.state.planGeneration,
    ];
    const before = t.notified();
    const choosing = t.state.choose(true);
    close(t.screens.last);
    // A failing screen stack must not reject choose: it counts as closing the screen without a
    // choice.
    await expect(choosing).resolves.toBeUndefined();
    // Comparing planGeneration as well shows that a cancelled choice does not make a running plan
    // stale.
    expect([
      t.state.from,
      t.state.to,
      t.state.journeys,
      t.state.message,
      t.state.planGeneration,
    ]).toEqual(snapshot);
    expect(t.state.message).toBe(NO_ROUTE_MESSAGE);
    expect(t.notified()).toBe(before);
    expect(await t.passes()).toBe(0);
  });

  it("without a client shows the configuration text and opens nothing", async () => {
    const t = await setup({ apiThrows: true });
    expect(t.state.message).toBe(CONFIG_MESSAGE);
    // Removes the text that initState left, so the message checked below can come from nothing but
    // choose.
    t.state.showMessage("");
    await t.state.choose(false);
    expect(t.screens.calls).toHaveLength(0);
    expect(t.state.message).toBe(CONFIG_MESSAGE);
    expect(await t.passes()).toBe(0);
  });

  it("a place that comes back after the screen went away is ignored", async () => {
    const t = await setup();
    const choosing = t.state.choose(true);
    t.state.dispose();
    t.screens.last.answer.resolve(A);
    await choosing;
    expect(t.state.from).toBeUndefined();
    // Neither opening the screen nor dispose notifies, and the late place is dropped before it
    // reaches setState, so the count stays at 0.
    expect(t.notified()).toBe(0);
  });
});

describe("plan", () => {
  it.each([
    { name: "no endpoint", from: false, to: false },
    { name: "no destination", from: true, to: false },
    { name: "no origin", from: false, to: true },
  ])("does nothing with $name", async ({ from, to }) => {
    const t = await setup();
    if (from) {
      const c = t.state.choose(true);
      t.screens.last.answer.resolve(A);
      await c;
    }
    if (to) {
      const c = t.state.choose(false);
      t.screens.last.answer.resolve(B);
      await c;
    }
    await t.passes();
    // An unchanged version shows that plan returns before its first state change: it does not even
    // clear the message.
    const version = t.state.getVersion();
    await t.state.plan();
    expect(t.api.routeCalls).toHaveLength(0);
    expect(t.state.getVersion()).toBe(version);
    expect(await t.passes()).toBe(0);
  });

  it("does nothing without a client, whatever is chosen", async () => {
    const t = await setup({ apiThrows: true, script: GRANTED });
    t.location.script.getCurrentPosition = { latitude: 42, longitude: 23, accuracy: 5 };
    // The origin comes from a position because the search screen does not open without a client,
    // while locate needs none.
    await t.state.locate();
    expect(t.state.from?.id).toBe("gps");
    const version = t.state.getVersion();
    await t.state.plan();
    expect(t.state.getVersion()).toBe(version);
    expect(t.state.planning).toBe(false);
  });

  it("clears, draws, asks the service and applies the answer", async () => {
    const t = await setup();
    await withEndpoints(t);
    t.state.setMode("transit");
    await t.passes();
    // Gives plan a leftover message to clear; otherwise the empty message below would prove
    // nothing.
    t.state.showMessage("old");
    const plan = t.state.plan();
    // These checks follow without an await: plan resets the state and calls the client in the same
    // turn. That lets the view show the busy state at once and lets callers reach lastRoute
    // directly.
    expect(t.state.planning).toBe(true);
    expect(t.state.message).toBe("");
    expect(t.state.journeys).toEqual([]);
    expect(t.api.routeCalls).toHaveLength(1);
    expect(t.api.lastRoute).toMatchObject({ from: A, to: B, mode: "transit" });
    // Planning draws twice: once here, to take the old route off the map, and once when the answer
    // has been applied.
    expect(await t.passes()).toBe(1);

    const answer = someJourneys(3);
    t.api.lastRoute.answer.resolve(answer);
    await plan;
    expect(t.state.journeys).toEqual(answer);
    expect(t.state.selected).toBe(0);
    expect(t.state.planning).toBe(false);
    expect(t.state.message).toBe("");
    expect(await t.passes()).toBe(1);
  });

  it("keeps the first 30 journeys of a flood, in order, and selects and draws only those", async () => {
    const t = await setup();
    await withEndpoints(t);
    const plan = t.state.plan();
    await t.passes();
    const answer = someJourneys(44_000);
    t.api.lastRoute.answer.resolve(answer);
    await plan;
    expect(t.state.journeys).toHaveLength(30);
    // Checked by identity: the kept journeys are the answer's own objects at the same places,
    // neither copied nor sorted.
    t.state.journeys.forEach((j, i) => expect(j).toBe(answer[i]));
    expect(t.state.selected).toBe(0);
    expect(t.state.message).toBe("");
    expect(await t.passes()).toBe(1);

    // 30 is the first index past the kept journeys and 43,999 the last of the full answer. The
    // limit must come from the kept list; measured against the answer, all three would be accepted
    // and point at nothing.
    for (const index of [30, 31, 43_999]) {
      t.state.select(index);
      expect(t.state.selected).toBe(0);
    }
    expect(await t.passes()).toBe(0);

    t.state.select(29);
    expect(t.state.selected).toBe(29);
    // Uses drawn and not passes, because the operations are read below and passes would have
    // thrown them away.
    await drawn(t.state);
    const lines = t.map.ops.flatMap((op) => (op.op === "addLine" ? [op.options.geometry] : []));
    // The last kept journey's own end, which no other kept journey shares.
    expect(lines.flat()).toContainEqual({ lat: 42.66, lon: 23.37 + 29 / 100 });
  });

  it("an empty answer shows that nothing was found", async () => {
    const t = await planned([]);
    expect(t.state.journeys).toEqual([]);
    expect(t.state.message).toBe(NO_ROUTE_MESSAGE);
    expect(t.state.planning).toBe(false);
  });

  // A PlException shows its bare message; other values show their text form, which for an Error
  // includes its class name. Converting an object without a prototype to a string throws, so the
  // last row checks that building the text cannot itself break the handling of the failure and
  // leave planning set.
  it.each([
    {
      name: "a PlException",
      error: new PlException(UNAVAILABLE_MESSAGE),
      text: UNAVAILABLE_MESSAGE,
    },
    { name: "another Error", error: new TypeError("boom"), text: "TypeError: boom" },
    { name: "a thrown text", error: "broken", text: "broken" },
    {
      name: "a thrown object without a prototype",
      error: Object.create(null) as object,
      text: "[object Object]",
    },
  ])("a failure shows its text: $name", async ({ error, text }) => {
    const t = await setup();
    await withEndpoints(t);
    const plan = t.state.plan();
    await t.passes();
    t.api.lastRoute.answer.reject(error);
    await plan;
    expect(t.state.message).toBe(text);
    expect(t.state.journeys).toEqual([]);
    expect(t.state.planning).toBe(false);
    // A failure queues no drawing, because the pass at the plan's start has already taken the old
    // route off the map.
    expect(await t.passes()).toBe(0);
  });

  it("a client that throws before giving a promise counts as a failure", async () => {
    const t = await setup();
    await withEndpoints(t);
    // Throws during the call instead of returning a rejected promise. A handler attached to the
    // promise alone would miss this and leave planning set to true.
    t.api.route = () => {
      throw new PlException(TIMEOUT_MESSAGE);
    };
    await t.state.plan();
    expect(t.state.message).toBe(TIMEOUT_MESSAGE);
    expect(t.state.planning).toBe(false);
  });

  it.each<{ name: string; act: (t: Harness) => void | Promise<void> }>([
    {
      name: "the mode changes",
      act: (t: Harness) => t.state.setMode("walk"),
    },
    {
      name: "a destination is chosen",
      act: async (t: Harness) => {
        const c = t.state.choose(false);
        t.screens.last.answer.resolve(C);
        await c;
      },
    },
    {
      name: "a position is accepted",
      act: async (t: Harness) => {
        t.location.script = {
          ...GRANTED,
          getCurrentPosition: { latitude: 42, longitude: 23, accuracy: 3 },
        };
        await t.state.locate();
      },
    },
  ])("is silenced at once when $name", async ({ act }) => {
    // Both endings need checking, as success and failure leave plan by different paths and each
    // has to ask whether the plan is still current. Each turn gets a fresh planner.
    for (const outcome of ["answer", "failure"] as const) {
      const t = await setup();
      await withEndpoints(t);
      const plan = t.state.plan();
      const stale = t.api.lastRoute;
      await act(t);
      // The busy flag drops with the event itself and does not wait for the stale call, which may
      // take long to settle.
      expect(t.state.planning).toBe(false);
      await t.passes();
      // The version is part of the snapshot, so even a notification that alters no value would be
      // noticed.
      const snapshot = [t.state.journeys, t.state.message, t.state.planning, t.state.getVersion()];
      if (outcome === "answer") stale.answer.resolve(someJourneys(2));
      else stale.answer.reject(new PlException(UNAVAILABLE_MESSAGE));
      await plan;
      expect([t.state.journeys, t.state.message, t.state.planning, t.state.getVersion()]).toEqual(
        snapshot,
      );
      expect(await t.passes()).toBe(0);
    }
  });

  it("a second plan makes the first stale; planning lasts until the second ends", async () => {
    const t = await setup();
    await withEndpoints(t);
    const first = t.state.plan();
    const firstCall = t.api.lastRoute;
    const second = t.state.plan();
    const secondCall = t.api.lastRoute;
    // The two answers differ in length, one journey against two, so a stale one could not pass for
    // the right one.
    firstCall.answer.resolve(someJourneys(1));
    await first;
    // The flag belongs to the newest plan. If the stale one reset it on its way out, the view
    // would look idle while a request is still running.
    expect(t.state.planning).toBe(true);
    expect(t.state.journeys).toEqual([]);
    const answer = someJourneys(2);
    secondCall.answer.resolve(answer);
    await second;
    expect(t.state.journeys).toEqual(answer);
    expect(t.state.planning).toBe(false);
  });

  it("an answer after the screen went away changes nothing and draws nothing", async () => {
    const t = await setup();
    await withEndpoints(t);
    const plan = t.state.plan();
    await t.passes();
    t.state.dispose();
    // Taken after dispose, so the check below concerns the late answer alone.
    const version = t.state.getVersion();
    t.api.lastRoute.answer.resolve(someJourneys(2));
    await plan;
    expect(t.state.journeys).toEqual([]);
    expect(t.state.getVersion()).toBe(version);
    expect(t.map.ops).toEqual([]);
  });
});

describe("locate", () => {
  // Each script replaces part of a request that would otherwise succeed, so a row shows at which
  // step it ends. requestPermission follows a checkPermission of "denied" and no other value:
  // "deniedForever" and "unableToDetermine" end the request without asking.
  it.each([
    {
      script: { isLocationServiceEnabled: false },
      message: SERVICES_OFF_MESSAGE,
      requested: false,
    },
    {
      script: { checkPermission: "deniedForever" },
      message: DENIED_FOREVER_MESSAGE,
      requested: false,
    },
    {
      script: { checkPermission: "denied", requestPermission: "deniedForever" },
      message: DENIED_FOREVER_MESSAGE,
      requested: true,
    },
    {
      script: { checkPermission: "denied", requestPermission: "denied" },
      message: NO_PERMISSION_MESSAGE,
      requested: true,
    },
    {
      script: { checkPermission: "denied", requestPermission: "unableToDetermine" },
      message: NO_PERMISSION_MESSAGE,
      requested: true,
    },
    {
      script: { checkPermission: "unableToDetermine" },
      message: NO_PERMISSION_MESSAGE,
      requested: false,
    },
    {
      script: { checkPermission: "denied", requestPermission: "whileInUse" },
      message: "",
      requested: true,
    },
    { script: { checkPermission: "always" }, message: "", requested: false },
    {
      script: { isLocationServiceEnabled: new Error("no") },
      message: GPS_FALLBACK_MESSAGE,
      requested: false,
    },
    {
      script: { checkPermission: new Error("no") },
      message: GPS_FALLBACK_MESSAGE,
      requested: false,
    },
    {
      script: { checkPermission: "denied", requestPermission: new Error("no") },
      message: GPS_FALLBACK_MESSAGE,
      requested: true,
    },
    {
      script: { getCurrentPosition: new Error("timeout") },
      message: GPS_FALLBACK_MESSAGE,
      requested: false,
    },
    {
      script: { getCurrentPosition: new PlException("Позицията е заета.") },
      message: "Позицията е заета.",
      requested: false,
    },
    {
      script: { getCurrentPosition: { latitude: 91, longitude: 23, accuracy: 5 } },
      message: INVALID_POSITION_MESSAGE,
      requested: false,
    },
    {
      script: { getCurrentPosition: { latitude: Number.NaN, longitude: 23, accuracy: 5 } },
      message: INVALID_POSITION_MESSAGE,
      requested: false,
    },
  ] as { script: LocationScript; message: string; requested: boolean }[])(
    "$script gives '$message'",
    async ({ script, message, requested }) => {
      // The row's script is spread last and so wins over the defaults. A PlException keeps its own
      // text, while other errors become GPS_FALLBACK_MESSAGE. A latitude of 91 lies outside the
      // range of 90 degrees either way and NaN is no coordinate, so both are refused after the
      // position has arrived.
      const t = await setup({
        script: {
          ...GRANTED,
          getCurrentPosition: { latitude: 42.15, longitude: 24.75, accuracy: 8 },
          ...script,
        },
      });
      const from = t.state.from;
      await t.state.locate();
      expect(t.state.message).toBe(message);
      expect(t.state.locating).toBe(false);
      expect(t.location.calls.some((c) => c.method === "requestPermission")).toBe(requested);
      if (message === "") {
        expect(t.state.from?.id).toBe("gps");
        expect(await t.passes()).toBe(1);
      } else {
        expect(t.state.from).toBe(from);
        expect(t.state.gpsPoint).toBeUndefined();
        // A failed request changes nothing that the map shows, so it does not draw.
        expect(await t.passes()).toBe(0);
      }
    },
  );

  it("asks for one precise position within 20 s and makes the GPS place of it", async () => {
    // Starts from an applied answer, so the empty list at the end shows that accepting a position
    // clears the route.
    const t = await planned(someJourneys(2), {
      script: {
        ...GRANTED,
        getCurrentPosition: { latitude: 42.15, longitude: 24.75, accuracy: 8 },
      },
    });
    await t.state.locate();
    expect(t.location.calls.map((c) => c.method)).toEqual([
      "isLocationServiceEnabled",
      "checkPermission",
      "getCurrentPosition",
    ]);
    // Index 2 is the position call, as the order checked just above establishes.
    expect(t.location.calls[2].settings).toEqual({
      accuracy: "high",
      distanceFilter: 0,
      timeLimitMs: 20000,
    });
    expect(t.state.gpsPoint).toEqual(point(42.15, 24.75));
    const gps = t.state.from!;
    // Compared field by field, because the place carries further members, such as detail and the
    // method setQuery.
    expect({
      id: gps.id,
      name: gps.name,
      kind: gps.kind,
      point: gps.point,
      stopContext: gps.stopContext,
    }).toEqual({
      id: "gps",
      name: MY_LOCATION,
      kind: "location",
      point: point(42.15, 24.75),
      stopContext: {},
    });
    expect(gps.detail).toBe(KIND_LOCATION);
    expect(t.state.to).toBe(B);
    expect(t.state.journeys).toEqual([]);
  });

  it("sets locating and clears the message at its start", async () => {
    const t = await setup();
    t.state.showMessage("old");
    // Left unanswered: both effects are there before the first reply from the device.
    void t.state.locate();
    expect(t.state.locating).toBe(true);
    expect(t.state.message).toBe("");
  });

  // The hint needs more than 100 m, judged on the raw value before rounding: 100 gives none, while
  // 100.4 gives one that reads "100". Halves round up, so 150.5 becomes 151. From 1e21 on, the
  // usual number to text conversion switches to exponent form, so the last row checks that the
  // digits are written out in full.
  it.each([
    { accuracy: 100, hint: "" },
    { accuracy: 99.9, hint: "" },
    { accuracy: 100.4, hint: accuracyHintText("100") },
    { accuracy: 100.5, hint: accuracyHintText("101") },
    { accuracy: 150.5, hint: accuracyHintText("151") },
    { accuracy: 2500, hint: accuracyHintText("2500") },
    {
      accuracy: 1e21,
      hint: accuracyHintText("1000000000000000000000"),
    },
  ])("accuracy $accuracy m gives the hint '$hint'", async ({ accuracy, hint }) => {
    const t = await setup({
      script: { ...GRANTED, getCurrentPosition: { latitude: 42, longitude: 23, accuracy } },
    });
    await t.state.locate();
    expect(t.state.from?.id).toBe("gps");
    expect(t.state.message).toBe(hint);
  });

  it("waits on after going stale and then drops the outcome, success or failure", async () => {
    for (const fail of [false, true]) {
      // Leaves checkPermission unscripted, so both requests pass the first question and then wait
      // side by side.
      const t = await setup({ script: { isLocationServiceEnabled: true } });
      const first = t.state.locate();
      const second = t.state.locate();
      const [stale] = t.location.calls.filter((c) => c.method === "isLocationServiceEnabled");
      expect(stale.answer.settled).toBe(true);
      // Both requests went on to ask for the permission.
      await vi.waitFor(() =>
        expect(t.location.calls.filter((c) => c.method === "checkPermission")).toHaveLength(2),
      );
      // Calls are listed in the order they were made, so the first one belongs to the older, stale
      // request.
      const [staleCheck, currentCheck] = t.location.calls.filter(
        (c) => c.method === "checkPermission",
      );
      if (fail) staleCheck.answer.reject(new Error("late"));
      else staleCheck.answer.resolve("always");
      // A stale request is not cut short. When its permission is granted it still asks for a
      // position, and that call needs an answer or the await below would hang. The failing path
      // ends at the permission.
      if (!fail) {
        const gps = await vi.waitFor(() => t.location.pending("getCurrentPosition"));
        gps.answer.resolve({ latitude: 1, longitude: 1, accuracy: 900 });
      }
      await first;
      // locating belongs to the second request, so the end of the first must not reset it. The
      // hint for 900 m must not appear either.
      expect(t.state.locating).toBe(true);
      expect(t.state.from).toBeUndefined();
      expect(t.state.message).toBe("");
      currentCheck.answer.resolve("deniedForever");
      await second;
      expect(t.state.message).toBe(DENIED_FOREVER_MESSAGE);
      expect(t.state.locating).toBe(false);
    }
  });

  it("a position after the screen went away changes nothing", async () => {
    const t = await setup({ script: GRANTED });
    const locate = t.state.locate();
    const gps = await vi.waitFor(() => t.location.pending("getCurrentPosition"));
    t.state.dispose();
    const version = t.state.getVersion();
    gps.answer.resolve({ latitude: 42, longitude: 23, accuracy: 500 });
    await locate;
    expect(t.state.from).toBeUndefined();
    expect(t.state.gpsPoint).toBeUndefined();
    expect(t.state.getVersion()).toBe(version);
    // The flag stays as it was, because after dispose nothing is written any more, not even the
    // end of the request.
    expect(t.state.locating).toBe(true);
  });

  it("keeps gpsPoint after another origin is chosen, and still draws it", async () => {
    const t = await setup({
      script: {
        ...GRANTED,
        getCurrentPosition: { latitude: 42.15, longitude: 24.75, accuracy: 8 },
      },
    });
    await t.state.locate();
    const c = t.state.choose(true);
    t.screens.last.answer.resolve(A);
    await c;
    expect(t.state.from).toBe(A);
    // gpsPoint records where the device was and is separate from the origin, so choosing another
    // origin does not remove its marker.
    expect(t.state.gpsPoint).toEqual(point(42.15, 24.75));
    await t.passes();
    t.state.setMode("car");
    // Waits with drawn, since passes would empty the log that the next check searches.
    await drawn(t.state);
    expect(t.map.ops).toContainEqual({
      op: "addCircle",
      options: {
        center: latLng(point(42.15, 24.75)),
        circleRadius: 7,
        circleColor: "#176ac3",
        circleStrokeColor: "#ffffff",
        circleStrokeWidth: 2,
      },
    });
  });
});

describe("mode and selection", () => {
  it("tapping the selected mode changes nothing", async () => {
    const t = await planned(someJourneys(2));
    await t.passes();
    const version = t.state.getVersion();
    const journeys = t.state.journeys;
    // "all" is the mode a planner starts with, so this is a tap on the current one. The checks by
    // version and by identity of the list show that setMode returns early instead of rebuilding
    // equal values.
    t.state.setMode("all");
    expect(t.state.getVersion()).toBe(version);
    expect(t.state.journeys).toBe(journeys);
    expect(await t.passes()).toBe(0);
  });

  it("another mode clears the route and draws, without planning", async () => {
    const t = await planned(someJourneys(2));
    t.state.select(1);
    await t.passes();
    t.state.setMode("rail");
    expect(t.state.mode).toBe("rail");
    expect(t.state.journeys).toEqual([]);
    expect(t.state.selected).toBe(0);
    // The one recorded call is the plan that planned made; a change of mode waits for the user to
    // plan again.
    expect(t.api.routeCalls).toHaveLength(1);
    expect(await t.passes()).toBe(1);
  });

  it("selecting a card draws that journey, also when it is already selected", async () => {
    const answer = someJourneys(3);
    const t = await planned(answer);
    await t.passes();
    // Index 2 comes twice in a row: the repeated tap has to draw again, so selection has no early
    // return like the one in setMode.
    for (const i of [2, 2, 0]) {
      t.state.select(i);
      expect(t.state.selected).toBe(i);
      expect(await t.passes()).toBe(1);
    }
  });

  it("selecting 0 with no journeys keeps the selection and still draws", async () => {
    const t = await setup();
    await withEndpoints(t);
    const version = t.state.getVersion();
    // Index 0 is the resting value of the selection and is accepted even with an empty list, where
    // it has no card. It counts as a change: the version rises by one and a pass is queued.
    t.state.select(0);
    expect(t.state.selected).toBe(0);
    expect(t.state.getVersion()).toBe(version + 1);
    expect(await t.passes()).toBe(1);
  });

  // With three journeys, 3 is the first index past the end. 1.5 lies inside the range but names no
  // element, and NaN compares false with everything, so a test for too small or too large would
  // let both through.
  it.each([-1, 3, 1.5, Number.NaN])("ignores the index %s that has no card", async (index) => {
    const t = await planned(someJourneys(3));
    await t.passes();
    t.state.select(index);
    expect(t.state.selected).toBe(0);
    expect(await t.passes()).toBe(0);
  });
});

describe("paint", () => {
  it("never starts the pass inside paint, and reads the state when the pass starts", async () => {
    const t = await setup();
    await t.passes();
    const later = new FakeMap();
    // Queues a pass and returns. The map is still untouched on the next line, so a caller can go
    // on changing state in the same turn.
    void t.state.paint();
    expect(t.map.ops).toEqual([]);
    // Swapped between queueing and running: the pass looks up its controller when it starts, so
    // the drawing lands on the new map and the old one gets nothing.
    t.state.onMapCreated(later);
    await t.state.paintChain;
    expect(t.map.ops).toEqual([]);
    expect(later.names()).toEqual(["removeAllLines", "removeAllCircles"]);
  });

  it("runs passes strictly one after another, each drawing what it finds", async () => {
    const t = await setup();
    await t.passes();
    const gates: (() => void)[] = [];
    // Holds every map operation until its opener is called, so the test decides how far the passes
    // get.
    t.map.gate = () => {
      const d = deferred<void>();
      gates.push(() => d.resolve());
      return d.promise;
    };
    void t.state.paint();
    void t.state.paint();
    const third = t.state.paint();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    // Three passes are queued, yet one operation has been issued: the second pass waits for the
    // first to finish.
    expect(t.map.names()).toEqual(["removeAllLines"]);
    // Each of the three passes clears lines and circles: six held operations, let go in turn.
    for (let opened = 0; opened < 6; opened++) {
      // The next operation is issued some promise steps after the previous one is released.
      // Throwing while the list is empty makes waitFor try again until an opener is there.
      const open = await vi.waitFor(() => {
        const next = gates.shift();
        if (next === undefined) throw new Error("no operation is waiting");
        return next;
      });
      open();
    }
    await third;
    expect(t.map.overlaps).toBe(0);
    // The pairs have to come one after another. Interleaved passes would put two clearings of
    // lines next to each other and could erase what another pass had just drawn.
    expect(t.map.names()).toEqual(Array(3).fill(["removeAllLines", "removeAllCircles"]).flat());
  });

  it("shows a failure text for a failing pass and goes on with the next one", async () => {
    const t = await setup();
    await withEndpoints(t);
    // The fake fails the first matching operation and lets later ones through, as the expected
    // list shows: the first pass ends at its first addCircle, while the second gets both markers
    // and the camera.
    t.map.failOn = "addCircle";
    const failing = t.state.paint();
    const next = t.state.paint();
    // The promise of a failing pass still resolves. A rejected link in paintChain would stop the
    // passes that are chained behind it.
    await expect(failing).resolves.toBeUndefined();
    expect(t.state.message).toBe(PAINT_FAILED_MESSAGE);
    await next;
    expect(t.map.names()).toEqual([
      // The failing pass stops at the origin marker: no destination, no camera.
      "removeAllLines",
      "removeAllCircles",
      "addCircle",
      "removeAllLines",
      "removeAllCircles",
      "addCircle",
      "addCircle",
      "animateCamera",
    ]);
  });

  it("shows nothing for a pass that fails after the screen went away", async () => {
    const t = await setup();
    await withEndpoints(t);
    const hold = deferred<void>();
    // Holds the clearing open so that dispose falls between the start of the pass and its failure.
    t.map.gate = (op) => (op.op === "removeAllLines" ? hold.promise : Promise.resolve());
    t.map.failOn = "removeAllLines";
    const pass = t.state.paint();
    await vi.waitFor(() => expect(t.map.names()).toEqual(["removeAllLines"]));
    t.state.dispose();
    const version = t.state.getVersion();
    hold.resolve();
    await expect(pass).resolves.toBeUndefined();
    expect(t.state.message).toBe("");
    expect(t.state.getVersion()).toBe(version);
  });

  it("a pass before the style has loaded draws nothing and says nothing", async () => {
    const t = await setup({ ready: false });
    await withEndpoints(t);
    await t.state.paint();
    expect(t.map.ops).toEqual([]);
    expect(t.state.message).toBe("");
    // The ends were chosen while the map could not be drawn on. This pass reads the current state,
    // so nothing has to be replayed from the skipped passes.
    t.state.onStyleLoaded();
    expect(await t.passes()).toBe(1);
  });

  it("a screen closed while the map is cleared ends the pass after the clearing", async () => {
    const t = await setup();
    await withEndpoints(t);
    const hold = deferred<void>();
    // Holds the second clearing, the last operation before the markers. Once it is released, the
    // pass must notice that the planner is gone: with both ends chosen it would otherwise go on to
    // add two markers and move the camera.
    t.map.gate = (op) => (op.op === "removeAllCircles" ? hold.promise : Promise.resolve());
    const pass = t.state.paint();
    await vi.waitFor(() => expect(t.map.names()).toEqual(["removeAllLines", "removeAllCircles"]));
    t.state.dispose();
    hold.resolve();
    await pass;
    expect(t.map.names()).toEqual(["removeAllLines", "removeAllCircles"]);
  });

  it("a subscriber that throws does not break the chain", async () => {
    const t = await setup();
    await withEndpoints(t);
    t.state.subscribe(() => {
      throw new Error("listener");
    });
    // The failed pass sets its message, which calls the throwing subscriber while the failure is
    // being handled. That second error must not escape either, or the chain would end there.
    t.map.failOn = "removeAllLines";
    await expect(t.state.paint()).resolves.toBeUndefined();
    t.map.ops.length = 0;
    await t.state.paint();
    expect(t.map.names()[0]).toBe("removeAllLines");
  });

  it("uses the device location's distance for the dot spacing", async () => {
    const location = new FakeLocation();
    // A fixed length for whatever two points are given. The walk below covers half a degree of
    // latitude, about 55 km, so three dots can result only if the planner asks the location port
    // for the distance.
    location.distanceBetween = () => 24;
    const api = new FakeApi();
    const screens = new FakeScreens();
    const map = new FakeMap();
    const state = new PlannerState({
      shareLink: noShare,
      loadDrawing,
      createApi: () => api,
      openPlaceSearch: screens.openPlaceSearch,
      location,
    });
    state.initState();
    state.onMapCreated(map);
    state.onStyleLoaded();
    const c1 = state.choose(true);
    screens.last.answer.resolve(A);
    await c1;
    const c2 = state.choose(false);
    screens.last.answer.resolve(B);
    await c2;
    const plan = state.plan();
    api.lastRoute.answer.resolve([
      journey({
        legs: [
          {
            kind: "walk",
            geometry: [
              [42, 23],
              [42.5, 23],
            ],
          },
        ],
      }),
    ]);
    await plan;
    await drawn(state);
    const last = map.lastPass().find((o) => o.op === "addCircles");
    // 24 m of pretend length at 12 m spacing: 0, 12 and 24.
    expect(last?.op === "addCircles" ? last.list.length : -1).toBe(3);
  });
});

describe("with the service client whose code is fetched on first use", () => {
  // Takes a factory and not a client, so that an error while creating it is thrown inside
  // initState, where the planner handles it. No map is attached, as this group looks at state
  // alone.
  function planner(api: () => LazyPathlarkApi) {
    const screens = new FakeScreens();
    const state = new PlannerState({
      shareLink: noShare,
      loadDrawing,
      createApi: api,
      openPlaceSearch: screens.openPlaceSearch,
      location: new FakeLocation(),
    });
    state.initState();
    return { state, screens };
  }

  it("refuses a bad built-in origin at start, before any code is fetched", () => {
    // A plain http origin is refused when the client is created, so the fault shows at start and
    // not at the first plan.
    vi.stubEnv("PATHLARK_ORIGIN", "http://journeys.example");
    try {
      const load = vi.fn(() => Promise.reject(new Error("not to be fetched")));
      const { state } = planner(() => LazyPathlarkApi.forBuild({ load }));
      expect(state.api).toBeUndefined();
      expect(state.message).toBe(CONFIG_MESSAGE);
      expect(load).not.toHaveBeenCalled();
    } finally {
      // Stands in finally so that a failed assertion does not leave the changed variable to later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  it("shows the general text when the code cannot be fetched, and plans once it can", async () => {
    const answer = someJourneys(1);
    // The loaded code supplies a constructor, hence a class here. It has just the two methods, and
    // the cast bridges the gap to the real client's type.
    class Client {
      route = () => Promise.resolve(answer);
      search = () => Promise.resolve([]);
    }
    // The first fetch fails and each later one succeeds, like a connection that comes back.
    const load = vi
      .fn<() => Promise<ClientCode>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ PathlarkApi: Client as unknown as ClientCode["PathlarkApi"] });
    const { state, screens } = planner(
      () => new LazyPathlarkApi("https://journeys.example", { load }),
    );
    for (const [origin, chosen] of [
      [true, A],
      [false, B],
    ] as const) {
      const choosing = state.choose(origin);
      screens.last.answer.resolve(chosen);
      await choosing;
    }

    // A plain TypeError that reached plan would show as "TypeError: ..." with its own words. The
    // general text shows that the loader's error is replaced on the way.
    await state.plan();
    expect([state.message, state.planning, state.journeys]).toEqual([GENERAL_MESSAGE, false, []]);
    // A failed fetch must not be remembered: the second plan has to call the loader again, or one
    // lost connection would block planning for good.
    await state.plan();
    expect([state.message, state.planning, state.journeys]).toEqual(["", false, answer]);
    // Both calls come from the two plans; creating the client and choosing the ends fetched
    // nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("swap", () => {
  const HERE = { latitude: 42.15, longitude: 24.75, accuracy: 8 };

  it("exchanges the ends as two choices would: new generations, no route, a drawing, no plan", async () => {
    const t = await planned(someJourneys(2));
    t.state.select(1);
    await t.passes();
    const before = [t.state.planGeneration, t.state.locateGeneration];
    const notified = t.notified();

    t.state.swap();
    expect([t.state.from, t.state.to]).toEqual([B, A]);
    // Both counters move because a swap changes the origin as well as the destination, so it
    // outdates plans and position requests alike.
    expect([t.state.planGeneration, t.state.locateGeneration]).toEqual([
      before[0] + 1,
      before[1] + 1,
    ]);
    expect([t.state.journeys, t.state.selected, t.state.message]).toEqual([[], 0, ""]);
    // One notification for both ends: subscribers never see a state in between, such as A at both
    // ends.
    expect(t.notified()).toBe(notified + 1);
    expect(await t.passes()).toBe(1);
    expect(t.api.routeCalls).toHaveLength(1);

    t.state.swap();
    expect([t.state.from, t.state.to]).toEqual([A, B]);
    expect(await t.passes()).toBe(1);
  });

  it("makes a running plan stale: its late answer changes nothing", async () => {
    const t = await setup();
    await withEndpoints(t);
    void t.state.plan();
    const running = t.api.lastRoute;
    t.state.swap();
    expect(t.state.planning).toBe(false);
    running.answer.resolve(someJourneys(1));
    await drawn(t.state);
    expect(t.state.journeys).toEqual([]);
    void t.state.plan();
    // The next request carries the exchanged ends, so the swap affects planning as well as the
    // display.
    expect([t.api.lastRoute.from, t.api.lastRoute.to]).toEqual([B, A]);
  });

  it("moves the phone's position to the destination and keeps the device marker", async () => {
    const t = await setup({ script: { ...GRANTED, getCurrentPosition: HERE } });
    await t.state.locate();
    const gps = t.state.from!;
    const d = t.state.choose(false);
    t.screens.last.answer.resolve(B);
    await d;
    await t.passes();

    t.state.swap();
    // The position moves as the same object; no new place is built for its role as destination.
    expect([t.state.from, t.state.to]).toEqual([B, gps]);
    expect(t.state.gpsPoint).toEqual(point(42.15, 24.75));
    await drawn(t.state);
    const centers = t.map.ops.flatMap((op) => (op.op === "addCircle" ? [op.options.center] : []));
    expect(centers).toContainEqual(latLng(point(42.15, 24.75)));

    void t.state.plan();
    const query = new Map<string, string>();
    // The prefix is given when the query is written, so a place made as an origin yields to_lat
    // and to_lon here. The position is sent as plain coordinates.
    t.api.lastRoute.to.setQuery(query, "to");
    expect([...query]).toEqual([
      ["to_lat", "42.15"],
      ["to_lon", "24.75"],
    ]);
  });

  // Swapping needs at least one end and no running position request. In the last two rows the ends
  // alone would allow it, so it is the request that forbids it: its answer would later overwrite
  // the origin that the swap had just set.
  it.each([
    { name: "nothing chosen", from: undefined, to: undefined, locating: false },
    { name: "a position on its way", from: A, to: B, locating: true },
    {
      name: "only a destination, with a position on its way",
      from: undefined,
      to: B,
      locating: true,
    },
  ])("is disabled with $name and then changes nothing", async ({ from, to, locating }) => {
    const t = await setup();
    if (from !== undefined) {
      const o = t.state.choose(true);
      t.screens.last.answer.resolve(from);
      await o;
    }
    if (to !== undefined) {
      const d = t.state.choose(false);
      t.screens.last.answer.resolve(to);
      await d;
    }
    if (locating) void t.state.locate();
    await t.passes();
    const before = [t.state.from, t.state.to, t.state.planGeneration, t.state.locateGeneration];
    const notified = t.notified();

    expect(t.state.canSwap).toBe(false);
    // swap checks the rule itself, so a caller that ignores canSwap still changes nothing, and
    // neither generation moves.
    t.state.swap();
    expect([t.state.from, t.state.to, t.state.planGeneration, t.state.locateGeneration]).toEqual(
      before,
    );
    expect(t.notified()).toBe(notified);
    expect(await t.passes()).toBe(0);
  });

  it.each([
    { name: "an origin alone", origin: true },
    { name: "a destination alone", origin: false },
  ])("is enabled with $name", async ({ origin }) => {
    const t = await setup();
    const c = t.state.choose(origin);
    t.screens.last.answer.resolve(A);
    await c;
    expect(t.state.canSwap).toBe(true);
    t.state.swap();
    // An empty end is exchanged like a chosen one: A alone as origin becomes A alone as
    // destination, and the origin is left undefined.
    expect([t.state.from, t.state.to]).toEqual(origin ? [undefined, A] : [A, undefined]);
  });
});

describe("a trip from a link", () => {
  it("fills the ends and the mode, clears the route, draws and starts no plan", async () => {
    // C at both ends makes each end of the trip a visible change.
    const t = await planned(someJourneys(2), { from: C, to: C });
    await t.passes();
    const generation = t.state.planGeneration;

    t.state.applyTrip({ from: A, to: B, mode: "rail" });
    expect([t.state.from, t.state.to, t.state.mode]).toEqual([A, B, "rail"]);
    // Three values change but the generation rises by one, so the trip is applied as a single
    // change.
    expect([t.state.journeys, t.state.planGeneration]).toEqual([[], generation + 1]);
    expect(await t.passes()).toBe(1);
    expect(t.api.routeCalls).toHaveLength(1);
  });

  it("changes nothing, draws nothing and says nothing for a link without a trip", async () => {
    const t = await setup();
    t.state.applyTrip({});
    // An empty trip returns before any state change, so opening the planner without a trip causes
    // no extra notification or drawing.
    expect(t.notified()).toBe(0);
    expect(await t.passes()).toBe(0);
    expect([t.state.from, t.state.to, t.state.mode, t.state.message]).toEqual([
      undefined,
      undefined,
      "all",
      "",
    ]);
  });

  it("keeps what the link leaves out, and only a new origin makes a running position stale", async () => {
    const t = await setup({ script: GRANTED });
    const locating = t.state.locate();
    // A trip with no origin follows the rule for choosing a destination: the running request goes
    // on, and the missing mode stays as it was.
    t.state.applyTrip({ to: B });
    expect([t.state.to, t.state.mode, t.state.locating]).toEqual([B, "all", true]);
    t.state.applyTrip({ from: A });
    expect([t.state.from, t.state.to, t.state.locating]).toEqual([A, B, false]);
    const position = await vi.waitFor(() => t.location.pending("getCurrentPosition"));
    // The stale request still waits for its position, so it has to be answered before locating can
    // settle. The origin from the link must survive it.
    position.answer.resolve({ latitude: 42.15, longitude: 24.75, accuracy: 8 });
    await locating;
    await drawn(t.state);
    expect(t.state.from).toBe(A);
  });

  it("gives the trip the address writes, and after dispose a link changes nothing", async () => {
    const t = await setup();
    await withEndpoints(t);
    t.state.setMode("walk");
    expect(t.state.trip).toEqual({ from: A, to: B, mode: "walk" });
    t.state.dispose();
    t.state.applyTrip({ from: C });
    expect(t.state.from).toBe(A);
  });
});

describe("share", () => {
  it.each<[ShareOutcome | "throws", string]>([
    ["copied", LINK_COPIED_MESSAGE],
    ["shared", ""],
    ["cancelled", ""],
    ["failed", SHARE_FAILED_MESSAGE],
    ["throws", SHARE_FAILED_MESSAGE],
  ])("a link that ends %s shows the notice %j", async (outcome, notice) => {
    const urls: string[] = [];
    const t = await setup({
      shareLink: (url) => {
        urls.push(url);
        return outcome === "throws" ? Promise.reject(new Error("x")) : Promise.resolve(outcome);
      },
    });
    await withEndpoints(t);
    t.state.setMode("transit");
    await t.state.share();
    // "shared" and "cancelled" set no notice at all, and the fallback lets one comparison cover
    // them. A rejected share shows the same text as "failed".
    expect(t.state.notice?.text ?? "").toBe(notice);
    // The message line is the planner's own.
    expect(t.state.message).toBe("");
    expect(urls).toHaveLength(1);
    // Parsed as a URL so that the parameters are compared after decoding. The checks below fix the
    // id, the coordinates in latitude, longitude order and the kind, and leave open what follows.
    const shared = new URL(urls[0]);
    expect(shared.origin + shared.pathname).toBe("https://pathlark.example/");
    expect(shared.searchParams.get("mode")).toBe("transit");
    expect(shared.searchParams.get("from")?.startsWith("a~42.69,23.32~stop~")).toBe(true);
    expect(shared.searchParams.get("to")?.startsWith("b~42.66,23.37~stop~")).toBe(true);
  });

  it("leaves the phone's position out of the link", async () => {
    const urls: string[] = [];
    const t = await setup({
      script: {
        ...GRANTED,
        getCurrentPosition: { latitude: 42.15, longitude: 24.75, accuracy: 8 },
      },
      shareLink: (url) => {
        urls.push(url);
        return Promise.resolve("shared");
      },
    });
    await t.state.locate();
    const d = t.state.choose(false);
    t.screens.last.answer.resolve(B);
    await d;
    await t.state.share();
    const shared = new URL(urls[0]);
    // Without its origin the link still carries the destination, so whoever opens it gets part of
    // the trip.
    expect([shared.searchParams.has("from"), shared.searchParams.has("to")]).toEqual([false, true]);
    // Searches the whole link, which would also catch the position under some other parameter.
    expect(urls[0]).not.toContain("24.75");
  });

  it("shows nothing when the screen has gone before the share ends", async () => {
    const answer = deferred<ShareOutcome>();
    // The share is held open so that dispose comes before its outcome.
    const t = await setup({ shareLink: () => answer.promise });
    await withEndpoints(t);
    const sharing = t.state.share();
    t.state.dispose();
    answer.resolve("copied");
    await sharing;
    expect(t.state.notice).toBeUndefined();
  });

  it("shows a repeated outcome as a new notice, and leaves a message in the line alone", async () => {
    const t = await setup({ shareLink: () => Promise.resolve("copied") });
    await withEndpoints(t);
    // A planner message is put up first, to show that the outcome of a share goes to notice and
    // does not overwrite this line.
    t.state.showMessage(NO_ROUTE_MESSAGE);
    await t.state.share();
    const first = t.state.notice;
    await t.state.share();
    expect(t.state.notice?.text).toBe(LINK_COPIED_MESSAGE);
    // The text is the same both times, so a view that compared texts would miss the second notice.
    // The serial marks it as new.
    expect(t.state.notice?.serial).not.toBe(first?.serial);
    expect(t.state.message).toBe(NO_ROUTE_MESSAGE);
  });
});
