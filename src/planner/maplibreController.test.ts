import {
  Color,
  createPropertyExpression,
  latest,
  validateStyleMin,
  type StylePropertySpecification,
} from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it, vi } from "vitest";
import type { CircleOptions, LineOptions, MapController } from "./mapController";
import {
  CIRCLE_LAYER_SPEC,
  CIRCLE_SOURCE,
  LINE_LAYER_SPEC,
  LINE_SOURCE,
  MaplibreController,
  installOverlay,
  mapOptions,
  type ControllerTimers,
  type MapSurface,
  type OverlayHost,
  type Padding,
} from "./maplibreController";

/** What the overlay hands a source: only the parts these tests read. */
type Drawn = {
  type: string;
  features: { geometry: unknown; properties: Record<string, unknown> }[];
};
/**
 * Holds a promise together with its own settle functions, so a test can decide when an upload
 * finishes or fails.
 */
type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void };
/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what makes the definite-assignment marks hold.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The maplibre surface the controller uses: two GeoJSON sources and a camera. */
class FakeMap implements MapSurface {
  /**
   * Keyed by the real source ids, so a lookup under an id other than these two yields no source.
   */
  readonly setData = {
    [LINE_SOURCE]: vi.fn<(data: Drawn) => void>(),
    [CIRCLE_SOURCE]: vi.fn<(data: Drawn) => void>(),
  };
  /** When set, the next uploads wait for these instead of finishing at once. */
  pendingUpload: Deferred | undefined;
  /**
   * The controller reads this through isMoving right after its camera call, to choose between
   * resolving at once and waiting for moveend.
   */
  moving = false;
  readonly easeCalls: unknown[] = [];
  readonly fitCalls: unknown[] = [];
  private moveEnd = new Set<() => void>();
  /** Stands for a move that was still running: a new move stops it, which fires moveend. */
  previousMoveRunning = false;
  /** How the next move behaves: it animates, or it has nothing to do and is over at once. */
  nextMoveAnimates = true;
  /**
   * Makes getSource answer undefined for both ids, which the controller's upload turns into a
   * rejection.
   */
  sourcesMissing = false;

  getSource(id: string): unknown {
    if (this.sourcesMissing) return undefined;
    const spy = this.setData[id as keyof FakeMap["setData"]];
    if (!spy) return undefined;
    return {
      setData: (data: unknown) => {
        // Kept by reference, as the real source keeps it until its worker has taken it.
        spy(data as Drawn);
        // The field is read at each upload, so one deferred serves every upload made while it is
        // set. Once it has been resolved, later uploads finish without further waiting.
        return this.pendingUpload ? this.pendingUpload.promise : Promise.resolve();
      },
    };
  }
  easeTo(options: { center: [number, number]; zoom: number }): unknown {
    this.easeCalls.push(options);
    // Runs inside the camera call, so a moveend fired here reaches only listeners that were
    // registered before easeTo was called.
    this.startMove();
    return this;
  }
  fitBounds(bounds: [[number, number], [number, number]], options: { padding: Padding }): unknown {
    this.fitCalls.push({ bounds, options });
    this.startMove();
    return this;
  }
  isMoving(): boolean {
    return this.moving;
  }
  on(_type: "moveend", listener: () => void): unknown {
    this.moveEnd.add(listener);
    return this;
  }
  off(_type: "moveend", listener: () => void): unknown {
    this.moveEnd.delete(listener);
    return this;
  }
  /**
   * Clears moving before telling the listeners, so one that asks isMoving sees the finished state.
   * The loop runs over a copy because the controller's listener removes itself from the set while
   * it is being called.
   */
  endMove(): void {
    this.moving = false;
    for (const l of [...this.moveEnd]) l();
  }
  /**
   * Lets a test check that a finished camera operation took its listener off again; a leftover
   * would be called on each later move.
   */
  get moveEndListeners(): number {
    return this.moveEnd.size;
  }
  /**
   * Ends an interrupted move first, then starts the new one. The order matters: the old move's
   * endMove sets moving to false, so setting the new state earlier would lose it.
   */
  private startMove(): void {
    if (this.previousMoveRunning) {
      this.previousMoveRunning = false;
      this.endMove();
    }
    this.moving = this.nextMoveAnimates;
    // A move with nothing to do fires its moveend here, before the controller has started
    // listening. The controller must therefore notice the end through isMoving.
    if (!this.moving) this.endMove();
  }
}

