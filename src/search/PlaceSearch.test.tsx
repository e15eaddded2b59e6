// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { setupIonic } from "../shared/ionic";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Place, Point } from "../api";
import type { JsonObject } from "../api";
import { FakeApi } from "../testing/fakes";
import { renderStrict } from "../testing/render";
import { addStyleSheets, computed } from "../testing/styles";
import { PlaceSearch } from "./PlaceSearch";
import { SEARCH_DELAY_MS } from "./PlaceSearchState";
import {
  BACK_LABEL,
  NOTHING_FOUND,
  ORIGIN_TITLE,
  roadsText,
  SEARCH_PROGRESS_LABEL,
} from "../texts/texts";

// Under Node the toolkit's React bridge drops element properties and events; see the stand-in.
beforeAll(() => {
  setupIonic();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the lookup's delay run out. */
async function wait(ms = SEARCH_DELAY_MS): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function place(name: string, kind: string, stopContext: JsonObject = {}): Place {
  const point = Point.parse(42.6977, 23.3219);
  if (!point) throw new Error("fixture point must parse");
  return new Place(`id-${name}`, name, kind, point, stopContext);
}

function show(onClose = vi.fn()) {
  const api = new FakeApi();
  const page = <PlaceSearch api={api} title={ORIGIN_TITLE} onClose={onClose} />;
  const view = renderStrict(page);
  return { api, onClose, view };
}

async function nativeInput(container: HTMLElement): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = container.querySelector("ion-input input");
    if (!(input instanceof HTMLInputElement)) throw new Error("field not rendered yet");
    return input;
  });
}

/**
 * Types into the rendered field with the clock faked, so the lookup's delay runs only when the test
 * lets it; the toolkit's start-up before that ran on real time.
 */
async function type(container: HTMLElement, text: string): Promise<void> {
  const input = await nativeInput(container);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fireEvent.input(input, { target: { value: text } });
}

/** Types a text, waits for its lookup and answers it with the given places. */
async function answer(view: ReturnType<typeof show>, text: string, places: Place[]) {
  await type(view.view.container, text);
  await wait();
  vi.useRealTimers();
  expect(view.api.searchCalls).toHaveLength(1);
  view.api.searchCalls[0].answer.resolve(places);
}

/** The toolkit moves the button's name onto the native button inside its shadow root. */
async function backControl(container: HTMLElement): Promise<HTMLElement> {
  return waitFor(() => {
    const hosts = [...container.querySelectorAll<HTMLElement>("ion-toolbar ion-button")];
    const named = hosts.filter(
      (host) => host.shadowRoot?.querySelector("button")?.getAttribute("aria-label") === BACK_LABEL,
    );
    expect(named).toHaveLength(1);
    return named[0];
  });
}

function rows(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>("ion-list ion-item")];
}

