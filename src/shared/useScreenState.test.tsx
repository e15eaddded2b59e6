// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Subscribable } from "./Subscribable";
import { screenKey, useScreenState } from "./useScreenState";

afterEach(cleanup);

/** A screen state that records its life and can be changed from the test. */
class Probe extends Subscribable {
  static made: Probe[] = [];
  readonly id = Probe.made.length;
  inits = 0;
  disposals = 0;
  text = "";
  #mounted = true;

  constructor() {
    super();
    Probe.made.push(this);
  }
  get mounted(): boolean {
    return this.#mounted;
  }
  initState(): void {
    this.inits++;
  }
  dispose(): void {
    this.disposals++;
    this.#mounted = false;
  }
  change(text: string): void {
    this.text = text;
    this.notify();
  }
}

/** What each render and each effect of the screen saw. */
interface Seen {
  state: Probe;
  mounted: boolean;
  inits: number;
  text: string;
}

function Screen({ renders, effects }: { renders: Seen[]; effects: Seen[] }) {
  const state = useScreenState(() => new Probe());
  renders.push({ state, mounted: state.mounted, inits: state.inits, text: state.text });
  useEffect(() => {
    effects.push({ state, mounted: state.mounted, inits: state.inits, text: state.text });
  });
  return <p data-key={screenKey(state)}>{state.text}</p>;
}

describe.each([
  { mode: "StrictMode", wrap: (ui: React.ReactElement) => <StrictMode>{ui}</StrictMode> },
  { mode: "plain", wrap: (ui: React.ReactElement) => ui },
])("useScreenState ($mode)", ({ wrap }) => {
  function mount() {
    Probe.made = [];
    const renders: Seen[] = [];
    const effects: Seen[] = [];
    const view = render(wrap(<Screen renders={renders} effects={effects} />));
    return { renders, effects, view };
  }

  it("never renders from a disposed or uninitialised state", () => {
    const { renders, effects } = mount();
    expect(renders.length).toBeGreaterThan(0);
    for (const seen of renders) expect(seen).toMatchObject({ mounted: true, inits: 1 });
    // The effects of the last render run with the state in use, still live.
    expect(effects.at(-1)).toMatchObject({ state: renders.at(-1)!.state, mounted: true });
    // The state in use at the end is live; any other one made on the way has been disposed.
    const inUse = renders.at(-1)!.state;
    expect(inUse.mounted).toBe(true);
    const committed = new Set(effects.map((e) => e.state));
    for (const state of committed) if (state !== inUse) expect(state.disposals).toBe(1);
    expect(inUse.disposals).toBe(0);
  });

  it("re-renders on every change of the state in use", () => {
    const { renders, view } = mount();
    const inUse = renders.at(-1)!.state;
    act(() => inUse.change("едно"));
    expect(view.container.textContent).toBe("едно");
    act(() => inUse.change("две"));
    expect(view.container.textContent).toBe("две");
    expect(renders.at(-1)!.state).toBe(inUse);
  });

  it("disposes the state in use once when the screen goes, and a new mount starts afresh", () => {
    const first = mount();
    const used = first.renders.at(-1)!.state;
    act(() => used.change("старо"));
    first.view.unmount();
    expect(used.disposals).toBe(1);
    expect(Probe.made.every((p) => p.disposals <= 1)).toBe(true);

    const second = mount();
    const fresh = second.renders.at(-1)!.state;
    expect(fresh).not.toBe(used);
    expect(fresh).toMatchObject({ mounted: true, inits: 1, text: "" });
    expect(second.view.container.textContent).toBe("");
    const keys = [first, second].map((m) =>
      m.view.container.querySelector("p")?.getAttribute("data-key"),
    );
    expect(new Set(keys).size).toBe(2);
  });
});

it("under StrictMode, the state disposed by the effects' first clean-up is replaced at once", () => {
  Probe.made = [];
  const renders: Seen[] = [];
  const effects: Seen[] = [];
  const view = render(
    <StrictMode>
      <Screen renders={renders} effects={effects} />
    </StrictMode>,
  );
  const inUse = renders.at(-1)!.state;
  // The replacement is what the page shows and keys its children by.
  expect(effects.at(-1)!.state).toBe(inUse);
  expect(view.container.querySelector("p")?.getAttribute("data-key")).toBe(
    String(screenKey(inUse)),
  );
  const disposed = Probe.made.filter((p) => p.disposals > 0);
  expect(disposed.length).toBeGreaterThan(0);
  expect(disposed).not.toContain(inUse);
});
