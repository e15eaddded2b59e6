// @vitest-environment jsdom
import { setupIonic } from "../../shared/ionic";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { MapController } from "./mapController";
import { FakeApi, FakeLocation, FakeScreens } from "../../testing/fakes";
import { DEADLINE_MS } from "../../api";
import { isExpectedFailure } from "../../shared/expectedFailure";
import { MAP_FAILED_TEXT, MAP_LOADING_LABEL, ORIGIN_TITLE } from "../../texts/texts";

// The real map needs WebGL; this stand-in records what the view asks of it.
const made = vi.hoisted(() => ({
  maps: [] as FakeMap[],
  worker: [] as string[],
  /** Each call of the library: the worker's address must be set before its workers start. */
  calls: [] as string[],
}));

type Listener = (event?: unknown) => void;
/**
 * Events come only from a test's `fire`. `remove` just sets a flag and keeps the listeners, so a
 * test can still send late events to a removed map and see whether the view reacts.
 */
class FakeMap {
  readonly controls: { control: unknown; position?: string }[] = [];
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  readonly onceListeners = new Map<string, Listener[]>();
  removed = false;
  bearing = 0;
  constructor(readonly options: Record<string, unknown>) {
    made.maps.push(this);
  }
  /**
   * A control without `onAdd` is only recorded. One with it has its element put into the
   * container, where a test can find it in the document, so the view must pass an element as
   * `container`, not an id.
   */
  addControl(control: { onAdd?: (map: FakeMap) => HTMLElement }, position?: string) {
    this.controls.push({ control, position });
    const element = control.onAdd?.(this);
    if (element) (this.options.container as HTMLElement).append(element);
    return this;
  }
  on(type: string, listener: Listener) {
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
    return this;
  }
  off(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
    return this;
  }
  once(type: string, listener: Listener) {
    this.onceListeners.set(type, [...(this.onceListeners.get(type) ?? []), listener]);
    return this;
  }
  addSource(id: string) {
    this.calls.push(`source ${id}`);
    return this;
  }
  addLayer(layer: { id: string }) {
    this.calls.push(`layer ${layer.id}`);
    return this;
  }
  /**
   * Answers for whatever id is asked, even before `addSource`, and drops the data given to it, so
   * these tests see which sources and layers are made but not their contents.
   */
  getSource() {
    return { setData: () => Promise.resolve() };
  }
  getBearing() {
    return this.bearing;
  }
  remove() {
    this.removed = true;
  }
  fire(type: string, event?: unknown) {
    const once = this.onceListeners.get(type) ?? [];
    // Taken off before anything runs, so a listener that registers itself again waits for the next
    // event. The loop runs over a copy, so listeners may also remove themselves meanwhile; those
    // from `on` run before those from `once`.
    this.onceListeners.delete(type);
    for (const l of [...(this.listeners.get(type) ?? []), ...once]) l(event);
  }
}

/** The compact attribution as the map makes it: it opens itself once it has text. */
class FakeAttribution {
  constructor(readonly options: unknown) {}
  onAdd(map: FakeMap): HTMLElement {
    const details = document.createElement("details");
    details.className = "maplibregl-ctrl maplibregl-ctrl-attrib";
    map.on("styledata", () => {
      details.setAttribute("open", "");
      details.classList.add("maplibregl-compact", "maplibregl-compact-show");
    });
    return details;
  }
}

vi.mock("maplibre-gl", () => ({
  Map: FakeMap,
  NavigationControl: class {
    constructor(readonly options: unknown) {}
  },
  AttributionControl: FakeAttribution,
  GeolocateControl: class {},
  ScaleControl: class {},
  LogoControl: class {},
  setWorkerUrl: (url: string) => {
    made.worker.push(url);
    made.calls.push("setWorkerUrl");
  },
  prewarm: () => made.calls.push("prewarm"),
}));

/**
 * Imported here instead of at the top: loading the view loads the mocked library, whose factory
 * reads `FakeMap` and `FakeAttribution`, and a static import would get there before the classes
 * are initialised.
 */
