/*
 * Runs a planner on fake screens, map and location, with a drawing loader that counts its fetches
 * and rejects while `reachable` is false. The tests drive the planner by choosing a place or
 * reporting map events, wait for its paint chain to settle, then check the fetch count, the
 * message and the recorded map operations.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "../api";
import { FakeApi, FakeLocation, FakeMap, FakeScreens, noShare, place } from "../testing/fakes";
import { PlannerState } from "./PlannerState";
import { PAINT_FAILED_MESSAGE } from "../texts/texts";

/** A planner whose drawing code is a chunk that cannot be fetched until `reachable` is set. */
function shownPlanner() {
  // One shared object, read at each fetch, so a test can flip `reachable` after the planner is
  // built.
  const chunk = { reachable: false, fetches: 0 };
  const screens = new FakeScreens();
  const map = new FakeMap();
  const state = new PlannerState({
    shareLink: noShare,
    createApi: () => new FakeApi(),
    openPlaceSearch: screens.openPlaceSearch,
    location: new FakeLocation(),
    // As the app's loader fetches it: once, with a failure forgotten.
    loadDrawing: loadOnce(() => {
      chunk.fetches++;
      if (!chunk.reachable) {
        return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
      }
      return import("./drawing");
    }),
  });
  state.initState();
  return { state, screens, map, chunk };
}

/**
 * A pass queued during the wait replaces `paintChain`, so this waits again until the tail it
 * awaited is still the current one.
 */
async function drawn(state: { paintChain: Promise<void> }): Promise<void> {
  for (let tail = state.paintChain; ; tail = state.paintChain) {
    await tail;
    if (tail === state.paintChain) return;
  }
}

describe("the route drawing's code", () => {
  it("is not fetched while there is no loaded map", async () => {
    const { state, screens, chunk } = shownPlanner();
    // Awaited only after the fake screen has its answer on the next line.
    const choosing = state.choose(true);
    screens.last.answer.resolve(place("a", 42.69, 23.32));
    await choosing;
    await drawn(state);
    expect(chunk.fetches).toBe(0);
    expect(state.message).toBe("");
  });

  it("that cannot be fetched gives the drawing's failure text, and is fetched again by the next pass", async () => {
    const { state, screens, map, chunk } = shownPlanner();
    state.onMapCreated(map);
    state.onStyleLoaded();
    await drawn(state);
    expect(state.message).toBe(PAINT_FAILED_MESSAGE);
    expect(map.ops).toEqual([]);

    chunk.reachable = true;
    const choosing = state.choose(true);
    screens.last.answer.resolve(place("a", 42.69, 23.32));
    await choosing;
    await drawn(state);
    // One failed fetch plus one successful retry.
    expect(chunk.fetches).toBe(2);
    // The pass draws: the map is cleared and the origin's marker is added.
    expect(map.names().slice(0, 2)).toEqual(["removeAllLines", "removeAllCircles"]);
    expect(map.names().length).toBeGreaterThan(2);
    expect(state.message).toBe("");
  });
});
