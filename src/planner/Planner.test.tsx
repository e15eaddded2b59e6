// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { setupIonic } from "../shared/ionic";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderStrict as render } from "../testing/render";
import { useEffect } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Place, PlException, type Journey, type JourneyService } from "../api";
import type { MapController } from "./map/mapController";
import { Planner } from "./Planner";
import { addStyleSheets, computed } from "../testing/styles";
import {
  FakeApi,
  FakeLocation,
  FakeMap,
  FakeScreens,
  journey,
  metroLeg,
  place,
  plannerLoads,
  walkLeg,
} from "../testing/fakes";
import {
  APP_NAME,
  CONFIG_MESSAGE,
  DESTINATION_TITLE,
  durationTitle,
  foundText,
  headsignLine,
  MAP_FAILED_TEXT,
  MAP_LOADING_LABEL,
  MODE_ALL,
  MODE_BIKE,
  MODE_CAR,
  MODE_RAIL,
  MODE_SCOOTER,
  MODE_TRANSIT,
  MODE_WALK,
  MODES_LABEL,
  MY_LOCATION,
  NO_ROUTE_MESSAGE,
  ORIGIN_TITLE,
  PLAN_LABEL,
  PLANNER_HEADING,
  PLANNING_LABEL,
  SWAP_LABEL,
  TRANSPORT_SUBWAY,
  TRANSPORT_WALK,
} from "../texts/texts";

/** What the fake map view was handed; the test decides when the style has loaded. */
const mapView: {
  created?: (c: MapController) => void;
  loaded?: () => void;
  /** Map views made, and those still mounted. */
  mounts: number;
  live: number;
  /** Where the next fake map fails, as a missing map chunk or a map without WebGL would. */
  fail?: "render" | "effect";
} = {
  mounts: 0,
  live: 0,
};

// The real map view needs WebGL; the boundary is replaced by a view that only reports its events.
vi.mock("./map/MapView", () => ({
  default: function FakeMapView(props: {
    onMapCreated: (c: MapController) => void;
    onStyleLoaded: () => void;
  }) {
    useEffect(() => {
      if (mapView.fail === "effect") throw new Error("Failed to initialize WebGL");
      mapView.mounts++;
      mapView.live++;
      return () => {
        mapView.live--;
      };
    }, []);
    if (mapView.fail === "render") throw new Error("Failed to fetch dynamically imported module");
    mapView.created = props.onMapCreated;
    mapView.loaded = props.onStyleLoaded;
    return <div data-testid="map-view" />;
  },
}));

beforeAll(() => setupIonic());
afterEach(() => {
  cleanup();
  mapView.mounts = 0;
  mapView.live = 0;
  mapView.fail = undefined;
  vi.restoreAllMocks();
  // The planner writes its trip into the address; the next test opens a clean page.
  window.history.replaceState(null, "", "/");
});

const SERDIKA = place("metro-serdika", 42.6977, 23.3219);
const NDK = place("metro-ndk", 42.6855, 23.319);

const walk = walkLeg("НДК", "Южен парк");
const metro = metroLeg();
const ALTERNATIVES = [
  journey({ duration_minutes: 12, distance_m: 2400, legs: [metro, walk] }),
  journey({ duration_minutes: 31, distance_m: 2600, legs: [walk] }),
];

interface Setup {
  api: FakeApi;
  screens: FakeScreens;
  location: FakeLocation;
  map: FakeMap;
}

async function renderPlanner(
  options: { brokenConfig?: boolean; location?: FakeLocation } = {},
): Promise<Setup> {
  const api = new FakeApi();
  const screens = new FakeScreens();
  const location = options.location ?? new FakeLocation();
  const map = new FakeMap();
  const createApi = (): JourneyService => {
    if (options.brokenConfig) throw new PlException("bad origin");
    return api;
  };
  render(
    <Planner
      createApi={createApi}
      openPlaceSearch={screens.openPlaceSearch}
      location={location}
      loads={plannerLoads()}
    />,
  );
  await screen.findByTestId("map-view");
  act(() => mapView.created?.(map));
  return { api, screens, location, map };
}

/** Chooses an endpoint through its card and the fake screen stack. */
async function choose(s: Setup, cardTitle: string, chosen = SERDIKA) {
  fireEvent.click(screen.getByText(cardTitle));
  act(() => s.screens.last.answer.resolve(chosen));
  const card = cardTitle === ORIGIN_TITLE ? "origin" : "destination";
  await waitFor(() =>
    expect(
      document.querySelector(`[data-endpoint="${card}"] .pl-endpoint-title`)?.textContent,
    ).toBe(chosen.name),
  );
}

