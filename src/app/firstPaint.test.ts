// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { afterFirstPaint, FIRST_PAINT_LIMIT_MS, type PaintHost } from "./firstPaint";
import { settled } from "../testing/settled";

/** A window stand-in: paint entries, frames and timers happen only when the test says. */
function fakeHost({ paintTiming = true } = {}) {
  // Callbacks are only stored here, and the tests decide when they run; the delay is kept so that
  // the limit and the zero delay can be told apart.
  const timers: { cb: () => void; ms: number }[] = [];
  const frames: (() => void)[] = [];
  const observers: { report: (names: string[]) => void; disconnected: boolean }[] = [];
  class Observer {
    /**
     * Without paint timing the constructor still exists but lists only "mark", so the fallback is
     * chosen by the supported types, not by a missing class.
     */
    static readonly supportedEntryTypes = paintTiming ? ["paint", "mark"] : ["mark"];
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
      const self = {
        report: (names: string[]) =>
          callback({ getEntriesByName: (n) => names.filter((name) => name === n) }),
        disconnected: false,
      };
      // Registered on construction, so an empty list proves that no observer was made.
      observers.push(self);
      this.disconnect = () => void (self.disconnected = true);
    }
    /**
     * Does nothing, so entries reach the callback only through report().
     */
    observe() {}
    disconnect: () => void;
  }
  const host: PaintHost = {
    document,
    setTimeout: (cb, ms) => timers.push({ cb, ms }),
    requestAnimationFrame: (cb) => frames.push(cb),
    PerformanceObserver: Observer,
  };
  return {
    host,
    timers,
    observers,
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call.
    frame: () => frames.splice(0).forEach((cb) => cb()),
    // Timers stay in the list after running, so a second call with the same delay would run them
    // again.
    runTimers: (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.cb()),
  };
}

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's built-in getter; it must be configurable, or the next
  // call could not redefine it.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
}

afterEach(() => {
  document.body.innerHTML = "";
  // The override sits on the document itself and outlives the cleared body, so it is set back for
  // the next test.
  setVisibility("visible");
});

describe("afterFirstPaint", () => {
  // The main element gives the root one child element, which is what makes the wait begin at all.
  const prerendered = () =>
    (document.body.innerHTML = '<div id="root"><main>Pathlark</main></div>');

  it("waits for the first contentful paint, not for other paint entries", async () => {
    prerendered();
    const fake = fakeHost();
    const wait = afterFirstPaint(fake.host);
    // The lookup by name finds no "first-contentful-paint" in this report, so the wait goes on.
    fake.observers[0]?.report(["first-paint"]);
    expect(await settled(wait)).toBe(false);
    fake.observers[0]?.report(["first-contentful-paint"]);
    expect(await settled(wait)).toBe(true);
    expect(fake.observers[0]?.disconnected).toBe(true);
  });

  it("gives way after its limit when no paint is reported", async () => {
    prerendered();
    const fake = fakeHost();
    const wait = afterFirstPaint(fake.host);
    expect(fake.timers.map((t) => t.ms)).toEqual([FIRST_PAINT_LIMIT_MS]);
    expect(await settled(wait)).toBe(false);
    fake.runTimers(FIRST_PAINT_LIMIT_MS);
    expect(await settled(wait)).toBe(true);
  });

  it("uses the task after the first frame where paint timing is missing", async () => {
    prerendered();
    const fake = fakeHost({ paintTiming: false });
    const wait = afterFirstPaint(fake.host);
    expect(fake.observers).toHaveLength(0);
    expect(fake.timers).toHaveLength(0);
    // The frame only queues a timer of 0 ms, so the promise is still pending until that timer runs
    // as well.
    fake.frame();
    expect(await settled(wait)).toBe(false);
    fake.runTimers(0);
    expect(await settled(wait)).toBe(true);
  });

  it("stops waiting when the page goes to the background before painting", async () => {
    prerendered();
    const fake = fakeHost();
    const wait = afterFirstPaint(fake.host);
    // Set after the wait has begun; a page already hidden at the call would return early and never
    // need the event.
    setVisibility("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(await settled(wait)).toBe(true);
  });

  it.each([
    [
      "the page has nothing pre-rendered",
      () => (document.body.innerHTML = '<div id="root"></div>'),
    ],
    ["the page has no root", () => (document.body.innerHTML = "<p>x</p>")],
    [
      "the page loads in the background",
      () => {
        // The root is filled here so that visibility alone can be what ends the wait.
        prerendered();
        setVisibility("hidden");
      },
    ],
  ])("does not wait when %s", async (_case, arrange) => {
    // The page must be arranged first, because the root and the visibility are read as soon as the
    // function is called.
    arrange();
    const fake = fakeHost();
    expect(await settled(afterFirstPaint(fake.host))).toBe(true);
    expect(fake.observers).toHaveLength(0);
  });
});
