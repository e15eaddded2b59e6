import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyPathlarkApi, PlException, Place, Point } from "../api";
import { FakeApi, type SearchCall } from "../testing/fakes";
import { GENERAL_MESSAGE, NOTHING_FOUND, ORIGIN_TITLE, TIMEOUT_MESSAGE } from "../texts/texts";
import { PlaceSearchState, SEARCH_DELAY_MS } from "./PlaceSearchState";

function place(name: string, kind = "address"): Place {
  const point = Point.parse(42.6977, 23.3219);
  if (!point) throw new Error("fixture point must parse");
  return new Place(`id-${name}`, name, kind, point, {});
}

/** Lets every answer already handed out reach the state (the real event loop is not faked). */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function open(): { api: FakeApi; state: PlaceSearchState } {
  const api = new FakeApi();
  const state = new PlaceSearchState(api, ORIGIN_TITLE);
  state.initState();
  return { api, state };
}

function shown(state: PlaceSearchState) {
  return {
    loading: state.loading,
    message: state.message,
    names: state.results.map((p) => p.name),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PlaceSearchState opening", () => {
  it("starts empty and idle, whatever an earlier opening showed", async () => {
    const earlier = open();
    earlier.state.search("ви");
    vi.advanceTimersByTime(300);
    earlier.api.searchCalls[0].answer.resolve([place("Витоша")]);
    await settle();
    expect(shown(earlier.state).names).toEqual(["Витоша"]);
    earlier.state.dispose();

    const { api, state } = open();
    expect(state.title).toBe(ORIGIN_TITLE);
    expect(shown(state)).toEqual({ loading: false, message: "", names: [] });
    vi.advanceTimersByTime(1_000);
    expect(api.searches).toEqual([]);
  });
});