/** Chooses Сердика → НДК and taps the plan button; `answer`, when given, is the service's reply. */
async function planTrip(s: Setup, answer?: Journey[]) {
  await choose(s, ORIGIN_TITLE, SERDIKA);
  await choose(s, DESTINATION_TITLE, NDK);
  act(() => {
    fireEvent.click(planButton());
    if (answer) s.api.lastRoute.answer.resolve(answer);
  });
  // Without an answer the plan is left running; with one, it has to end.
  await waitFor(() => expect(planButton().textContent).toBe(answer ? PLAN_LABEL : PLANNING_LABEL));
}

function planButton(): HTMLButtonElement {
  const el = document.querySelector<HTMLButtonElement>("button.pl-plan");
  if (!el) throw new Error("no plan button");
  return el;
}

/** Disabled, or only marked so while planning: the button then keeps a keyboard user's focus. */
function planEnabled(): boolean {
  const button = planButton();
  return !button.disabled && button.getAttribute("aria-disabled") !== "true";
}

function pressedModes(): string[] {
  return within(screen.getByRole("group", { name: MODES_LABEL }))
    .getAllByRole("button", { pressed: true })
    .map((b) => b.textContent ?? "");
}

function progressBar(name: string): Element | null {
  return document.querySelector(`[role="progressbar"][aria-label="${name}"]`);
}

describe("plan button", () => {
  it("is enabled only with both endpoints and no plan running, and names the running state", async () => {
    const s = await renderPlanner();
    const states: [string, boolean, string][] = [];
    const look = (step: string) =>
      states.push([step, planEnabled(), planButton().textContent ?? ""]);

    look("nothing chosen");
    await choose(s, ORIGIN_TITLE, SERDIKA);
    look("origin only");
    await choose(s, DESTINATION_TITLE, NDK);
    look("both");
    act(() => {
      fireEvent.click(planButton());
    });
    await waitFor(() => expect(progressBar(PLANNING_LABEL)).not.toBeNull());
    look("planning");
    expect(progressBar(PLANNING_LABEL)).not.toBeNull();
    act(() => s.api.lastRoute.answer.resolve(ALTERNATIVES));
    await waitFor(() => expect(progressBar(PLANNING_LABEL)).toBeNull());
    look("answered");

    expect(states).toEqual([
      ["nothing chosen", false, PLAN_LABEL],
      ["origin only", false, PLAN_LABEL],
      ["both", true, PLAN_LABEL],
      ["planning", false, PLANNING_LABEL],
      ["answered", true, PLAN_LABEL],
    ]);
    expect(progressBar(PLANNING_LABEL)).toBeNull();
    expect(s.api.routeCalls.map((c) => [c.from.id, c.to.id, c.mode])).toEqual([
      ["metro-serdika", "metro-ndk", "all"],
    ]);
  });

  it("stays disabled without a service client, while the cards stay tappable and say why", async () => {
    const s = await renderPlanner({ brokenConfig: true });
    const status = document.querySelector(".pl-message")!;
    expect(status.textContent).toBe(CONFIG_MESSAGE);
    // Without a client the tap only says why, at once; no search screen is asked for.
    fireEvent.click(screen.getByText(ORIGIN_TITLE));
    expect(s.screens.calls).toHaveLength(0);
    expect(planButton().disabled).toBe(true);
  });

  it("is enabled again at once when the mode changes during a plan", async () => {
    const s = await renderPlanner();
    await planTrip(s);
    expect(planEnabled()).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: MODE_WALK }));
    expect(planEnabled()).toBe(true);
    expect(planButton().textContent).toBe(PLAN_LABEL);
  });
});

describe("mode chips", () => {
  it("show exactly the current mode as selected, in table order", async () => {
    const s = await renderPlanner();
    const chips = within(screen.getByRole("group", { name: MODES_LABEL })).getAllByRole("button");
    expect(chips.map((c) => c.textContent)).toEqual([
      MODE_ALL,
      MODE_TRANSIT,
      MODE_CAR,
      MODE_WALK,
      MODE_BIKE,
      MODE_SCOOTER,
      MODE_RAIL,
    ]);
    expect(pressedModes()).toEqual([MODE_ALL]);

    fireEvent.click(screen.getByRole("button", { name: MODE_CAR }));
    expect(pressedModes()).toEqual([MODE_CAR]);
    fireEvent.click(screen.getByRole("button", { name: MODE_CAR }));
    expect(pressedModes()).toEqual([MODE_CAR]);

    await planTrip(s);
    expect(s.api.lastRoute.mode).toBe("car");
    // Never disabled, also while a plan runs.
    for (const chip of chips) expect((chip as HTMLButtonElement).disabled).toBe(false);
  });

  it("keep the cards when the selected chip is tapped again and clear them on a change", async () => {
    const s = await renderPlanner();
    await planTrip(s, ALTERNATIVES);
    const cards = () => document.querySelectorAll(".pl-route").length;
    expect(cards()).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: MODE_ALL }));
    expect(cards()).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: MODE_RAIL }));
    expect(cards()).toBe(0);
  });
});

