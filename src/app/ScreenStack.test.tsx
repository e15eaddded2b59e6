// @vitest-environment jsdom
import { setupIonic } from "../shared/ionic";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderStrict as render } from "../testing/render";
import { useEffect } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Place } from "../api";
import { FakeApi, place } from "../testing/fakes";
import { useOpenPlaceSearch, type OpenPlaceSearch } from "../shared/placeSearchPort";
import { codeLoaders } from "./loadingPlan";
import { ScreenStack } from "./ScreenStack";
import {
  BACK_LABEL,
  DESTINATION_TITLE,
  GENERAL_MESSAGE,
  ORIGIN_TITLE,
  PAGE_LOADING_LABEL,
} from "../texts/texts";

// The search page's code is fetched before the tests: how long modules take to load in a busy
// test run is not what these tests are about.
const load = codeLoaders();
beforeAll(async () => {
  setupIonic();
  await load.searchPage();
});

let pushes: number;
let backs: number;
/** Pops that the stand-in history owes, delivered when the test says they arrive. */
let pops: number;
beforeEach(() => {
  pushes = 0;
  backs = 0;
  pops = 0;
  vi.spyOn(window.history, "pushState").mockImplementation(() => {
    pushes++;
  });
  // As a browser does: the pop of the entry arrives later as a popstate event.
  vi.spyOn(window.history, "back").mockImplementation(() => {
    backs++;
    pops++;
  });
});
afterEach(() => {
  // A pop still owed is dropped, so it never reaches the next test's stack.
  cleanup();
  vi.restoreAllMocks();
});

/** What the home screen saw: how often it mounted, and the stack's push. */
const home: { mounts: number; open?: OpenPlaceSearch } = { mounts: 0 };
function Home() {
  const open = useOpenPlaceSearch();
  useEffect(() => {
    home.open = open;
  }, [open]);
  useEffect(() => {
    home.mounts++;
  }, []);
  return (
    <>
      <p>Начало</p>
      <button type="button" data-endpoint="origin">
        Откъде?
      </button>
    </>
  );
}

/** The search field once the page has given it the focus, which it does once the field is wired. */
function readyField(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = document.querySelector("ion-input input");
    if (!(input instanceof HTMLInputElement) || document.activeElement !== input) {
      throw new Error("the field is not ready yet");
    }
    return input;
  });
}

function setup() {
  home.mounts = 0;
  const api = new FakeApi();
  render(
    <ScreenStack loadSearchPage={load.searchPage}>
      <Home />
    </ScreenStack>,
  );
  const push = (title = ORIGIN_TITLE) => {
    let result: Promise<Place | undefined> | undefined;
    // As a tap on the card does: the card has the focus when the page is asked for.
    opener().focus();
    act(() => {
      result = home.open!(api, title);
    });
    return result!;
  };
  return { api, push };
}

/** The search page's back control (its accessible name sits inside the element's shadow root). */
const backControl = () =>
  waitFor(() => {
    const el = document.querySelector<HTMLElement>(".pl-stack-page ion-button.place-search-back");
    if (!el) throw new Error("no back control yet");
    return el;
  });

const opener = () => document.querySelector<HTMLElement>("[data-endpoint]")!;

const pageShown = () => document.querySelector(".pl-stack-page") !== null;

/** Waits until the pushed page is on the screen. */
const opened = () => waitFor(() => expect(pageShown()).toBe(true));

/** The owed pops of history.back() arrive, as the browser's later popstate events. */
function popsArrive() {
  act(() => {
    for (; pops > 0; pops--) window.dispatchEvent(new PopStateEvent("popstate"));
  });
}