describe("PlaceSearchState.search: what gets looked up", () => {
  it.each([
    { text: "", searched: undefined },
    { text: "a", searched: undefined },
    { text: "   ", searched: undefined },
    { text: "  a  ", searched: undefined },
    { text: "ab", searched: "ab" },
    { text: "  ab  ", searched: "ab" },
    { text: "\t\nСофия\u00a0", searched: "София" },
    // One astral character is two UTF-16 code units.
    { text: "😀", searched: "😀" },
    { text: "é", searched: undefined },
  ])("$text → $searched", ({ text, searched }) => {
    const { api, state } = open();
    state.search(text);
    expect(state.loading).toBe(searched !== undefined);
    expect(state.message).toBe("");
    expect(state.results).toEqual([]);
    vi.advanceTimersByTime(299);
    expect(api.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(api.searches).toEqual(searched === undefined ? [] : [searched]);
    vi.advanceTimersByTime(10_000);
    expect(api.searches).toHaveLength(searched === undefined ? 0 : 1);
  });

  it("restarts the delay on every edit and looks up only the last text", () => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(200);
    state.search("abc");
    vi.advanceTimersByTime(200);
    expect(api.searches).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(api.searches).toEqual(["abc"]);
    vi.advanceTimersByTime(1_000);
    expect(api.searches).toEqual(["abc"]);
  });

  it("cancels a waiting lookup when the text gets too short", () => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(250);
    state.search("a");
    expect(state.loading).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(api.searches).toEqual([]);
  });

  it("counts every edit as a change: the same text again drops the answer in flight", async () => {
    const { api, state } = open();
    const listener = vi.fn();
    state.subscribe(listener);
    state.search("ab");
    vi.advanceTimersByTime(300);
    state.search("ab");
    expect(listener).toHaveBeenCalledTimes(2);
    api.searchCalls[0].answer.resolve([place("старо")]);
    await settle();
    expect(shown(state)).toEqual({ loading: true, message: "", names: [] });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("PlaceSearchState: answers", () => {
  it("shows the places in the service's order and hides the progress", async () => {
    const { api, state } = open();
    state.search("ви");
    vi.advanceTimersByTime(300);
    const answer = [place("Витоша"), place("Вишнева"), place("Владайска")];
    api.searchCalls[0].answer.resolve(answer);
    await settle();
    expect(state.results).toBe(answer);
    expect(shown(state)).toEqual({
      loading: false,
      message: "",
      names: ["Витоша", "Вишнева", "Владайска"],
    });
  });

  it("shows the nothing-found hint for an empty answer", async () => {
    const { api, state } = open();
    state.search("qq");
    vi.advanceTimersByTime(300);
    api.searchCalls[0].answer.resolve([]);
    await settle();
    expect(shown(state)).toEqual({ loading: false, message: NOTHING_FOUND, names: [] });
  });

  it.each([
    {
      name: "the service's time-out",
      error: new PlException(TIMEOUT_MESSAGE),
      text: TIMEOUT_MESSAGE,
    },
    { name: "another failure's text form", error: new TypeError("boom"), text: "TypeError: boom" },
    { name: "a thrown text", error: "неочаквано", text: "неочаквано" },
    {
      name: "a value without a text form",
      error: Object.create(null) as object,
      text: "[object Object]",
    },
  ])("shows $name in the message line and keeps the list empty", async ({ error, text }) => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(300);
    api.searchCalls[0].answer.reject(error);
    await settle();
    expect(shown(state)).toEqual({ loading: false, message: text, names: [] });
  });

  it("catches a client that throws instead of rejecting", async () => {
    const api = new FakeApi();
    api.onSearch = () => {
      throw new PlException("Невалиден адрес.");
    };
    const state = new PlaceSearchState(api, ORIGIN_TITLE);
    state.initState();
    state.search("ab");
    vi.advanceTimersByTime(300);
    await settle();
    expect(shown(state)).toEqual({ loading: false, message: "Невалиден адрес.", names: [] });
  });

  it.each(["first answer first", "second answer first"])(
    "keeps only the answer for the longer text (%s)",
    async (order) => {
      const { api, state } = open();
      state.search("ab");
      vi.advanceTimersByTime(300);
      state.search("abc");
      expect(state.loading).toBe(true);
      vi.advanceTimersByTime(300);
      expect(api.searches).toEqual(["ab", "abc"]);
      const [first, second] = api.searchCalls;
      const answers: Array<() => void> = [
        () => first.answer.resolve([place("стар")]),
        () => second.answer.resolve([place("нов")]),
      ];
      if (order === "second answer first") answers.reverse();
      for (const answer of answers) {
        answer();
        await settle();
      }
      expect(shown(state)).toEqual({ loading: false, message: "", names: ["нов"] });
    },
  );

  it("drops an older failure that arrives after the current answer", async () => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(300);
    state.search("abc");
    vi.advanceTimersByTime(300);
    api.searchCalls[1].answer.resolve([place("нов")]);
    await settle();
    api.searchCalls[0].answer.reject(new PlException("Няма връзка със сървъра."));
    await settle();
    expect(shown(state)).toEqual({ loading: false, message: "", names: ["нов"] });
  });

  it.each([
    { outcome: "an answer", land: (c: SearchCall) => c.answer.resolve([place("късно")]) },
    { outcome: "a failure", land: (c: SearchCall) => c.answer.reject(new PlException("Грешка.")) },
  ])("deleting to one letter clears the list and drops $outcome", async ({ land }) => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(300);
    api.searchCalls[0].answer.resolve([place("първо")]);
    await settle();
    state.search("abc");
    vi.advanceTimersByTime(300);
    state.search("a");
    expect(shown(state)).toEqual({ loading: false, message: "", names: [] });
    const version = state.getVersion();
    land(api.searchCalls[1]);
    await settle();
    expect(shown(state)).toEqual({ loading: false, message: "", names: [] });
    expect(state.getVersion()).toBe(version);
  });

  it("treats a trailing space as a change: clears, shows progress, asks again", async () => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(300);
    api.searchCalls[0].answer.resolve([place("Абв")]);
    await settle();
    expect(state.results).toHaveLength(1);
    state.search("ab ");
    expect(shown(state)).toEqual({ loading: true, message: "", names: [] });
    vi.advanceTimersByTime(300);
    expect(api.searches).toEqual(["ab", "ab"]);
  });

  it("a new edit clears an earlier message", async () => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(300);
    api.searchCalls[0].answer.resolve([]);
    await settle();
    expect(state.message).toBe(NOTHING_FOUND);
    state.search("abc");
    expect(shown(state)).toEqual({ loading: true, message: "", names: [] });
  });
});