describe("route cards", () => {
  it("expand only the selected journey; tapping another moves the expansion and redraws", async () => {
    const s = await renderPlanner();
    act(() => mapView.loaded?.());
    await planTrip(s, ALTERNATIVES);
    const blocks = () =>
      [...document.querySelectorAll(".pl-route")].map((card) =>
        [...card.querySelectorAll(".pl-leg-block")].map((b) => b.textContent),
      );
    expect(blocks()).toEqual([
      [
        `${TRANSPORT_SUBWAY} M2\n08:05 Сердика\n${headsignLine("Витоша")}\n08:11 НДК`,
        `${TRANSPORT_WALK}\nНДК\nЮжен парк`,
      ],
      [],
    ]);

    const passes = s.map.names().filter((n) => n === "removeAllLines").length;
    fireEvent.click(
      screen.getByRole("button", { name: (name) => name.startsWith(durationTitle(31)) }),
    );
    await waitFor(() => expect(blocks()).toEqual([[], [`${TRANSPORT_WALK}\nНДК\nЮжен парк`]]));
    expect(document.querySelector('.pl-route-select[aria-pressed="true"]')?.textContent).toSatisfy(
      (text: string) => text.startsWith(durationTitle(31)),
    );
    await waitFor(() =>
      expect(s.map.names().filter((n) => n === "removeAllLines").length).toBe(passes + 1),
    );
  });
});

describe("form", () => {
  /** The form's items top to bottom, by what they are; the message line counts when it shows text. */
  function formItems(): string[] {
    const form = document.querySelector(".pl-form")!;
    return [...form.children].flatMap((el) => {
      if (el.matches("h1")) return [`heading ${el.textContent}`];
      if (el.matches(".pl-endpoints"))
        return [...el.children].map((c) =>
          c.matches(".pl-endpoint")
            ? `card ${c.querySelector(".pl-endpoint-title")?.textContent}`
            : `button ${c.getAttribute("aria-label")}`,
        );
      if (el.matches("button.pl-locate-text")) return [`text button ${el.textContent}`];
      if (el.matches(".pl-modes")) return [`chips ${el.children.length}`];
      if (el.matches("button.pl-plan")) return [`plan ${el.textContent}`];
      if (el.matches('[role="progressbar"]')) return ["progress"];
      if (el.matches(".pl-message")) return el.textContent ? [`message ${el.textContent}`] : [];
      if (el.matches(".pl-visually-hidden"))
        return el.textContent ? [`announced ${el.textContent}`] : [];
      if (el.matches(".pl-route-item"))
        return [`route ${el.querySelector(".pl-route-title")?.textContent}`];
      return [`unexpected ${el.tagName}`];
    });
  }

  it("holds its items in order, the progress bar only while planning and the cards last", async () => {
    const s = await renderPlanner();
    const top = [
      `heading ${PLANNER_HEADING}`,
      `card ${SERDIKA.name}`,
      `button ${SWAP_LABEL}`,
      `card ${NDK.name}`,
      `text button ${MY_LOCATION}`,
      "chips 7",
    ];
    await planTrip(s);
    expect(formItems()).toEqual([...top, `plan ${PLANNING_LABEL}`, "progress"]);

    act(() => s.api.lastRoute.answer.resolve(ALTERNATIVES));
    await waitFor(() =>
      expect(formItems()).toEqual([
        ...top,
        `plan ${PLAN_LABEL}`,
        `announced ${foundText(2)}`,
        `route ${durationTitle(12)}`,
        `route ${durationTitle(31)}`,
      ]),
    );

    fireEvent.click(screen.getByRole("button", { name: MODE_RAIL }));
    act(() => {
      fireEvent.click(planButton());
      s.api.lastRoute.answer.resolve([]);
    });
    await waitFor(() => expect(planButton().textContent).toBe(PLAN_LABEL));
    expect(formItems()).toEqual([...top, `plan ${PLAN_LABEL}`, `message ${NO_ROUTE_MESSAGE}`]);
  });
});

