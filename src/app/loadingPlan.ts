// What the app fetches after its page, and when: the one place that decides the order in which
// the bytes cross the link. Every dynamic import of the app is here, in the page's entry chunk.
import { loadOnce } from "../api/once";
import { isNativeShell } from "../platform/nativeShell";
import { registerOfflineShell } from "../platform/offlineShell";
import type { EarlyTap } from "./earlyTaps";
import type { AppLoads } from "./PathlarkApp";
import { startApp } from "./startApp";

/** The app's code after the entry, each in its own chunk, fetched once; a failure is forgotten. */
export function codeLoaders() {
  return {
    app: loadOnce(() => import("./main")),
    nativePlugins: loadOnce(() => import("../platform/nativePlugins")),
    mapView: loadOnce(() => import("../planner/map/MapView").then((m) => m.default)),
    drawing: loadOnce(() => import("../planner/drawing")),
    client: loadOnce(() => import("../api/client")),
    searchPage: loadOnce(() =>
      Promise.all([import("../search/PlaceSearch"), import("./toolkitElements")]).then(
        ([page, toolkit]) => {
          // The first screen's toolkit elements upgrade in place now.
          toolkit.defineToolkit();
          return page.PlaceSearch;
        },
      ),
    ),
    webFonts: loadOnce(() => import("./webFonts.css")),
    // Only inside the native app, when the user shares.
    nativeShare: loadOnce(() => import("@capacitor/share")),
  };
}

export type CodeLoaders = ReturnType<typeof codeLoaders>;

export interface PlanStart {
  win: Window;
  root: HTMLElement;
  /** Gives the taps made on the page so far, and stops keeping them. */
  takeTaps: () => readonly EarlyTap[];
  load?: CodeLoaders;
  registerShell?: (win: Window) => void;
}

/**
 * Starts the app, in this order:
 * 1. the app's code (the page preloads it), then the page's markup becomes the live screen;
 * 2. the map's modules, whose first run starts the download of the map's worker;
 * 3. the map, as soon as they are in (the first screen has long been painted and hydrated);
 * 4. the service client and the route drawing, while the map starts;
 * 5. once the map is up or has failed: the search page with the toolkit, the app's font, and the
 *    offline shell's worker. A tap on an endpoint asks for the search page at once instead.
 * Each step after the first waits for the one before, so none shares the link with it.
 */
export async function runLoadingPlan({
  win,
  root,
  takeTaps,
  load = codeLoaders(),
  registerShell = registerOfflineShell,
}: PlanStart): Promise<void> {
  const app = await startApp(load.app, win);
  let mapSettled = () => {};
  const settled = new Promise<void>((resolve) => (mapSettled = resolve));
  const ui = app.startUi({
    root,
    takeTaps,
    nativePlugins: isNativeShell(win) ? load.nativePlugins : undefined,
    loads: {
      planner: {
        mapView: load.mapView(),
        drawing: load.drawing,
        client: load.client,
        mapSettled,
      },
      searchPage: load.searchPage,
      nativeShare: load.nativeShare,
    } satisfies AppLoads,
  });
  // A failure here is nobody's yet: the screen that needs the code fetches again and says so.
  const quietly = (fetch: () => Promise<unknown>) => void fetch().catch(() => undefined);
  void load.mapView().then(
    () => {
      quietly(load.client);
      quietly(load.drawing);
    },
    () => undefined,
  );
  void settled.then(() => {
    quietly(load.searchPage);
    quietly(load.webFonts);
    registerShell(win);
  });
  await ui;
}