describe("ScreenStack", () => {
  it("opens the search page over the home screen and its back control returns nothing", async () => {
    const { push } = setup();
    // StrictMode runs the mount effect twice at the start; the count must not move after that.
    const mountsAtStart = home.mounts;
    const result = push(DESTINATION_TITLE);
    await opened();
    expect(await screen.findByText(DESTINATION_TITLE)).toBeTruthy();
    expect(pushes).toBe(1);
    expect(document.querySelector(".pl-stack-base")?.hasAttribute("inert")).toBe(true);

    fireEvent.click(await backControl());
    await expect(result).resolves.toBeUndefined();
    // Closing from the page pops the history entry it pushed.
    expect(backs).toBe(1);
    popsArrive();
    await waitFor(() => expect(pageShown()).toBe(false));
    expect(document.querySelector(".pl-stack-base")?.hasAttribute("inert")).toBe(false);
    // The home screen was never remounted.
    expect(home.mounts).toBe(mountsAtStart);
    expect(screen.getByText("Начало")).toBeTruthy();
  });

  it("closes without a result on the browser's back, without popping again", async () => {
    const { push } = setup();
    const result = push();
    await opened();
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(result).resolves.toBeUndefined();
    expect(backs).toBe(0);
    await waitFor(() => expect(pageShown()).toBe(false));
  });

  it("closes without a result on the Android back button", async () => {
    const { push } = setup();
    const result = push();
    await opened();
    const handlers: { priority: number; handler: () => unknown }[] = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent("ionBackButton", {
          detail: {
            register: (priority: number, handler: () => unknown) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
    });
    expect(handlers).toHaveLength(1);
    act(() => {
      handlers[0].handler();
    });
    await expect(result).resolves.toBeUndefined();
    expect(backs).toBe(1);
  });

  it("leaves the Android back button to others when no page is open", () => {
    setup();
    const register = vi.fn();
    document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
    expect(register).not.toHaveBeenCalled();
  });

  it("hands back the tapped place", async () => {
    const { api, push } = setup();
    const result = push();
    const field = await readyField();
    fireEvent.input(field, { target: { value: "сер" } });
    await waitFor(() => expect(api.searchCalls).toHaveLength(1));
    const serdika = place("metro-serdika", 42.6977, 23.3219);
    act(() => {
      api.searchCalls[0].answer.resolve([serdika]);
    });
    fireEvent.click(await screen.findByText(serdika.name));
    await expect(result).resolves.toBe(serdika);
  });

  it("opens only one page at a time", async () => {
    const { push } = setup();
    const first = push(ORIGIN_TITLE);
    await opened();
    await expect(push(DESTINATION_TITLE)).resolves.toBeUndefined();
    expect(document.querySelectorAll(".pl-stack-page")).toHaveLength(1);
    expect(pushes).toBe(1);
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(first).resolves.toBeUndefined();
  });

  it("keeps a page opened right after a close open when the old entry's pop arrives", async () => {
    const { push } = setup();
    const first = push();
    await opened();
    fireEvent.click(await backControl());
    // A tap on a card before the old entry's pop has arrived.
    const second = push(DESTINATION_TITLE);
    let settled = false;
    void second.then(() => (settled = true));
    expect(pops).toBe(1);
    popsArrive();
    await expect(first).resolves.toBeUndefined();
    expect(await screen.findByText(DESTINATION_TITLE)).toBeTruthy();
    expect(pushes).toBe(2);
    expect(pageShown()).toBe(true);
    expect(settled).toBe(false);
  });

  it.each([
    ["the back control", async () => fireEvent.click(await backControl())],
    [
      "the browser's back",
      () => {
        act(() => {
          window.dispatchEvent(new PopStateEvent("popstate"));
        });
      },
    ],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
  ])("gives the focus back to the opener once the page is gone (%s)", async (_name, leave) => {
    const { push } = setup();
    const result = push();
    await opened();
    await waitFor(() => expect(document.activeElement).not.toBe(opener()));
    await Promise.resolve(leave());
    // The page's own step back arrives as a real history's would; the place comes after it.
    popsArrive();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(pageShown()).toBe(false));
    expect(document.activeElement).toBe(opener());
  });

  it("gives the focus back after a row is chosen, and leaves it alone when the opener is gone", async () => {
    const { api, push } = setup();
    for (const openerGone of [false, true]) {
      const result = push();
      const field = await readyField();
      fireEvent.input(field, { target: { value: "сер" } });
      await waitFor(() => expect(api.searchCalls).toHaveLength(openerGone ? 2 : 1));
      const serdika = place("metro-serdika", 42.6977, 23.3219);
      act(() => {
        api.searchCalls.at(-1)!.answer.resolve([serdika]);
      });
      const row = await screen.findByText(serdika.name);
      const card = opener();
      if (openerGone) card.remove();
      fireEvent.click(row);
      await expect(result).resolves.toBe(serdika);
      popsArrive();
      await waitFor(() => expect(pageShown()).toBe(false));
      if (openerGone) {
        expect(document.activeElement).not.toBe(card);
      } else {
        expect(document.activeElement).toBe(card);
      }
    }
  });

  it("closes on Escape as its back control does: no place, and its history entry popped", async () => {
    const { push } = setup();
    const result = push();
    await opened();
    fireEvent.keyDown(document.body, { key: "Escape" });
    await expect(result).resolves.toBeUndefined();
    expect(backs).toBe(1);
    // Escape with no page open is left to others.
    popsArrive();
    await waitFor(() => expect(pageShown()).toBe(false));
    const esc = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    document.body.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(false);
    expect(backs).toBe(1);
  });

  it("steps back off a closed page's entry reached by Forward, and opens nothing", async () => {
    const { push } = setup();
    const result = push();
    await opened();
    fireEvent.click(await backControl());
    await expect(result).resolves.toBeUndefined();
    popsArrive();
    await waitFor(() => expect(pageShown()).toBe(false));
    expect(backs).toBe(1);

    // Forward: the browser is on the closed page's entry again.
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { pathlarkPage: 1 } }));
    });
    expect(backs).toBe(2);
    expect(pageShown()).toBe(false);
    // That step's own pop closes nothing and steps nowhere.
    popsArrive();
    expect(backs).toBe(2);
    expect(pageShown()).toBe(false);
    // The next page opens and is closed by the browser's back as usual.
    const second = push(DESTINATION_TITLE);
    await opened();
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    await expect(second).resolves.toBeUndefined();
    expect(backs).toBe(2);
  });

  it("stays open when the browser comes back to the open page's own entry", async () => {
    const { push } = setup();
    const result = push();
    await opened();
    let settled = false;
    void result.then(() => (settled = true));
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { pathlarkPage: 1 } }));
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(backs).toBe(0);
    expect(document.querySelector(".pl-stack-base")?.hasAttribute("inert")).toBe(true);
  });

  it("takes over a closed page's entry that a reload left as the current one", () => {
    window.history.replaceState({ pathlarkPage: 4 }, "");
    setup();
    expect(window.history.state).toBeNull();
  });
});

