// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MapController } from "./mapController";

// The real map needs WebGL; this stand-in records what the view asks of it.
const made = vi.hoisted(() => ({
  maps: [] as FakeMap[],
  worker: [] as string[],
}));

type Listener = () => void;
class FakeMap {
  readonly controls: { control: unknown; position?: string }[] = [];
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  removed = false;
  constructor(readonly options: Record<string, unknown>) {
    made.maps.push(this);
  }
  addControl(control: unknown, position?: string) {
    this.controls.push({ control, position });
    return this;
  }
  once(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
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
  getSource() {
    return { setData: () => Promise.resolve() };
  }
  remove() {
    this.removed = true;
  }
  fire(type: string) {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}

vi.mock("maplibre-gl", () => ({
  Map: FakeMap,
  NavigationControl: class {
    constructor(readonly options: unknown) {}
  },
  AttributionControl: class {
    constructor(readonly options: unknown) {}
  },
  GeolocateControl: class {},
  ScaleControl: class {},
  LogoControl: class {},
  setWorkerUrl: (url: string) => made.worker.push(url),
}));

const { default: MapView } = await import("./MapView");

afterEach(() => {
  cleanup();
  made.maps.length = 0;
});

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
        onStyleLoaded={() => events.push(`loaded after ${made.maps[0].calls.length} overlay calls`)}
      />,
    );
    expect(made.maps).toHaveLength(1);
    expect(events).toEqual(["created"]);
    await expect(
      controller!.addCircle({
        center: { lat: 1, lon: 2 },
        circleRadius: 8,
        circleColor: "#135646",
      }),
    ).rejects.toThrow(Error);

    made.maps[0].fire("load");
    expect(events).toEqual(["created", "loaded after 4 overlay calls"]);
    expect(made.maps[0].calls).toEqual([
      "source pathlark-lines",
      "source pathlark-circles",
      "layer pathlark-lines",
      "layer pathlark-circles",
    ]);
  });

  it("adds only the compass and a compact attribution at the bottom right", () => {
    render(<MapView onMapCreated={() => {}} onStyleLoaded={() => {}} />);
    const controls = made.maps[0].controls.map(({ control, position }) => ({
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
      { kind: "AttributionControl", options: { compact: true }, position: "bottom-right" },
    ]);
    expect(made.maps[0].options).toMatchObject({ attributionControl: false, maplibreLogo: false });
    expect(made.worker).toHaveLength(1);
  });

  it("removes the map when it goes, after which the controller refuses work", async () => {
    let controller: MapController | undefined;
    const { unmount } = render(
      <MapView onMapCreated={(c) => (controller = c)} onStyleLoaded={() => {}} />,
    );
    made.maps[0].fire("load");
    unmount();
    expect(made.maps[0].removed).toBe(true);
    await expect(controller!.removeAllLines()).rejects.toThrow(Error);
  });
});
