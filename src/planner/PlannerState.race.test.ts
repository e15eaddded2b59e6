// Taps, service answers, position steps, screen closings and map operations in every order the
// scheduler picks, checked after every step against a small model of what the planner must show.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PlException } from "../api";
import type { Journey, Place } from "../api";
import type { LocationPermission } from "../shared/location";
import { PlannerState } from "./PlannerState";
import type { ModeKey } from "./modes";
import { latLng } from "./drawing";
import {
  FakeApi,
  FakeLocation,
  FakeMap,
  FakeScreens,
  journey,
  metresToLat,
  place,
  loadDrawing,
  noShare,
} from "../testing/fakes";
import type { LocationCall, MapOp } from "../testing/fakes";
import {
  accuracyHintText,
  CONFIG_MESSAGE,
  GPS_FALLBACK_MESSAGE,
  INVALID_ORIGIN_MESSAGE,
  INVALID_POSITION_MESSAGE,
  NO_PERMISSION_MESSAGE,
  NO_ROUTE_MESSAGE,
  ORIGIN_TITLE,
} from "../texts/texts";

/**
 * The model expects this hint for the generated accuracy 150.5, shown as a whole number; the other
 * accuracy, 5, gives none.
 */
const HINT_151 = accuracyHintText("151");

/**
 * A pick is an index into this list, and the first two entries serve as the preset origin and
 * destination. Nothing stops both endpoints from being the same place.
 */
const PLACES: Place[] = [
  place("p0", 42.6977, 23.3219),
  place("p1", 42.65, 23.38),
  place("p2", 42.72, 23.26),
];
/**
 * Includes "all", the starting mode, so some mode taps change nothing and must leave the route
 * alone.
 */
const MODES: ModeKey[] = ["all", "transit", "walk", "car"];

/**
 * How a position request ends: "denied" stops at the permission request, the other kinds go on to
 * `getCurrentPosition`.
 */
type LocateKind = "ok" | "denied" | "timeout" | "invalid";
type LocatePlan = { kind: LocateKind; accuracy: number; lat: number; lon: number };
type RouteOutcome = { fail: boolean; count: number };

type Command =
  | { kind: "plan" }
  | { kind: "locate"; plan: LocatePlan }
  | { kind: "choose"; origin: boolean; pick: number | null }
  | { kind: "mode"; key: ModeKey }
  | { kind: "select"; n: number }
  | { kind: "style" }
  | { kind: "dispose" };

const locatePlan = fc.record({
  kind: fc.constantFrom<LocateKind>("ok", "ok", "denied", "timeout", "invalid"),
  accuracy: fc.constantFrom(5, 150.5),
  lat: fc.constantFrom(42.1, 42.2),
  lon: fc.constantFrom(24.7, 24.8),
});

/**
 * The weights add up to 12, so planning gets a third of them. The "style" and "dispose" commands
 * are not drawn here; the test adds them itself, at most once each.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: "plan" as const }) },
  { weight: 2, arbitrary: locatePlan.map((plan) => ({ kind: "locate" as const, plan })) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("choose" as const),
      origin: fc.boolean(),
      pick: fc.option(fc.nat({ max: PLACES.length - 1 }), { freq: 4 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(...MODES).map((key) => ({ kind: "mode" as const, key })),
  },
  { weight: 2, arbitrary: fc.nat({ max: 5 }).map((n) => ({ kind: "select" as const, n })) },
);

/**
 * Outcomes are handed out by route call number and wrap round: with two outcomes, call 2 gets
 * outcome 0 again. A broken API overrides `preset`, as no place can be chosen then.
 */
const scenario = fc.record({
  brokenApi: fc.nat({ max: 5 }).map((n) => n === 0),
  // Both endpoints chosen before the taps start, so that most runs plan for real.
  preset: fc.nat({ max: 3 }).map((n) => n > 0),
  commands: fc.array(command, { minLength: 1, maxLength: 12 }),
  dispose: fc.boolean(),
  outcomes: fc.array(
    fc.record({ fail: fc.nat({ max: 4 }).map((n) => n === 0), count: fc.nat({ max: 3 }) }),
    { minLength: 1, maxLength: 6 },
  ),
});