describe("PlaceSearch page", () => {
  it("shows the title and an empty field that takes the focus", async () => {
    const { view } = show();
    expect(await screen.findByText(ORIGIN_TITLE)).toBeTruthy();
    const input = await nativeInput(view.container);
    expect(input.value).toBe("");
    expect(input.getAttribute("enterkeyhint")).toBe("search");
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(view.container.querySelector('ion-input [data-icon="search"]')).not.toBeNull();
    expect(view.container.querySelector("ion-progress-bar")).toBeNull();
    expect(rows(view.container)).toHaveLength(0);
  });

  it("closes without a result from the back control, even with rows shown", async () => {
    const shown = show();
    await answer(shown, "ви", [place("Витоша", "street")]);
    await waitFor(() => expect(rows(shown.view.container)).toHaveLength(1));
    fireEvent.click(await backControl(shown.view.container));
    expect(shown.onClose).toHaveBeenCalledTimes(1);
    expect(shown.onClose).toHaveBeenCalledWith(undefined);
  });

  it("looks up the trimmed text and shows a named progress bar until the answer", async () => {
    const shown = show();
    await type(shown.view.container, "  се ");
    await wait(SEARCH_DELAY_MS - 1);
    expect(shown.api.searches).toEqual([]);
    await wait(1);
    vi.useRealTimers();
    expect(shown.api.searches).toEqual(["се"]);
    const bar = shown.view.container.querySelector("ion-progress-bar");
    expect(bar?.getAttribute("aria-label")).toBe(SEARCH_PROGRESS_LABEL);
    expect(bar?.type).toBe("indeterminate");
    shown.api.searchCalls[0].answer.resolve([place("Сердика", "stop")]);
    await waitFor(() => expect(rows(shown.view.container)).toHaveLength(1));
    expect(shown.view.container.querySelector("ion-progress-bar")).toBeNull();
  });

  it("announces the nothing-found hint in a polite live region", async () => {
    const shown = show();
    await answer(shown, "zz", []);
    const status = await screen.findByRole("status");
    await waitFor(() => expect(status.textContent).toBe(NOTHING_FOUND));
    expect(status.getAttribute("aria-live")).toBe("polite");
    expect(rows(shown.view.container)).toHaveLength(0);
  });

  it("returns the tapped place itself", async () => {
    const shown = show();
    const places = [place("Орлов мост", "stop"), place("НДК", "address")];
    await answer(shown, "ор", places);
    await waitFor(() => expect(rows(shown.view.container)).toHaveLength(2));
    fireEvent.click(rows(shown.view.container)[1]);
    expect(shown.onClose).toHaveBeenCalledTimes(1);
    expect(shown.onClose.mock.calls[0][0]).toBe(places[1]);
  });

  it("picks the row icon by a case-sensitive stop test and divides rows only between them", async () => {
    const cases = [
      { kind: "city_stop", icon: "directions_transit" },
      { kind: "stop", icon: "directions_transit" },
      { kind: "bus_stop_area", icon: "directions_transit" },
      { kind: "rail_station", icon: "location_on_outlined" },
      { kind: "Stop", icon: "location_on_outlined" },
      { kind: "", icon: "location_on_outlined" },
    ];
    const shown = show();
    await answer(
      shown,
      "ab",
      cases.map((c, i) => place(`Място ${i}`, c.kind)),
    );
    await waitFor(() => expect(rows(shown.view.container)).toHaveLength(cases.length));
    const items = rows(shown.view.container);
    expect(
      items.map((item) => item.querySelector("[data-icon]")?.getAttribute("data-icon")),
    ).toEqual(cases.map((c) => c.icon));
    expect(items.map((item) => (item as HTMLIonItemElement).lines)).toEqual([
      ...cases.slice(1).map(() => "full"),
      "none",
    ]);
  });

  it("shows names and details as text, keeping the detail's line breaks", async () => {
    const shown = show();
    const stop = place("<b>x</b>", "city_stop", {
      roads: ["бул. Витоша", "ул. Алабин"],
      description: "<i>до входа</i>",
    });
    await answer(shown, "ab", [stop]);
    const row = await waitFor(() => {
      const [only] = rows(shown.view.container);
      if (!only) throw new Error("no row yet");
      return only;
    });
    expect(within(row).getByText("<b>x</b>")).toBeTruthy();
    expect(row.querySelector("b, i")).toBeNull();
    const detail = row.querySelector(".place-search-detail");
    expect(detail?.textContent).toBe(stop.detail);
    expect(detail?.textContent).toBe(`${roadsText("бул. Витоша / ул. Алабин")}\n<i>до входа</i>`);
  });

  it("puts the keyboard away when the list is dragged", async () => {
    const shown = show();
    await answer(shown, "ab", [place("Витоша", "street")]);
    await waitFor(() => expect(rows(shown.view.container)).toHaveLength(1));
    const input = await nativeInput(shown.view.container);
    input.focus();
    expect(document.activeElement).toBe(input);
    const list = shown.view.container.querySelector(".place-search-scroll");
    if (!list) throw new Error("no scrolling list");
    fireEvent.touchMove(list);
    expect(document.activeElement).not.toBe(input);
  });

  it("makes one lookup per pause in typing, although StrictMode runs its effects twice", async () => {
    const shown = show();
    await answer(shown, "ab", [place("Витоша", "street")]);
    await waitFor(() => expect(rows(shown.view.container)).toHaveLength(1));
    expect(shown.api.searches).toEqual(["ab"]);
  });

  it("makes no lookup once the page has gone, and a new opening starts empty", async () => {
    const first = show();
    await type(first.view.container, "ab");
    first.view.unmount();
    await wait(10 * SEARCH_DELAY_MS);
    vi.useRealTimers();
    expect(first.api.searches).toEqual([]);

    const second = show();
    const input = await nativeInput(second.view.container);
    expect(input.value).toBe("");
    expect(second.view.container.querySelector("ion-progress-bar")).toBeNull();
    expect(rows(second.view.container)).toHaveLength(0);
  });

  it("clamps a long name to two lines and shows the whole detail, both wrapping anywhere", async () => {
    const removeStyles = addStyleSheets(readFileSync("src/search/PlaceSearch.css", "utf8"));
    try {
      const shown = show();
      const name = "Булевард".repeat(250);
      const roads = Array.from({ length: 40 }, (_, i) => `ул. ${"Дълга".repeat(20)} ${i}`);
      await answer(shown, "бу", [place(name, "street", { roads })]);
      const row = await waitFor(() => {
        const [only] = rows(shown.view.container);
        if (!only) throw new Error("no row yet");
        return only;
      });
      const title = row.querySelector("h2")!;
      const detail = row.querySelector(".place-search-detail")!;
      expect(title.textContent).toBe(name);
      const clamp = ["display", "-webkit-line-clamp", "overflow", "overflow-wrap"];
      expect(computed(title, ...clamp)).toEqual({
        display: "-webkit-box",
        "-webkit-line-clamp": "2",
        overflow: "hidden",
        "overflow-wrap": "anywhere",
      });
      // The detail is never cut: its service lines tell namesakes apart.
      expect(computed(detail, ...clamp, "white-space")).toEqual({
        display: "block",
        "-webkit-line-clamp": "",
        overflow: "visible",
        "overflow-wrap": "anywhere",
        "white-space": "pre-line",
      });
    } finally {
      removeStyles();
    }
  });
});