describe("a search page whose code is slow or cannot be fetched", () => {
  /** A stack whose page code arrives, or fails, when the test says; counts the fetches. */
  function stackWithCode() {
    const code = { fetches: 0, arrive: () => {}, fail: (_: unknown) => {} };
    const Page = ({ title }: { title: string }) => <p>страница {title}</p>;
    render(
      <ScreenStack
        loadSearchPage={() => {
          code.fetches++;
          return new Promise((resolve, reject) => {
            code.arrive = () => resolve(Page);
            code.fail = reject;
          });
        }}
      >
        <Home />
      </ScreenStack>,
    );
    const push = (title: string) => {
      let result: Promise<Place | undefined> | undefined;
      act(() => {
        result = home.open!(new FakeApi(), title);
      });
      return result!;
    };
    return { code, push };
  }

  it("asks for the code at the tap and shows a progress bar until it has come", async () => {
    const { code, push } = stackWithCode();
    expect(code.fetches).toBe(0);
    void push(DESTINATION_TITLE);
    expect(code.fetches).toBe(1);
    expect(await screen.findByRole("progressbar", { name: PAGE_LOADING_LABEL })).toBeTruthy();
    act(() => code.arrive());
    expect(await screen.findByText(`страница ${DESTINATION_TITLE}`)).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("says so, can be left, and asks for the code again for the next page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { code, push } = stackWithCode();
    const chosen = push(ORIGIN_TITLE);
    act(() => code.fail(new TypeError("Failed to fetch dynamically imported module")));
    expect((await screen.findByRole("alert")).textContent).toBe(GENERAL_MESSAGE);
    act(() => screen.getByText(BACK_LABEL).click());
    popsArrive();
    expect(await chosen).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());

    void push(DESTINATION_TITLE);
    expect(code.fetches).toBe(2);
    expect(await screen.findByRole("progressbar", { name: PAGE_LOADING_LABEL })).toBeTruthy();
    act(() => code.arrive());
    expect(await screen.findByText(`страница ${DESTINATION_TITLE}`)).toBeTruthy();
  });
});