/** Every journey carries the number of the route call that produced it. */
function journeysFor(call: number, count: number): Journey[] {
  // Each journey starts 0.01 degrees further north than the one before (index 2 at 42.62), so the
  // line drawn on the map tells which journey is selected. One bus leg and one walk leg of 40
  // metres give one operation of each drawing kind.
  return Array.from({ length: count }, (_, i) => {
    const lat = 42.6 + i / 100;
    return journey({
      call,
      index: i,
      legs: [
        {
          kind: "transit",
          mode: "BUS",
          geometry: [
            [lat, 23.3],
            [lat + 0.01, 23.31],
          ],
        },
        {
          kind: "walk",
          geometry: [
            [lat + 0.01, 23.31],
            [lat + 0.01 + metresToLat(40), 23.31],
          ],
        },
      ],
    });
  });
}

/** What the planner must show, kept by the rules of its actions alone. */
interface Model {
  /**
   * False once the screen is disposed; from then on no late answer may change the model.
   */
  mounted: boolean;
  hasApi: boolean;
  /**
   * The id of the chosen place, or "gps" when the origin came from a position request.
   */
  from: string | undefined;
  to: string | undefined;
  /**
   * The last good position. It stays when another origin is chosen, so its marker is still
   * expected.
   */
  gps: { lat: number; lon: number } | undefined;
  mode: ModeKey;
  journeysCall: number | undefined;
  journeysCount: number;
  selected: number;
  message: string;
  /**
   * Number of the route call whose answer still counts; undefined means the planner is not
   * planning.
   */
  currentPlan: number | undefined;
  /**
   * Index into `locates` of the request that still counts. It is kept apart from `currentPlan`,
   * since a plan and a position request can be pending together.
   */
  currentLocate: number | undefined;
  mapReady: boolean;
}

/**
 * Also forgets the pending plan, so its answer no longer matches `currentPlan` and is ignored when
 * it comes. A pending position request is left running.
 */
function clearRoute(m: Model): void {
  m.currentPlan = undefined;
  m.journeysCall = undefined;
  m.journeysCount = 0;
  m.selected = 0;
  m.message = "";
}

/**
 * Journeys are compared by the call that made them as well as by index: two journeys from call 3
 * must read [3, 0] and [3, 1], so a list left over from an older call fails even if it has the
 * right length.
 */
function expectMatches(state: PlannerState, m: Model): void {
  expect({
    from: state.from?.id,
    to: state.to?.id,
    gps: state.gpsPoint && { lat: state.gpsPoint.lat, lon: state.gpsPoint.lon },
    mode: state.mode,
    journeys: state.journeys.map((j) => [j.raw.call, j.raw.index]),
    selected: state.selected,
    message: state.message,
    planning: state.planning,
    locating: state.locating,
    mapReady: state.mapReady,
  }).toEqual({
    from: m.from,
    to: m.to,
    gps: m.gps,
    mode: m.mode,
    journeys: Array.from({ length: m.journeysCount }, (_, i) => [m.journeysCall, i]),
    selected: m.selected,
    message: m.message,
    planning: m.currentPlan !== undefined,
    locating: m.currentLocate !== undefined,
    mapReady: m.mapReady,
  });
  // The invariants, stated on their own as well.
  if (state.journeys.length === 0) expect(state.selected).toBe(0);
  else expect(state.selected).toBeLessThan(state.journeys.length);
}

/**
 * Keeps the order of drawing, so the final comparison checks the order of the markers too.
 */
function markers(ops: MapOp[]) {
  return ops.flatMap((o) =>
    o.op === "addCircle" ? [{ center: o.options.center, color: o.options.circleColor }] : [],
  );
}