describe("message line", () => {
  it("is an empty polite live region until there is a message", async () => {
    const s = await renderPlanner();
    const status = document.querySelector(".pl-message")!;
    expect(status.getAttribute("role")).toBe("status");
    expect(status.getAttribute("aria-live")).toBe("polite");
    expect(status.childNodes).toHaveLength(0);

    await planTrip(s, []);
    expect(status.textContent).toBe(NO_ROUTE_MESSAGE);
  });
});

describe("map area", () => {
  it("shows the loading bar until the style has loaded, and keeps one map view", async () => {
    await renderPlanner();
    expect(progressBar(MAP_LOADING_LABEL)).not.toBeNull();
    act(() => mapView.loaded?.());
    expect(progressBar(MAP_LOADING_LABEL)).toBeNull();
    const made = mapView.mounts;
    fireEvent.click(screen.getByRole("button", { name: MODE_WALK }));
    // A redraw of the planner never makes a new map.
    expect(mapView.mounts).toBe(made);
    expect(mapView.live).toBe(1);
  });
});

describe("map area when the map fails", () => {
  it.each(["render", "effect"] as const)(
    "says so in place of the map, stops its progress bar and keeps the planner usable (%s)",
    async (where) => {
      mapView.fail = where;
      // React reports the caught failure on the console; that is expected here.
      vi.spyOn(console, "error").mockImplementation(() => {});
      const s: Setup = {
        api: new FakeApi(),
        screens: new FakeScreens(),
        location: new FakeLocation(),
        map: new FakeMap(),
      };
      render(
        <Planner
          createApi={() => s.api}
          openPlaceSearch={s.screens.openPlaceSearch}
          location={s.location}
          loads={plannerLoads()}
        />,
      );
      expect(await screen.findByText(MAP_FAILED_TEXT)).toBeTruthy();
      expect(document.querySelector(".pl-map")?.textContent).toContain(MAP_FAILED_TEXT);
      expect(screen.queryByTestId("map-view")).toBeNull();
      expect(progressBar(MAP_LOADING_LABEL)).toBeNull();

      await planTrip(s, ALTERNATIVES);
      expect(document.querySelectorAll(".pl-route")).toHaveLength(2);
      expect(screen.getByText(MAP_FAILED_TEXT)).toBeTruthy();
    },
  );
});

describe("location controls", () => {
  it("are both disabled with a spinner while a position is on its way", async () => {
    const location = new FakeLocation({
      isLocationServiceEnabled: true,
      checkPermission: "whileInUse",
    });
    await renderPlanner({ location });
    const fab = document.querySelector<HTMLButtonElement>("button.pl-locate-fab")!;
    const textButton = document.querySelector<HTMLButtonElement>("button.pl-locate-text")!;
    expect(fab.getAttribute("aria-label")).toBe(MY_LOCATION);
    expect(fab.getAttribute("title")).toBe(MY_LOCATION);

    fireEvent.click(fab);
    await waitFor(() => expect([fab.disabled, textButton.disabled]).toEqual([true, true]));
    expect(fab.querySelector(".pl-spinner")).not.toBeNull();

    const gps = await waitFor(() => location.pending("getCurrentPosition"));
    act(() => gps.answer.resolve({ latitude: 42.69, longitude: 23.32, accuracy: 8 }));
    await waitFor(() => expect([fab.disabled, textButton.disabled]).toEqual([false, false]));
    expect(fab.querySelector(".pl-spinner")).toBeNull();
    expect(fab.querySelector('[data-icon="my_location"]')).not.toBeNull();
    const origin = document.querySelector('[data-endpoint="origin"]')!;
    expect(origin.textContent).toContain(MY_LOCATION);
  });
});

describe("endpoint cards", () => {
  it("show the prompt without a place and the name and detail with one", async () => {
    const s = await renderPlanner();
    const origin = () => document.querySelector('[data-endpoint="origin"]')!;
    expect(origin().querySelector(".pl-endpoint-detail")).toBeNull();
    expect(origin().querySelector('[data-icon="radio_button_checked"]')?.getAttribute("fill")).toBe(
      "#135646",
    );
    expect(
      document
        .querySelector('[data-endpoint="destination"] [data-icon="location_on_outlined"]')
        ?.getAttribute("fill"),
    ).toBe("#b43e3e");

    fireEvent.click(screen.getByText(ORIGIN_TITLE));
    expect(s.screens.last.title).toBe(ORIGIN_TITLE);
    act(() => s.screens.last.answer.resolve(SERDIKA));
    await waitFor(() =>
      expect(origin().querySelector(".pl-endpoint-title")?.textContent).toBe(SERDIKA.name),
    );
    expect(origin().querySelector(".pl-endpoint-detail")?.textContent).toBe(SERDIKA.detail);

    fireEvent.click(screen.getByText(DESTINATION_TITLE));
    expect(s.screens.last.title).toBe(DESTINATION_TITLE);
  });
});