const { default: MapView } = await import("./MapView");
const { Planner } = await import("../Planner");

beforeAll(() => setupIonic());
afterEach(() => {
  cleanup();
  // Emptied in place, as the array is shared with `FakeMap`. The worker records are left: they are
  // written once, when the module loads, so clearing them would leave later tests with nothing to
  // check.
  made.maps.length = 0;
  vi.restoreAllMocks();
});

/**
 * Throws instead of returning undefined, so a test that fires too early fails with a clear reason.
 * A map that has been removed is still returned, until the clean-up after the test.
 */
function theMap(): FakeMap {
  const map = made.maps[0];
  if (map === undefined) throw new Error("no map was made");
  return map;
}

describe("MapView", () => {
  it("makes one map, reports it before the style loads, and reports the style after the overlay", async () => {
    const events: string[] = [];
    let controller: MapController | undefined;
    render(
      <MapView
        onMapCreated={(c) => {
          controller = c;
          events.push("created");
        }}
        onStyleLoaded={() => events.push(`loaded after ${theMap().calls.length} overlay calls`)}
      />,
    );
    expect(made.maps).toHaveLength(1);
    expect(events).toEqual(["created"]);
    // Before the style is there the controller must answer with a rejected promise; a synchronous
    // throw would fail this test.
    await expect(
      controller!.addCircle({
        center: { lat: 1, lon: 2 },
        circleRadius: 8,
        circleColor: "#135646",
      }),
    ).rejects.toThrow(Error);

    theMap().fire("style.load");
    theMap().fire("load");
    // The text is made when the callback runs, so the 4 proves that both sources and both layers
    // were in place by then.
    expect(events).toEqual(["created", "loaded after 4 overlay calls"]);
    // Sources come before the layers that draw from them, and the circles' layer last: MapLibre
    // draws a later layer above the earlier ones.
    expect(theMap().calls).toEqual([
      "source pathlark-lines",
      "source pathlark-circles",
      "layer pathlark-lines",
      "layer pathlark-circles",
    ]);
  });

  it("adds only the compass and a compact attribution at the bottom right", () => {
    render(<MapView onMapCreated={() => {}} onStyleLoaded={() => {}} />);
    const controls = theMap().controls.map(({ control, position }) => ({
      kind: (control as object).constructor.name,
      options: (control as { options?: unknown }).options,
      position,
    }));
    expect(controls).toEqual([
      {
        kind: "NavigationControl",
        options: { showZoom: false, showCompass: true },
        position: "top-left",
      },
      { kind: "FakeAttribution", options: { compact: true }, position: "bottom-right" },
    ]);
    expect(theMap().options).toMatchObject({ attributionControl: false, maplibreLogo: false });
    expect(made.worker).toHaveLength(1);
    // The workers, and so the worker's one download, start as the module runs, not with the map.
    expect(made.calls).toEqual(["setWorkerUrl", "prewarm"]);
  });

  it("starts the attribution as its closed button, and leaves it open once the user opened it", () => {
    render(<MapView onMapCreated={() => {}} onStyleLoaded={() => {}} />);
    const attribution = document.querySelector("details.maplibregl-ctrl-attrib")!;
    // The fake opens itself during this event and the checks follow without waiting, so the view
    // must have closed it again within the same event, after the fake's listener.
    theMap().fire("styledata");
    expect(attribution.classList.contains("maplibregl-compact")).toBe(true);
    expect(attribution.classList.contains("maplibregl-compact-show")).toBe(false);
    expect(attribution.hasAttribute("open")).toBe(false);

    // The user opens it; later style events leave it so.
    attribution.classList.add("maplibregl-compact-show");
    attribution.setAttribute("open", "");
    // A `styledata` here would make the fake open itself again and hide what the view does;
    // `sourcedata` leaves only the view's own handling to be seen.
    theMap().fire("sourcedata");
    expect(attribution.classList.contains("maplibregl-compact-show")).toBe(true);
    expect(attribution.hasAttribute("open")).toBe(true);
  });

  it("marks the view as turned only while the map's bearing is not north", () => {
    render(<MapView onMapCreated={() => {}} onStyleLoaded={() => {}} />);
    const view = document.querySelector(".pl-mapview")!;
    expect(view.classList.contains("pl-mapview-rotated")).toBe(false);
    // Half a degree already counts as turned, so there is no rounding to whole degrees; the 0
    // comes last, to see the class taken off again.
    for (const [bearing, turned] of [
      [30, true],
      [-0.5, true],
      [0, false],
    ] as const) {
      theMap().bearing = bearing;
      theMap().fire("rotate");
      expect(view.classList.contains("pl-mapview-rotated"), `bearing ${bearing}`).toBe(turned);
    }
  });

  it("removes the map when it goes, after which the controller refuses work", async () => {
    let controller: MapController | undefined;
    const { unmount } = render(
      <MapView onMapCreated={(c) => (controller = c)} onStyleLoaded={() => {}} />,
    );
    // Without these the controller would refuse for want of a style, and the refusal below would
    // say nothing about the removal.
    theMap().fire("style.load");
    theMap().fire("load");
    unmount();
    expect(theMap().removed).toBe(true);
    await expect(controller!.removeAllLines()).rejects.toThrow(Error);
  });
});