/**
 * A clock that stands still: frame and timeout callbacks only pile up until a test runs them, so
 * the tests need no real waiting for a frame or for the camera fallback.
 */
class FakeTimers implements ControllerTimers {
  frames: (() => void)[] = [];
  timeouts = new Map<number, { callback: () => void; ms: number }>();
  private nextId = 1;
  requestFrame(callback: () => void): void {
    this.frames.push(callback);
  }
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timeouts.set(id, { callback, ms });
    return id;
  }
  /**
   * Deleting an unknown or already fired handle does nothing, which the controller relies on when
   * its finish function runs from the timeout itself.
   */
  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }
  runFrame(): void {
    // Empties the queue before running the callbacks, so a frame requested during this one waits
    // for the next runFrame. The length of frames is thus the number of requests not yet run.
    const due = this.frames.splice(0);
    for (const f of due) f();
  }
  fireTimeouts(): void {
    // Fires the pending callbacks whatever their delay; a test that cares about the delay reads ms
    // from the map beforehand.
    const due = [...this.timeouts.values()];
    this.timeouts.clear();
    for (const t of due) t.callback();
  }
}

/**
 * Gives each test its own map, clock and controller. The controller is ready unless loaded is
 * explicitly false, and 4000 is the camera fallback that the timeout test expects to see.
 */
function setup(options: { loaded?: boolean } = {}) {
  const map = new FakeMap();
  const timers = new FakeTimers();
  const controller = new MaplibreController(map, timers, 4000);
  if (options.loaded !== false) controller.markStyleLoaded();
  return { map, timers, controller };
}

/** Lets promise callbacks run, so a settled promise shows as settled. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Watches a promise without awaiting it, so a test can assert that it is still pending. The
 * rejection handler also keeps an expected failure from being reported as unhandled.
 */
function track(p: Promise<void>) {
  const state = { settled: false, error: undefined as unknown };
  p.then(
    () => (state.settled = true),
    (e: unknown) => {
      state.settled = true;
      state.error = e;
    },
  );
  return state;
}

/**
 * Points are given as latitude, longitude, the opposite of the order the uploaded features use, so
 * a missing swap shows up in the coordinates.
 */
const line = (color: string, ...points: [number, number][]): LineOptions => ({
  geometry: points.map(([lat, lon]) => ({ lat, lon })),
  lineColor: color,
  lineWidth: 5.5,
  lineJoin: "round",
});
const dot = (lat: number, lon: number, color = "#526c80"): CircleOptions => ({
  center: { lat, lon },
  circleRadius: 2.8,
  circleColor: color,
});