describe("the address", () => {
  it("carries a picked place whose name the address cannot hold as it stands, and the screen stays", async () => {
    const s = await renderPlanner();
    const broken = new Place("s-bad", "Лош \ud800 знак\u202e", "stop", SERDIKA.point, {});
    await choose(s, ORIGIN_TITLE, broken);
    await choose(s, DESTINATION_TITLE, NDK);
    const from = new URL(window.location.href).searchParams.get("from");
    expect(from).toBe(`s-bad~${SERDIKA.point.lat},${SERDIKA.point.lon}~stop~Лош \ufffd знак`);
    expect(new URL(window.location.href).searchParams.get("to")).toMatch(/^metro-ndk~/);
    expect(planEnabled()).toBe(true);
  });
});

describe("app bar", () => {
  it("shows the name in place of a logo that does not load", async () => {
    await renderPlanner();
    const logo = screen.getByRole("img", { name: APP_NAME });
    fireEvent.error(logo);
    expect(screen.queryByRole("img", { name: APP_NAME })).toBeNull();
    expect(document.querySelector(".pl-logo-text")?.textContent).toBe(APP_NAME);
  });
});

describe("long texts from the service", () => {
  const CLAMP = ["display", "-webkit-line-clamp", "overflow", "overflow-wrap"];
  const longName = "Дълго име на място ".repeat(100).slice(0, 2000);
  const longRoute = "Линия".repeat(60);

  it("clamp the endpoint's name, wrap the route card's texts anywhere and end a long chip with an ellipsis", async () => {
    const removeStyles = addStyleSheets(readFileSync("src/planner/Planner.css", "utf8"));
    try {
      const s = await renderPlanner();
      const far = place("far", 42.7, 23.3);
      await choose(s, ORIGIN_TITLE, new Place("long", longName, "address", far.point, {}));
      await choose(s, DESTINATION_TITLE, NDK);
      const leg = metroLeg({ route: longRoute, to: longName });
      act(() => {
        fireEvent.click(planButton());
        s.api.lastRoute.answer.resolve([journey({ duration_minutes: 12, legs: [leg] })]);
      });
      await waitFor(() => expect(document.querySelector(".pl-leg-chip")).not.toBeNull());

      const title = document.querySelector('[data-endpoint="origin"] .pl-endpoint-title')!;
      // The whole name is there; only the drawing stops after two lines.
      expect(title.textContent).toBe(longName);
      expect(computed(title, ...CLAMP)).toEqual({
        display: "-webkit-box",
        "-webkit-line-clamp": "2",
        overflow: "hidden",
        "overflow-wrap": "anywhere",
      });
      const detail = document.querySelector('[data-endpoint="origin"] .pl-endpoint-detail')!;
      expect(computed(detail, "-webkit-line-clamp", "overflow-wrap")).toEqual({
        "-webkit-line-clamp": "2",
        "overflow-wrap": "anywhere",
      });

      const chip = document.querySelector(".pl-leg-chip")!;
      expect(chip.textContent).toBe(`${TRANSPORT_SUBWAY} ${longRoute}`);
      expect(
        computed(chip, "max-width", "overflow", "white-space", "text-overflow", "box-sizing"),
      ).toEqual({
        "max-width": "100%",
        overflow: "hidden",
        "white-space": "nowrap",
        "text-overflow": "ellipsis",
        "box-sizing": "border-box",
      });
      for (const el of document.querySelectorAll(".pl-route-title, .pl-leg-block")) {
        expect(computed(el, "overflow-wrap")).toEqual({ "overflow-wrap": "anywhere" });
      }

      // The label heads its block in a stronger weight than the time lines under it.
      const block = document.querySelector(".pl-leg-block")!;
      const label = block.querySelector(".pl-leg-label")!;
      expect(label.textContent).toBe(`${TRANSPORT_SUBWAY} ${longRoute}`);
      expect(block.textContent).toBe(
        `${TRANSPORT_SUBWAY} ${longRoute}\n08:05 Сердика\n${headsignLine("Витоша")}\n08:11 ${longName}`,
      );
      const weight = (el: Element) => Number(computed(el, "font-weight")["font-weight"]);
      expect(weight(label)).toBeGreaterThan(weight(block));
    } finally {
      removeStyles();
    }
  });
});