/** The planner on fakes, with the stand-in map behind its map area; says when the map settled. */
function renderPlanner(
  caught?: unknown[],
  mapView: Promise<typeof MapView> = Promise.resolve(MapView),
): { settled: ReturnType<typeof vi.fn> } {
  const settled = vi.fn();
  // Giving `onCaughtError` replaces React's report on the console, so tests that pass `caught`
  // need not silence `console.error`.
  render(
    <Planner
      createApi={() => new FakeApi()}
      openPlaceSearch={new FakeScreens().openPlaceSearch}
      location={new FakeLocation()}
      loads={{
        mapView,
        drawing: () => import("../drawing"),
        client: () => Promise.reject(new Error("no client in these tests")),
        mapSettled: settled,
      }}
    />,
    caught ? { onCaughtError: (error) => caught.push(error) } : {},
  );
  return { settled };
}

describe("the planner's map area when the style cannot be loaded", () => {
  it.each([
    ["the style answers 404", "AJAXError: Not Found (404)"],
    ["the server cannot be reached", "Failed to fetch"],
    ["the style is not JSON", "Unexpected token < in JSON"],
  ])("stops the progress bar and says so when %s", async (_name, message) => {
    // React reports the failure it caught on the console; that is expected here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { settled } = renderPlanner();
    const bar = () =>
      document.querySelector(`[role="progressbar"][aria-label="${MAP_LOADING_LABEL}"]`);
    await vi.waitFor(() => expect(made.maps).toHaveLength(1), { timeout: 5000 });
    expect(bar()).not.toBeNull();
    expect(settled).not.toHaveBeenCalled();

    act(() => theMap().fire("error", { error: new Error(message) }));

    expect(await screen.findByText(MAP_FAILED_TEXT)).toBeTruthy();
    // What waited for the map comes now all the same.
    expect(settled).toHaveBeenCalled();
    expect(bar()).toBeNull();
    expect(theMap().removed).toBe(true);
    // The rest of the screen carries on.
    expect(screen.getByText(ORIGIN_TITLE)).toBeTruthy();
  });

  it("gives up on a style that never answers after the service's own limit, as for one that fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Time runs on by itself for the toolkit and the lazy chunk; the test only jumps it ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderPlanner();
      const bar = () =>
        document.querySelector(`[role="progressbar"][aria-label="${MAP_LOADING_LABEL}"]`);
      await vi.waitFor(() => expect(made.maps).toHaveLength(1), { timeout: 5000 });
      const map = theMap();

      // Real time runs on too, so slightly more than the jump has passed; stopping a full second
      // short keeps that drift from reaching the limit, and the next 1000 ms is sure to cross it.
      act(() => {
        vi.advanceTimersByTime(DEADLINE_MS - 1000);
      });
      expect(screen.queryByText(MAP_FAILED_TEXT)).toBeNull();
      expect(bar()).not.toBeNull();

      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(await screen.findByText(MAP_FAILED_TEXT)).toBeTruthy();
      expect(bar()).toBeNull();
      expect(map.removed).toBe(true);

      // A style that answers after all brings nothing back.
      act(() => {
        // The fake still holds its listeners after `remove`, so a handler left on could add the
        // overlay here, which would show in `map.calls`.
        map.fire("style.load");
        map.fire("load");
      });
      expect(map.calls).toEqual([]);
      expect(screen.getByText(MAP_FAILED_TEXT)).toBeTruthy();
      expect(bar()).toBeNull();
      expect(made.maps).toHaveLength(1);
      expect(screen.getByText(ORIGIN_TITLE)).toBeTruthy();
    } finally {
      // In `finally`, because the clean-up after each test restores mocks but not timers; a failed
      // check would leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it("offline, makes no map and asks for no style, and says so as a failure it expected", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const caught: unknown[] = [];
    renderPlanner(caught);
    expect(await screen.findByText(MAP_FAILED_TEXT, {}, { timeout: 5000 })).toBeTruthy();
    expect(made.maps).toEqual([]);
    // `every` is true for an empty list, so without this the next check would pass with nothing
    // caught.
    expect(caught.length).toBeGreaterThan(0);
    expect(caught.every(isExpectedFailure)).toBe(true);
    expect(
      document.querySelector(`[role="progressbar"][aria-label="${MAP_LOADING_LABEL}"]`),
    ).toBeNull();
    expect(screen.getByText(ORIGIN_TITLE)).toBeTruthy();
  });

  it.each([
    ["online, a failure to look into", true, false],
    ["a link lost after the map was made, one the screen explains", false, true],
  ])("marks a style that fails %s", async (_, online, expected) => {
    const caught: unknown[] = [];
    renderPlanner(caught);
    await vi.waitFor(() => expect(made.maps).toHaveLength(1), { timeout: 5000 });
    // Set after the map exists: offline from the start, none would be made. The link's state at
    // the moment of the error decides whether the failure counts as expected.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    act(() => theMap().fire("error", { error: new Error("Failed to fetch") }));
    expect(await screen.findByText(MAP_FAILED_TEXT)).toBeTruthy();
    expect(caught.map(isExpectedFailure)).toEqual(caught.map(() => expected));
    // Two empty lists would be equal above, so at least one failure has to have been caught.
    expect(caught.length).toBeGreaterThan(0);
  });

  it("keeps the map for an error after the style was read, a missing tile", async () => {
    const { settled } = renderPlanner();
    await vi.waitFor(() => expect(made.maps).toHaveLength(1), { timeout: 5000 });
    // The `error` is the same event that ends the map in the tests above; coming after
    // `style.load`, it must be left without effect.
    act(() => {
      theMap().fire("style.load");
      theMap().fire("error", { error: new Error("tile 404") });
      theMap().fire("load");
    });
    expect(screen.queryByText(MAP_FAILED_TEXT)).toBeNull();
    expect(
      document.querySelector(`[role="progressbar"][aria-label="${MAP_LOADING_LABEL}"]`),
    ).toBeNull();
    expect(theMap().removed).toBe(false);
    expect(settled).toHaveBeenCalled();
  });

  it("says the map failed when its code cannot be fetched", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { settled } = renderPlanner(
      undefined,
      Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    expect(await screen.findByText(MAP_FAILED_TEXT)).toBeTruthy();
    expect(
      document.querySelector(`[role="progressbar"][aria-label="${MAP_LOADING_LABEL}"]`),
    ).toBeNull();
    // No map is ever built here, yet the planner must still report the map area as settled, or
    // what waits for that report would never start.
    expect(settled).toHaveBeenCalled();
    expect(made.maps).toHaveLength(0);
  });
});