describe("PlaceSearchState.dispose", () => {
  it("makes no request when the timer is still waiting", () => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(100);
    state.dispose();
    expect(state.mounted).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(api.searches).toEqual([]);
  });

  it.each([
    { outcome: "an answer", land: (c: SearchCall) => c.answer.resolve([place("късно")]) },
    { outcome: "an empty answer", land: (c: SearchCall) => c.answer.resolve([]) },
    { outcome: "a failure", land: (c: SearchCall) => c.answer.reject(new PlException("Грешка.")) },
  ])("ignores $outcome that lands after leaving", async ({ land }) => {
    const { api, state } = open();
    const listener = vi.fn();
    state.subscribe(listener);
    state.search("ab");
    vi.advanceTimersByTime(300);
    state.dispose();
    listener.mockClear();
    land(api.searchCalls[0]);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(shown(state)).toEqual({ loading: true, message: "", names: [] });
  });

  it.each([
    { name: "after initState", init: true },
    { name: "from creation, before any hook", init: false },
  ])("a state is shown $name and applies its answer", async ({ init }) => {
    const api = new FakeApi();
    const state = new PlaceSearchState(api, ORIGIN_TITLE);
    if (init) state.initState();
    state.search("ab");
    vi.advanceTimersByTime(300);
    api.searchCalls[0].answer.resolve([place("Абв")]);
    await settle();
    expect(shown(state)).toEqual({ loading: false, message: "", names: ["Абв"] });
  });

  it("initState does not wake a disposed state", async () => {
    const { api, state } = open();
    state.search("ab");
    vi.advanceTimersByTime(300);
    state.dispose();
    state.initState();
    api.searchCalls[0].answer.resolve([place("късно")]);
    await settle();
    expect(state.mounted).toBe(false);
    expect(state.results).toEqual([]);
  });
});

describe("PlaceSearchState subscriptions", () => {
  it("notifies each subscriber once per change until it unsubscribes", () => {
    const { state } = open();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = state.subscribe(a);
    state.subscribe(b);
    state.setState({ message: "x" });
    stopA();
    state.setState({ loading: true });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(state.message).toBe("x");
    expect(state.loading).toBe(true);
  });
});

describe("PlaceSearchState under any interleaving", () => {
  type Step = { kind: "edit"; text: string } | { kind: "wait"; ms: number } | { kind: "answer" };

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant("edit" as const),
      text: fc.string({ unit: fc.constantFrom("a", "b", "x", "z", " "), maxLength: 4 }),
    }),
    fc.record({ kind: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 400 }) }),
    fc.record({ kind: fc.constant("answer" as const) }),
  );

  it("ends showing the answer for the latest text only, never loading", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step, { maxLength: 25 }), async (s, steps) => {
        vi.clearAllTimers();
        // Texts with "x" fail, texts with "z" find nothing; each answer names the call it answers.
        const calls: Array<{ query: string; generation: number }> = [];
        let state: PlaceSearchState | undefined = undefined;
        const api = new FakeApi();
        api.onSearch = (call) => {
          const index = calls.length;
          const query = call.text;
          calls.push({ query, generation: state?.generation ?? -1 });
          // The failure is made when the scheduler lets the answer out: a rejected promise held
          // in the scheduler has no handler yet, which Node reports as unhandled.
          void s.schedule(Promise.resolve()).then(() => {
            if (query.includes("x")) call.answer.reject(new PlException(`грешка ${index}`));
            else call.answer.resolve(query.includes("z") ? [] : [place(`${index}`)]);
          });
        };
        const current = new PlaceSearchState(api, ORIGIN_TITLE);
        state = current;
        current.initState();

        const check = () => {
          // Whatever is shown came from a call made for the current edit.
          if (current.results.length > 0) {
            const index = Number(current.results[0].name);
            expect(calls[index].generation).toBe(current.generation);
          }
          const failed = /^грешка (\d+)$/.exec(current.message);
          if (failed) expect(calls[Number(failed[1])].generation).toBe(current.generation);
        };

        let last = "";
        for (const st of steps) {
          if (st.kind === "edit") {
            last = st.text;
            current.search(st.text);
          } else if (st.kind === "wait") {
            vi.advanceTimersByTime(st.ms);
          } else if (s.count() > 0) {
            await s.waitOne();
            await settle();
          }
          check();
        }
        vi.advanceTimersByTime(300);
        await s.waitAll();
        await settle();
        check();

        const query = last.trim();
        expect(current.loading).toBe(false);
        if (query.length < 2) {
          expect(shown(current)).toEqual({ loading: false, message: "", names: [] });
          return;
        }
        const final = calls.length - 1;
        expect(calls[final]).toEqual({ query, generation: current.generation });
        if (query.includes("x")) {
          expect(shown(current)).toEqual({ loading: false, message: `грешка ${final}`, names: [] });
        } else if (query.includes("z")) {
          expect(shown(current)).toEqual({ loading: false, message: NOTHING_FOUND, names: [] });
        } else {
          expect(shown(current)).toEqual({ loading: false, message: "", names: [`${final}`] });
        }
      }),
    );
  });
});

describe("with the service client whose code is fetched on first use", () => {
  it("shows the general text when the code cannot be fetched", async () => {
    const load = vi.fn(() =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    const state = new PlaceSearchState(
      new LazyPathlarkApi("https://journeys.example", { load }),
      ORIGIN_TITLE,
    );
    state.initState();
    state.search("Сердика");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(shown(state)).toEqual({
      loading: false,
      message: GENERAL_MESSAGE,
      names: [],
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
