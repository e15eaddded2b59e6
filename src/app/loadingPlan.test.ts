// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadOnce } from "../api";
import { PathlarkApi } from "../api/client";
import { codeLoaders, runLoadingPlan, type CodeLoaders } from "./loadingPlan";
import type { UiStart } from "./main";

const NAMES = [
  "app",
  "nativePlugins",
  "mapView",
  "drawing",
  "client",
  "searchPage",
  "webFonts",
] as const;
type Name = (typeof NAMES)[number];

/**
 * Loaders that note when each piece is asked for and give it only when the test says it has
 * arrived; like the real ones, each is fetched once.
 */
function fakeLoaders() {
  const asked: Name[] = [];
  const arrive = {} as Record<Name, () => void>;
  const refuse = {} as Record<Name, (error: unknown) => void>;
  const started: UiStart[] = [];
  const values: Record<Name, unknown> = {
    app: {
      startUi: (start: UiStart) => {
        started.push(start);
        return Promise.resolve();
      },
    },
    nativePlugins: { NATIVE_PLUGINS: [] },
    mapView: function MapView() {
      return null;
    },
    drawing: { drawPass: () => Promise.resolve() },
    client: { PathlarkApi },
    searchPage: function PlaceSearch() {
      return null;
    },
    webFonts: {},
  };
  const load = Object.fromEntries(
    NAMES.map((name) => [
      name,
      loadOnce(() => {
        asked.push(name);
        return new Promise((resolve, reject) => {
          arrive[name] = () => resolve(values[name]);
          refuse[name] = reject;
        });
      }),
    ]),
  ) as unknown as CodeLoaders;
  return { load, asked, arrive, refuse, started };
}

/** Lets every answer already given, and the plan's steps after it, run; waits for no timer. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function plan() {
  const fake = fakeLoaders();
  const registerShell = vi.fn();
  const root = document.createElement("div");
  const takeTaps = () => [];
  void runLoadingPlan({ win: window, root, takeTaps, load: fake.load, registerShell });
  return { ...fake, registerShell, root, takeTaps };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.className = "";
});

describe("the loading plan", () => {
  it("asks for each piece only once the one before it is in, and the rest once the map is up", async () => {
    const { asked, arrive, started, registerShell, root, takeTaps } = plan();
    await flush();
    expect(asked).toEqual(["app"]);

    arrive.app();
    await flush();
    // The UI starts on the page's own markup, and the map's modules are next on the link.
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ root, takeTaps, nativePlugins: undefined });
    expect(asked).toEqual(["app", "mapView"]);

    arrive.mapView();
    await flush();
    expect(asked).toEqual(["app", "mapView", "client", "drawing"]);
    // The map view is handed over as soon as its code is in.
    const view = await started[0].loads.planner.mapView;
    expect(view.name).toBe("MapView");

    arrive.client();
    arrive.drawing();
    await flush();
    // Nothing else comes before the map is up: not the search page, the font or the worker.
    expect(asked).toHaveLength(4);
    expect(registerShell).not.toHaveBeenCalled();

    started[0].loads.planner.mapSettled();
    await flush();
    expect(asked.slice(4)).toEqual(["searchPage", "webFonts"]);
    expect(registerShell).toHaveBeenCalledTimes(1);
    expect(registerShell).toHaveBeenCalledWith(window);
  });

  it("fetches the search page at once for a tap before the map is up, and only once", async () => {
    const { asked, arrive, started } = plan();
    arrive.app();
    await flush();
    const page = started[0].loads.searchPage();
    expect(asked).toEqual(["app", "mapView", "searchPage"]);
    arrive.searchPage();
    expect((await page).name).toBe("PlaceSearch");

    arrive.mapView();
    await flush();
    started[0].loads.planner.mapSettled();
    await flush();
    expect(asked.filter((name) => name === "searchPage")).toHaveLength(1);
    expect(asked).toContain("webFonts");
  });

  it("hands the map's failure to the planner, and starts nothing the map would have started", async () => {
    const { asked, arrive, refuse, started, registerShell } = plan();
    arrive.app();
    await flush();
    refuse.mapView(new TypeError("Failed to fetch dynamically imported module"));
    await expect(started[0].loads.planner.mapView).rejects.toThrow(TypeError);
    await flush();
    expect(asked).toEqual(["app", "mapView"]);
    // The planner says the map has failed: what waited for the map comes now.
    started[0].loads.planner.mapSettled();
    await flush();
    expect(asked.slice(2)).toEqual(["searchPage", "webFonts"]);
    expect(registerShell).toHaveBeenCalledTimes(1);
  });

  it("asks for the native plug-ins' code inside the native app only", async () => {
    const native = { isNativePlatform: () => true };
    vi.stubGlobal("Capacitor", native);
    try {
      const { arrive, started, load } = plan();
      arrive.app();
      await flush();
      expect(started[0].nativePlugins).toBe(load.nativePlugins);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the app's loaders", () => {
  it("give the real code, once", async () => {
    const load = codeLoaders();
    const client = load.client();
    expect(load.client()).toBe(client);
    expect((await client).PathlarkApi).toBe(PathlarkApi);
    expect(typeof (await load.drawing()).drawPass).toBe("function");
  });
});