describe("MaplibreController batching", () => {
  it("uploads each source once per frame, with the lists as they stand at the frame", async () => {
    const { map, timers, controller } = setup();
    const ops = [
      controller.removeAllLines(),
      controller.removeAllCircles(),
      controller.addLine(line("#d34a42", [42.69, 23.32], [42.7, 23.33])),
      controller.addLine(line("#176ac3", [42.7, 23.33], [42.71, 23.34])),
      controller.addCircles([dot(42.69, 23.32), dot(42.691, 23.321), dot(42.692, 23.322)]),
      controller.addCircle({ ...dot(42.69, 23.32, "#135646"), circleRadius: 8 }),
    ];
    // Six operations share one request, because the controller asks for a frame only when none is
    // outstanding.
    expect(timers.frames).toHaveLength(1);
    expect(map.setData[LINE_SOURCE]).not.toHaveBeenCalled();

    timers.runFrame();
    await Promise.all(ops);

    expect(map.setData[LINE_SOURCE]).toHaveBeenCalledTimes(1);
    expect(map.setData[CIRCLE_SOURCE]).toHaveBeenCalledTimes(1);
    const lines = map.setData[LINE_SOURCE].mock.calls[0][0];
    const circles = map.setData[CIRCLE_SOURCE].mock.calls[0][0];
    expect(lines.type).toBe("FeatureCollection");
    expect(lines.features.map((f) => f.properties.lineColor)).toEqual(["#d34a42", "#176ac3"]);
    // Three dots from addCircles plus one from addCircle make 4, in call order, so the marker sits
    // at index 3 and is drawn after the dots.
    expect(circles.features).toHaveLength(4);
    expect(circles.features[3].properties.circleColor).toBe("#135646");
  });

  it("clears what earlier frames drew and leaves an untouched source alone", async () => {
    const { map, timers, controller } = setup();
    const first = [
      controller.addLine(line("#d34a42", [1, 2], [3, 4])),
      controller.addCircle(dot(1, 2)),
    ];
    timers.runFrame();
    await Promise.all(first);

    const second = controller.removeAllLines();
    timers.runFrame();
    await second;

    expect(map.setData[LINE_SOURCE]).toHaveBeenCalledTimes(2);
    // The empty list has to be uploaded too: the source keeps showing its last data until it is
    // given new data. The circles were not changed after the first frame, so their upload count
    // stays at 1.
    expect(map.setData[LINE_SOURCE].mock.calls[1][0].features).toEqual([]);
    expect(map.setData[CIRCLE_SOURCE]).toHaveBeenCalledTimes(1);
  });

  // Checks two separate waits: first for the frame, as no upload has started before it, then for
  // the promise returned by setData.
  it("resolves an operation only after the upload that carries it has finished", async () => {
    const { map, timers, controller } = setup();
    map.pendingUpload = deferred();
    const op = track(controller.addCircle(dot(42.7, 23.3)));

    await flush();
    expect(op.settled).toBe(false);
    timers.runFrame();
    await flush();
    expect(op.settled).toBe(false);

    map.pendingUpload.resolve();
    await flush();
    expect(op).toEqual({ settled: true, error: undefined });
  });

  it("puts an operation made while an upload runs into the next frame", async () => {
    const { map, timers, controller } = setup();
    map.pendingUpload = deferred();
    const first = controller.addCircle(dot(1, 1));
    timers.runFrame();
    const second = controller.addCircle(dot(2, 2));
    // The first frame left the queue when it ran, so this one entry is a new request made by the
    // second operation. It depends on the controller clearing its frame flag in each flush.
    expect(timers.frames).toHaveLength(1);
    map.pendingUpload.resolve();
    timers.runFrame();
    await Promise.all([first, second]);
    // Proves that each upload gets its own copy of the list. The spy keeps references, so handing
    // over the live array would give 2 and 2 here, as the second dot would also appear in the
    // first call's data.
    expect(map.setData[CIRCLE_SOURCE].mock.calls.map((c) => c[0].features.length)).toEqual([1, 2]);
  });

  // Both operations wait on the same setData call, so its single rejection has to reach each of
  // their promises.
  it("passes a failed upload to every operation of that source in that frame", async () => {
    const { map, timers, controller } = setup();
    map.pendingUpload = deferred();
    const a = controller.addCircle(dot(1, 1));
    const b = controller.addCircles([dot(2, 2)]);
    timers.runFrame();
    map.pendingUpload.reject(new Error("worker gone"));
    await expect(a).rejects.toThrow("worker gone");
    await expect(b).rejects.toThrow("worker gone");
  });

  // The missing source is found only at the frame, after addLine has returned its promise, so the
  // error must arrive as a rejection and not as an exception out of the frame callback.
  it("fails the operations when the sources are missing", async () => {
    const { map, timers, controller } = setup();
    map.sourcesMissing = true;
    const op = controller.addLine(line("#d34a42", [1, 2], [3, 4]));
    timers.runFrame();
    await expect(op).rejects.toThrow(Error);
  });
});