describe("planner under every order of answers", () => {
  it("shows only what the latest operation of each kind decided", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), scenario, async (s, sc) => {
        const api = new FakeApi();
        const screens = new FakeScreens();
        const location = new FakeLocation();
        const map = new FakeMap();
        const state = new PlannerState({
          shareLink: noShare,
          loadDrawing,
          createApi: () => {
            // The text thrown differs from the `CONFIG_MESSAGE` the model expects, so showing the
            // caught error's own text would fail the test.
            if (sc.brokenApi) throw new PlException(INVALID_ORIGIN_MESSAGE);
            return api;
          },
          openPlaceSearch: screens.openPlaceSearch,
          location,
        });
        const m: Model = {
          mounted: true,
          hasApi: !sc.brokenApi,
          from: undefined,
          to: undefined,
          gps: undefined,
          mode: "all",
          journeysCall: undefined,
          journeysCount: 0,
          selected: 0,
          message: sc.brokenApi ? CONFIG_MESSAGE : "",
          currentPlan: undefined,
          currentLocate: undefined,
          mapReady: false,
        };
        // The steps' promises are not awaited, so a failed check is kept here and thrown once the
        // scheduler is idle.
        const errors: unknown[] = [];
        // Negative means the screen was never disposed; 0 would be a real count of operations.
        let opsAtDispose = -1;

        state.initState();
        state.onMapCreated(map);
        if (sc.preset && !sc.brokenApi) {
          for (const [origin, chosen] of [
            [true, PLACES[0]],
            [false, PLACES[1]],
          ] as const) {
            // These choices are answered directly: `screens.onOpen` is not set yet, so they take
            // nothing from `pendingPicks` and are settled before the first scheduled step.
            const choosing = state.choose(origin);
            screens.last.answer.resolve(chosen);
            await choosing;
          }
          m.from = PLACES[0].id;
          m.to = PLACES[1].id;
        }

        /** Runs `fn` when the scheduler releases this step, after checking the planner. */
        const step = (label: string, fn: () => void) => {
          // Steps are released in the order the scheduler picks, not the order they were created,
          // and a step may add further ones while it runs.
          void s.schedule(Promise.resolve(), label).then(() => {
            try {
              // The check comes before `fn`, not after it: an answer resolved in `fn` reaches the
              // planner only in later microtasks, while the model has already moved on. The next
              // step, or the check after `waitIdle`, sees the two level again.
              expectMatches(state, m);
              fn();
            } catch (error) {
              errors.push(error);
            }
          });
        };

        api.onRoute = (call) => {
          const id = api.routeCalls.length - 1;
          const outcome: RouteOutcome = sc.outcomes[id % sc.outcomes.length];
          step(`route #${id} ${outcome.fail ? "fails" : `gives ${outcome.count}`}`, () => {
            // Only the latest plan counts. If calls 0 and 1 are both pending, the answer to 0
            // changes nothing, whichever comes first, and the answer to 1 decides what is shown.
            if (m.mounted && m.currentPlan === id) {
              if (outcome.fail) {
                m.message = `failure ${id}`;
              } else {
                m.journeysCall = id;
                m.journeysCount = outcome.count;
                if (outcome.count === 0) m.message = NO_ROUTE_MESSAGE;
              }
              m.currentPlan = undefined;
            }
            // Delivered even when it is out of date or the screen has gone, since ignoring such an
            // answer is what is being tested.
            if (outcome.fail) call.answer.reject(new PlException(`failure ${id}`));
            else call.answer.resolve(journeysFor(id, outcome.count));
          });
        };

        // Picks are matched to screens in the order the screens open; the screens may then close
        // in any order.
        const pendingPicks: (number | null)[] = [];
        screens.onOpen = (call) => {
          const origin = call.title === ORIGIN_TITLE;
          const pick = pendingPicks.shift();
          const chosen = pick === null || pick === undefined ? undefined : PLACES[pick];
          step(`screen ${call.title} closes with ${chosen?.id ?? "nothing"}`, () => {
            if (m.mounted && chosen !== undefined) {
              if (origin) {
                // Choosing an origin drops the pending position request, so a late position cannot
                // replace the chosen place. Choosing a destination lets the request go on.
                m.currentLocate = undefined;
                m.from = chosen.id;
              } else {
                m.to = chosen.id;
              }
              clearRoute(m);
            }
            call.answer.resolve(chosen);
          });
        };
        // Each position request walks the steps in order; a step's call belongs to the request
        // whose previous step was delivered first.
        const locates: LocatePlan[] = [];
        // Request numbers queued by the call expected next. If requests 0 and 1 are both waiting
        // and the service answer for 1 is released first, `checkPermission` holds 1 before 0, and
        // the next such call is taken as request 1's.
        const waiting: Record<LocationCall["method"], number[]> = {
          isLocationServiceEnabled: [],
          checkPermission: [],
          requestPermission: [],
          getCurrentPosition: [],
        };
        location.onCall = (call) => {
          const k = waiting[call.method].shift();
          // The queues rely on a superseded request still making its remaining calls. If it
          // stopped early, its number would stay in the queue and be given to another request's
          // call.
          if (k === undefined) {
            errors.push(new Error(`unexpected ${call.method}`));
            return;
          }
          const plan = locates[k];
          const permission: LocationPermission = plan.kind === "denied" ? "denied" : "whileInUse";
          step(`${call.method} #${k}`, () => {
            switch (call.method) {
              case "isLocationServiceEnabled":
                // The next queue is filled before the answer is resolved, because that answer is
                // what triggers the next call.
                waiting.checkPermission.push(k);
                call.answer.resolve(true);
                return;
              case "checkPermission":
                if (permission === "denied") waiting.requestPermission.push(k);
                else waiting.getCurrentPosition.push(k);
                call.answer.resolve(permission);
                return;
              case "requestPermission":
                // A refusal changes only the message; the endpoints and the route shown stay.
                if (m.mounted && m.currentLocate === k) {
                  m.message = NO_PERMISSION_MESSAGE;
                  m.currentLocate = undefined;
                }
                call.answer.resolve("denied");
                return;
              case "getCurrentPosition":
                if (m.mounted && m.currentLocate === k) {
                  if (plan.kind === "ok") {
                    m.gps = { lat: plan.lat, lon: plan.lon };
                    m.from = "gps";
                    clearRoute(m);
                    // Set after `clearRoute`, which blanks the message. An accuracy of 150.5 is
                    // over 100 and gives the hint; 5 gives none.
                    m.message = plan.accuracy > 100 ? HINT_151 : "";
                  } else {
                    // A failed request keeps the old origin, position and journeys, and leaves a
                    // pending plan running.
                    m.message =
                      plan.kind === "timeout" ? GPS_FALLBACK_MESSAGE : INVALID_POSITION_MESSAGE;
                  }
                  m.currentLocate = undefined;
                }
                if (plan.kind === "timeout") call.answer.reject(new Error("time limit"));
                else
                  call.answer.resolve({
                    latitude: plan.kind === "invalid" ? 95 : plan.lat,
                    longitude: plan.lon,
                    accuracy: plan.accuracy,
                  });
                return;
            }
          });
        };

        // Each map operation waits for the scheduler as well, so taps and answers can fall between
        // two operations of the same drawing pass.
        map.gate = (op) => s.schedule(Promise.resolve(), `map ${op.op}`);

        // The model is updated before the planner's action is called, since the action may call a
        // fake whose handler reads the queues and numbers set here.
        const run = (c: Command) => {
          if (!m.mounted) return; // a screen that has gone gets no taps
          switch (c.kind) {
            case "plan":
              if (m.hasApi && m.from !== undefined && m.to !== undefined) {
                clearRoute(m);
                // The number the coming call will get: with two calls recorded so far, the new one
                // is 2, the same `id` that `onRoute` works out after it is added.
                m.currentPlan = api.routeCalls.length;
              }
              void state.plan();
              return;
            case "locate":
              locates.push(c.plan);
              waiting.isLocationServiceEnabled.push(locates.length - 1);
              m.currentLocate = locates.length - 1;
              // Clears the message but keeps the journeys; only a position that is accepted clears
              // the route.
              m.message = "";
              void state.locate();
              return;
            case "choose":
              if (!m.hasApi) {
                // No screen opens without an API, so no pick is queued for one.
                m.message = CONFIG_MESSAGE;
              } else {
                pendingPicks.push(c.pick);
              }
              void state.choose(c.origin);
              return;
            case "mode":
              if (c.key !== m.mode) {
                m.mode = c.key;
                clearRoute(m);
              }
              state.setMode(c.key);
              return;
            case "select":
              // Cards exist only for the journeys shown.
              if (state.journeys.length === 0) return;
              // Wraps the number into the cards shown: 5 with three journeys selects card 2.
              m.selected = c.n % state.journeys.length;
              state.select(c.n % state.journeys.length);
              return;
            case "style":
              m.mapReady = true;
              state.onStyleLoaded();
              return;
            case "dispose":
              // The rest of the model freezes as it is: a plan pending at this point leaves
              // `planning` true, because its answer no longer counts.
              m.mounted = false;
              m.mapReady = false;
              // Counted before `dispose` runs, so operations it might cause count as late ones.
              opsAtDispose = map.ops.length;
              state.dispose();
              return;
          }
        };

        // First in the list only; the scheduler may release the style after other taps, and the
        // disposal before them.
        const taps: Command[] = [{ kind: "style" }, ...sc.commands];
        if (sc.dispose) taps.push({ kind: "dispose" });
        taps.forEach((c, i) => step(`tap ${i}: ${JSON.stringify(c)}`, () => run(c)));

        await s.waitIdle();
        // The first error is the one to report, as later mismatches may only follow from it.
        if (errors.length > 0) throw errors[0];
        expectMatches(state, m);
        expect(map.overlaps).toBe(0);
        await expect(state.paintChain).resolves.toBeUndefined();

        if (opsAtDispose >= 0) {
          // Passes queued or running at the end may finish their legs and markers, but none
          // starts after the screen has gone and none moves the camera.
          const late = map.ops.slice(opsAtDispose).map((o) => o.op);
          expect(late.filter((op) => op === "animateCamera")).toEqual([]);
          // The first late operation may be the `removeAllLines` of a pass already under way; a
          // later one would mean that a new pass had started.
          expect(late.slice(1).filter((op) => op === "removeAllLines")).toEqual([]);
          return;
        }

        // The map shows the final state: the selected journey's legs and the present markers.
        const last = map.lastPass();
        // Undefined when there are no journeys, as the selection is then 0 in an empty list.
        const shown = state.journeys[state.selected];
        expect(last.filter((o) => o.op === "addLine")).toHaveLength(shown ? 1 : 0);
        expect(last.filter((o) => o.op === "addCircles")).toHaveLength(shown ? 1 : 0);
        const line = last.find((o) => o.op === "addLine");
        if (shown && line?.op === "addLine") {
          expect(line.options.geometry).toEqual(shown.legs[0].geometry.map(latLng));
        }
        // When the origin is the device's position, two markers are expected at the same point,
        // one in each colour.
        const expectedMarkers = [
          state.from && { center: latLng(state.from.point), color: "#135646" },
          state.to && { center: latLng(state.to.point), color: "#b43e3e" },
          state.gpsPoint && { center: latLng(state.gpsPoint), color: "#176ac3" },
        ].filter((x) => x !== undefined);
        expect(markers(last)).toEqual(expectedMarkers);
        // With no endpoint and no journey there is nothing to fit, so the last pass must end
        // without a camera move.
        const fits = state.from !== undefined || state.to !== undefined || shown !== undefined;
        expect(last.at(-1)?.op === "animateCamera").toBe(fits);
      }),
      { numRuns: 300 },
    );
  });
});