describe("MaplibreController features", () => {
  it("turns a line into a LineString in longitude, latitude order with its style properties", async () => {
    const { map, timers, controller } = setup();
    // Includes -180 and -90 to show that extreme values pass through without wrapping or clamping:
    // latitude 42.7 with longitude -180 becomes [-180, 42.7].
    const op = controller.addLine(line("#00867e", [42.6977, 23.3219], [42.7, -180], [-90, 179.5]));
    timers.runFrame();
    await op;
    expect(map.setData[LINE_SOURCE].mock.calls[0][0].features).toEqual([
      {
        type: "Feature",
        geometry: {
          type: "LineString",
          coordinates: [
            [23.3219, 42.6977],
            [-180, 42.7],
            [179.5, -90],
          ],
        },
        properties: { lineColor: "#00867e", lineWidth: 5.5, lineJoin: "round" },
      },
    ]);
  });

  it.each([
    [
      "a marker with a stroke",
      {
        center: { lat: 42.69, lon: 23.31 },
        circleRadius: 8,
        circleColor: "#b43e3e",
        circleStrokeColor: "#ffffff",
        circleStrokeWidth: 2,
      },
      {
        circleRadius: 8,
        circleColor: "#b43e3e",
        circleStrokeColor: "#ffffff",
        circleStrokeWidth: 2,
      },
    ],
    [
      "a dot without a stroke",
      { center: { lat: 42.69, lon: 23.31 }, circleRadius: 2.8, circleColor: "#526c80" },
      { circleRadius: 2.8, circleColor: "#526c80" },
    ],
    [
      "a stroke width of 0",
      {
        center: { lat: 42.69, lon: 23.31 },
        circleRadius: 7,
        circleColor: "#176ac3",
        circleStrokeWidth: 0,
      },
      { circleRadius: 7, circleColor: "#176ac3", circleStrokeWidth: 0 },
    ],
  ] as [string, CircleOptions, object][])(
    "keeps the properties of %s",
    async (_name, circle, properties) => {
      const { map, timers, controller } = setup();
      const op = controller.addCircle(circle);
      timers.runFrame();
      await op;
      const [feature] = map.setData[CIRCLE_SOURCE].mock.calls[0][0].features;
      expect(feature.geometry).toEqual({ type: "Point", coordinates: [23.31, 42.69] });
      // Strict equality tells an absent key from one set to undefined, which toEqual would not.
      // The dot must have no stroke keys, while a width of 0 must survive, so the controller has
      // to test for undefined and not for falsy values.
      expect(feature.properties).toStrictEqual(properties);
    },
  );
});

describe("MaplibreController before the style and after removal", () => {
  // One table drives both rejection tests below, so an operation added here is checked before
  // loading and after removal alike.
  const operations: [string, (c: MapController) => Promise<void>][] = [
    ["removeAllLines", (c) => c.removeAllLines()],
    ["removeAllCircles", (c) => c.removeAllCircles()],
    ["addLine", (c) => c.addLine(line("#d34a42", [1, 2], [3, 4]))],
    ["addCircle", (c) => c.addCircle(dot(1, 2))],
    ["addCircles", (c) => c.addCircles([dot(1, 2)])],
    ["animateCamera", (c) => c.animateCamera({ center: { lat: 1, lon: 2 }, zoom: 16 })],
  ];

  it.each(operations)(
    "%s rejects before the style has loaded, touching nothing",
    async (_n, op) => {
      const { map, timers, controller } = setup({ loaded: false });
      await expect(op(controller)).rejects.toThrow(Error);
      expect(timers.frames).toEqual([]);
      expect(map.easeCalls).toEqual([]);

      // Nothing was queued for later either: the first frame after loading carries only new work.
      controller.markStyleLoaded();
      // Makes leftovers visible: an addCircle that had been stored before loading would bring this
      // upload to 2 features, and a line operation that had marked its source as changed would
      // upload the line source as well.
      const later = controller.addCircle(dot(5, 5));
      timers.runFrame();
      await later;
      expect(map.setData[LINE_SOURCE]).not.toHaveBeenCalled();
      expect(map.setData[CIRCLE_SOURCE].mock.calls[0][0].features).toHaveLength(1);
    },
  );

  it.each(operations)("%s rejects once the map has been removed", async (_n, op) => {
    const { controller } = setup();
    controller.detach();
    // A style that finishes loading after the removal must not revive the controller; detaching is
    // final.
    controller.markStyleLoaded();
    await expect(op(controller)).rejects.toThrow(Error);
  });

  it("fails the operations still waiting for their frame when the map is removed", async () => {
    const { map, timers, controller } = setup();
    const op = controller.addLine(line("#d34a42", [1, 2], [3, 4]));
    controller.detach();
    // The frame requested by addLine is not cancelled by detach and still runs, so flush itself
    // has to stop when it finds the controller detached.
    timers.runFrame();
    await expect(op).rejects.toThrow(Error);
    expect(map.setData[LINE_SOURCE]).not.toHaveBeenCalled();
  });
});

describe("MaplibreController camera", () => {
  // Unlike the drawing operations, a camera move reaches the map at once, without a frame. The
  // last two checks show that moveend also cancels the fallback timeout and removes the listener.
  it("eases to a centre and zoom and resolves on moveend", async () => {
    const { map, timers, controller } = setup();
    const move = track(
      controller.animateCamera({ center: { lat: 42.6977, lon: 23.3219 }, zoom: 16 }),
    );
    expect(map.easeCalls).toEqual([{ center: [23.3219, 42.6977], zoom: 16 }]);
    await flush();
    expect(move.settled).toBe(false);
    map.endMove();
    await flush();
    expect(move).toEqual({ settled: true, error: undefined });
    expect(map.moveEndListeners).toBe(0);
    expect(timers.timeouts.size).toBe(0);
  });

  // Corners are passed south-west first, each turned to longitude, latitude: 42.65, 23.28 becomes
  // [23.28, 42.65]. The margins travel as padding, apart from the bounds.
  it("fits south-west and north-east corners with the four margins", async () => {
    const { map, controller } = setup();
    const move = controller.animateCamera({
      southWest: { lat: 42.65, lon: 23.28 },
      northEast: { lat: 42.72, lon: 23.36 },
      left: 36,
      top: 30,
      right: 20,
      bottom: 10,
    });
    expect(map.fitCalls).toEqual([
      {
        bounds: [
          [23.28, 42.65],
          [23.36, 42.72],
        ],
        options: { padding: { left: 36, top: 30, right: 20, bottom: 10 } },
      },
    ]);
    map.endMove();
    await move;
  });

  // Nobody calls endMove here, so the await would hang if the controller waited for a moveend that
  // had already fired.
  it("resolves at once when the move has nothing to do", async () => {
    const { map, timers, controller } = setup();
    map.nextMoveAnimates = false;
    await controller.animateCamera({ center: { lat: 1, lon: 2 }, zoom: 13 });
    expect(map.moveEndListeners).toBe(0);
    expect(timers.timeouts.size).toBe(0);
  });

  // The camera call first fires the old move's moveend and then leaves the map moving. Had the
  // controller subscribed before that call, the operation would count as settled at the first
  // check; it may settle only at the later endMove.
  it("does not take the moveend of the move it interrupts for its own", async () => {
    const { map, controller } = setup();
    map.previousMoveRunning = true;
    const move = track(controller.animateCamera({ center: { lat: 1, lon: 2 }, zoom: 13 }));
    await flush();
    expect(move.settled).toBe(false);
    map.endMove();
    await flush();
    expect(move.settled).toBe(true);
  });

  it("resolves after the fallback time when moveend never comes", async () => {
    const { map, timers, controller } = setup();
    const move = track(controller.animateCamera({ center: { lat: 1, lon: 2 }, zoom: 13 }));
    expect([...timers.timeouts.values()].map((t) => t.ms)).toEqual([4000]);
    // The map still reports moving and no moveend was fired, so only the timeout can settle the
    // promise. It must also drop the moveend listener, which would otherwise stay registered.
    timers.fireTimeouts();
    await flush();
    expect(move.settled).toBe(true);
    expect(map.moveEndListeners).toBe(0);
  });

  it("passes on a failure of the map's own camera call", async () => {
    const { map, controller } = setup();
    // Replaces the method on this one instance with a synchronous throw, which the controller has
    // to turn into a rejected promise.
    map.easeTo = () => {
      throw new Error("bad camera");
    };
    await expect(
      controller.animateCamera({ center: { lat: 1, lon: 2 }, zoom: 13 }),
    ).rejects.toThrow("bad camera");
  });
});

describe("overlay layers", () => {
  // Collects sources and layers in one list in call order, so a test can check the order between
  // the two kinds as well as within each.
  function installed() {
    const calls: { kind: string; value: unknown }[] = [];
    const host: OverlayHost = {
      addSource: (id, source) => calls.push({ kind: "source", value: { id, source } }),
      addLayer: (layer) => calls.push({ kind: "layer", value: layer }),
    };
    installOverlay(host);
    return calls;
  }

  it("adds two GeoJSON sources, then the line layer below the circle layer", () => {
    const calls = installed();
    const layers = calls
      .filter((c) => c.kind === "layer")
      .map((c) => (c.value as { id: string }).id);
    // Layers added later are drawn above earlier ones, so this order is what keeps circles visible
    // on top of lines.
    expect(layers).toEqual([LINE_LAYER_SPEC.id, CIRCLE_LAYER_SPEC.id]);
    const sources = calls.filter((c) => c.kind === "source").map((c) => c.value);
    expect(sources).toEqual([
      {
        id: LINE_SOURCE,
        source: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
      },
      {
        id: CIRCLE_SOURCE,
        source: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
      },
    ]);
    // Sources exist before the layers that use them.
    expect(calls.map((c) => c.kind)).toEqual(["source", "source", "layer", "layer"]);
  });

  // Rebuilds a whole style from the sources that installOverlay really adds, so a layer naming a
  // source that was never added is reported too. The validator returns a list of errors, and an
  // empty one means the style is valid.
  it("is a valid style for the map's own validator", () => {
    const style = {
      version: 8 as const,
      sources: Object.fromEntries(
        installed()
          .filter((c) => c.kind === "source")
          .map((c) => {
            const { id, source } = c.value as { id: string; source: object };
            return [id, source];
          }),
      ),
      layers: [LINE_LAYER_SPEC, CIRCLE_LAYER_SPEC],
    };
    expect(validateStyleMin(style as Parameters<typeof validateStyleMin>[0])).toEqual([]);
  });

  type Group = "paint_line" | "layout_line" | "paint_circle";
  // Parses a layer value against the style specification's entry for that property and evaluates
  // it for one feature. A parse failure throws with the parser's messages, so the failing test
  // shows the reason. The zoom must be supplied but does not affect the result, as none of the
  // layer expressions reads it.
  function evaluate(group: Group, property: string, value: unknown, properties: object): unknown {
    const spec = (latest as unknown as Record<Group, Record<string, StylePropertySpecification>>)[
      group
    ][property];
    const parsed = createPropertyExpression(value, property, spec);
    if (parsed.result !== "success") throw new Error(JSON.stringify(parsed.value));
    const result: unknown = parsed.value.evaluate({ zoom: 13 }, { type: 1, properties });
    // Colours come back as colour objects; compare them as CSS texts.
    return result instanceof Color ? result.toString() : result;
  }

  const layout = (spec: typeof LINE_LAYER_SPEC) =>
    (spec as { layout?: Record<string, unknown> }).layout ?? {};
  const paint = (spec: typeof LINE_LAYER_SPEC) =>
    (spec as { paint?: Record<string, unknown> }).paint ?? {};

  // Colours are expected in rgba form: #d34a42 has the bytes d3, 4a and 42, which are 211, 74 and
  // 66. In the last case the feature has no stroke width, so the lookup gives null and coalesce
  // falls through to 0.
  it.each([
    ["paint_line", "line-color", { lineColor: "#d34a42" }, "rgba(211,74,66,1)"],
    ["paint_line", "line-width", { lineWidth: 5.5 }, 5.5],
    ["layout_line", "line-join", { lineJoin: "round" }, "round"],
    ["paint_circle", "circle-radius", { circleRadius: 8 }, 8],
    ["paint_circle", "circle-color", { circleColor: "#135646" }, "rgba(19,86,70,1)"],
    [
      "paint_circle",
      "circle-stroke-color",
      { circleStrokeColor: "#ffffff" },
      "rgba(255,255,255,1)",
    ],
    ["paint_circle", "circle-stroke-width", { circleStrokeWidth: 2 }, 2],
    ["paint_circle", "circle-stroke-width", {}, 0],
  ] as [Group, string, object, unknown][])(
    "%s %s reads %j as %j",
    (group, property, properties, expected) => {
      // Both line groups belong to the line layer; the group also decides whether the value is
      // taken from its layout or its paint part.
      const spec = group === "paint_circle" ? CIRCLE_LAYER_SPEC : LINE_LAYER_SPEC;
      const value = group === "layout_line" ? layout(spec)[property] : paint(spec)[property];
      expect(evaluate(group, property, value, properties)).toEqual(expected);
    },
  );
});

describe("mapOptions", () => {
  it("opens on central Sofia with every gesture on and neither logo nor built-in attribution", () => {
    // A bare object is enough, because mapOptions only passes the container on and never touches
    // it.
    const container = {} as HTMLElement;
    const options = mapOptions(container, "https://127.0.0.1:5180/styles/positron");
    // Compares just the keys listed here; other keys in the options do not make it fail, which is
    // why the limits need the separate loop below.
    expect(options).toMatchObject({
      container,
      style: "https://127.0.0.1:5180/styles/positron",
      center: [23.3219, 42.6977],
      zoom: 13,
      pitch: 0,
      bearing: 0,
      dragPan: true,
      scrollZoom: true,
      doubleClickZoom: true,
      touchZoomRotate: true,
      dragRotate: true,
      touchPitch: true,
      attributionControl: false,
      maplibreLogo: false,
    });
    // The map's own limits stay: nothing narrows the camera.
    for (const key of ["minZoom", "maxZoom", "maxBounds", "minPitch", "maxPitch"]) {
      expect(options).not.toHaveProperty(key);
    }
  });
});
