// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderStrict as render } from "../testing/render";
import { accuracyHintText, NO_PERMISSION_MESSAGE, NO_ROUTE_MESSAGE } from "../texts/texts";
import {
  VIEW_MARGIN,
  scrollDelta,
  useKeepPlanButtonInView,
  useKeepResultsInView,
  type FormResults,
  type PlanChoice,
} from "./keepInView";

describe("scrollDelta", () => {
  // With the margin of 8 the usable part runs from 108 to 492, 384 high. A region ending at 600
  // needs 600 - 492 = 108 down; one from 300 to 900 cannot fit, so only its top counts: 300 - 108
  // = 192.
  const view = { top: 100, bottom: 500 };
  it.each([
    ["already in view", { top: 200, bottom: 300 }, 0],
    ["touching the margins", { top: 108, bottom: 492 }, 0],
    ["below: its bottom comes up to the margin", { top: 450, bottom: 600 }, 108],
    ["above: its top comes down to the margin", { top: 40, bottom: 90 }, -68],
    ["taller than the view, top below: the top leads", { top: 300, bottom: 900 }, 192],
    ["taller than the view, top above: the top leads", { top: 0, bottom: 900 }, -108],
  ])("%s", (_name, region, delta) => {
    expect(scrollDelta(view, region)).toBe(delta);
  });
});

/**
 * A form laid out as a column (tops in form coordinates), 340 px high on screen from y = 300:
 * the plan button at 600 and everything under it starts below the visible part. Three cards
 * follow; the first is the selected one, with its leg list under its summary.
 */
const LAYOUT: Record<string, [number, number]> = {
  "pl-plan": [600, 48],
  "pl-plan-progress": [648, 4],
  "pl-message": [652, 40],
  "card-0": [692, 220],
  "summary-0": [705, 80],
  "card-1": [916, 110],
  "summary-1": [929, 84],
  "card-2": [1030, 110],
  "summary-2": [1043, 84],
};
/**
 * Not zero, so viewport and form coordinates differ: unscrolled, the plan button is at 300 + 600 =
 * 900 on screen, while the visible part ends at 640.
 */
const FORM_TOP = 300;
const FORM_HEIGHT = 340;
/** The content's height: the last card's bottom and the form's bottom padding. */
let contentHeight: number;

/**
 * Renders the class names that the hook looks up, with `data-box` as the key into LAYOUT. The
 * message element is there even when the message is empty, so the hook has to go by the text, not
 * by whether the element exists.
 */
function Form({ shown }: { shown: FormResults }) {
  const form = useRef<HTMLDivElement>(null);
  useKeepResultsInView(form, shown);
  return (
    <div className="pl-form" ref={form} tabIndex={0}>
      <button type="button" className="pl-plan" data-box="pl-plan">
        Намери маршрут
      </button>
      {shown.planning && <div className="pl-plan-progress" data-box="pl-plan-progress" />}
      <div className="pl-message" data-box="pl-message">
        {shown.message}
      </div>
      {shown.hasCards &&
        [0, 1, 2].map((i) => (
          <div key={i} className="pl-route" data-box={`card-${i}`}>
            <button type="button" className="pl-route-select" data-box={`summary-${i}`}>
              {i === 0 ? "20 мин." : "9 мин."}
            </button>
          </div>
        ))}
    </div>
  );
}

let scrolls: ScrollToOptions[];
let reduce: boolean;
// jsdom does no layout, so the measurements the hooks read are faked here: boxes from LAYOUT, a
// fixed visible height, and a content height that sets how far the form can scroll.
beforeEach(() => {
  scrolls = [];
  reduce = false;
  contentHeight = 1164;
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query === "(prefers-reduced-motion: reduce)",
  }));
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const form = this.closest(".pl-form") as HTMLElement;
    if (this === form)
      return DOMRect.fromRect({ x: 0, y: FORM_TOP, width: 400, height: FORM_HEIGHT });
    // `PlanForm` sets no `data-box`, so its plan button is found by its class name. An element
    // without an entry gets top 0 and height 0.
    const key = (this as HTMLElement).dataset.box ?? this.className;
    const [top, height] = LAYOUT[key] ?? [0, 0];
    // Taking off the scroll position makes boxes move as in a browser: scrolled to 320, the plan
    // button's top is at 300 + 600 - 320 = 580.
    return DOMRect.fromRect({ x: 0, y: FORM_TOP + top - form.scrollTop, width: 400, height });
  });
  // `restoreAllMocks` does not undo this definition; it has to be configurable because the next
  // test's setup defines it again with a new getter, which would throw otherwise.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => FORM_HEIGHT,
  });
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    // Read at each access, so a test can set `contentHeight` after this setup has run.
    get: () => contentHeight,
  });
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    const o = options as ScrollToOptions;
    scrolls.push(o);
    // Lands at once even for a smooth scroll, so boxes read afterwards include the move. Nothing
    // is clamped here: the ends of the form are kept by the hook's own arithmetic.
    this.scrollTop = o.top ?? this.scrollTop;
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const IDLE: FormResults = {
  planning: false,
  locating: false,
  hasCards: false,
  message: "",
  selected: 0,
};
/** The first card's top at the top of the visible part, its margin kept. */
const FIRST_CARD_ON_TOP = 692 - VIEW_MARGIN;
/**
 * Scrolling to `y - VISIBLE_BOTTOM` puts form coordinate y at the lower margin: for the progress
 * bar's end, 652 - 332 = 320.
 */
const VISIBLE_BOTTOM = FORM_HEIGHT - VIEW_MARGIN;

function show(initial: FormResults = IDLE) {
  const view = render(<Form shown={initial} />);
  const form = view.container.querySelector<HTMLElement>(".pl-form")!;
  return {
    form,
    step: (shown: FormResults) => act(() => view.rerender(<Form shown={shown} />)),
  };
}

describe("useKeepResultsInView", () => {
  it("brings the plan button and bar into view at the start, and the first card to the top with the answer", () => {
    const { step } = show();
    step({ ...IDLE, planning: true });
    // Progress bar bottom (652) at the visible bottom.
    expect(scrolls).toEqual([{ top: 652 - VISIBLE_BOTTOM, behavior: "smooth" }]);
    step({ ...IDLE, hasCards: true });
    expect(scrolls[1]).toEqual({ top: FIRST_CARD_ON_TOP, behavior: "smooth" });
    expect(scrolls).toHaveLength(2);
  });

  // A list 900 high can scroll only 900 - 340 = 560, short of the 684 that would put the card on
  // top, so the target is held at the end.
  it.each([
    ["a long list: the card's top at the top", 1164, FIRST_CARD_ON_TOP],
    ["a short list: as far as its end allows", 900, 900 - FORM_HEIGHT],
  ])("%s", (_name, height, top) => {
    contentHeight = height;
    const { step } = show();
    step({ ...IDLE, planning: true });
    step({ ...IDLE, hasCards: true });
    expect(scrolls.at(-1)).toEqual({ top, behavior: "smooth" });
  });

  it.each([
    // Scrolled to 684, the plan button lies above the visible part.
    ["scrolled away: the first card takes the focus", 1164, "20 мин."],
    // The list ends at 400: the button is still on screen at 500-548.
    ["still on screen: it keeps the focus", 740, "Намери маршрут"],
  ])("a focused plan button %s", (_name, height, focused) => {
    contentHeight = height;
    const { form, step } = show();
    form.querySelector<HTMLElement>(".pl-plan")!.focus();
    step({ ...IDLE, planning: true });
    step({ ...IDLE, hasCards: true });
    expect(document.activeElement?.textContent).toBe(focused);
  });

  it("leaves the focus alone when it is not in the form", () => {
    const { step } = show();
    step({ ...IDLE, planning: true });
    step({ ...IDLE, hasCards: true });
    // The scroll to the card still happens; only the hand-over of focus is skipped, because the
    // body is not inside the form.
    expect(document.activeElement).toBe(document.body);
  });

  // The region runs from the card's top to its summary's bottom, not to the card's end. At 1000
  // the card's top, 916, lies above 1008, so the form goes back to 916 - 8 = 908; at 900 the
  // region 916-1013 fits within 908-1232.
  it.each<[string, number, number, ScrollToOptions[]]>([
    // Card 1's summary (929-1013) lies below the visible part, which ends at 600 + 332.
    [
      "a card whose summary is below the visible part",
      600,
      1,
      [{ top: 1013 - VISIBLE_BOTTOM, behavior: "smooth" }],
    ],
    ["a card whose top is above it", 1000, 1, [{ top: 916 - VIEW_MARGIN, behavior: "smooth" }]],
    ["a card already in view", 900, 1, []],
  ])("selecting %s keeps its top in view", (_name, scrollTop, index, expected) => {
    // Long enough a list to scroll past the second card.
    contentHeight = 1400;
    const { form, step } = show({ ...IDLE, hasCards: true });
    // Set directly, so it is neither recorded in `scrolls` nor counted as a move by the user; the
    // hook listens for input events, not for scrolling.
    form.scrollTop = scrollTop;
    step({ ...IDLE, hasCards: true, selected: index });
    expect(scrolls).toEqual(expected);
  });

  it.each([
    ["a wheel", (form: HTMLElement) => fireEvent.wheel(form)],
    ["a drag", (form: HTMLElement) => fireEvent.touchMove(form)],
    ["a scrolling key", (form: HTMLElement) => fireEvent.keyDown(form, { key: "PageDown" })],
    ["a press on the scroll bar", (form: HTMLElement) => fireEvent.pointerDown(form)],
  ])("leaves the form alone at the answer once the user has moved it (%s)", (_name, move) => {
    const { form, step } = show();
    step({ ...IDLE, planning: true });
    move(form);
    step({ ...IDLE, hasCards: true });
    expect(scrolls).toHaveLength(1);
    // The next tap follows its outcome again: the bar is still in view, the message is not.
    step({ ...IDLE, planning: true });
    expect(scrolls).toHaveLength(1);
    step({ ...IDLE, message: NO_ROUTE_MESSAGE });
    // Compares the first entry with itself, so what this checks is the second one and that there
    // is no third. The button and message span 600-692, hence 692 - 332 = 360.
    expect(scrolls).toEqual([scrolls[0], { top: 692 - VISIBLE_BOTTOM, behavior: "smooth" }]);
  });

  it("does not count a press on a control inside the form as moving it", () => {
    const { form, step } = show();
    step({ ...IDLE, planning: true });
    // The event bubbles up to the form's listener, but its target is the button, so the count of
    // moves stays the same and the answer still scrolls.
    fireEvent.pointerDown(form.querySelector(".pl-plan")!);
    step({ ...IDLE, hasCards: true });
    expect(scrolls).toHaveLength(2);
  });

  it("scrolls at once under reduced motion", () => {
    reduce = true;
    const { step } = show();
    step({ ...IDLE, planning: true });
    expect(scrolls.map((s) => s.behavior)).toEqual(["instant"]);
  });

  it("does not scroll when a plan ends with nothing to show (the mode changed under it)", () => {
    const { step } = show();
    step({ ...IDLE, planning: true });
    step(IDLE);
    expect(scrolls).toHaveLength(1);
  });

  it.each([
    ["a refusal", NO_PERMISSION_MESSAGE, 1],
    ["an accuracy hint", accuracyHintText("150"), 1],
    ["no message", "", 0],
  ])("brings the message of a position request into view: %s", (_name, message, count) => {
    const { step } = show();
    step({ ...IDLE, locating: true });
    expect(scrolls).toHaveLength(0);
    step({ ...IDLE, message });
    expect(scrolls).toHaveLength(count);
    if (count > 0) expect(scrolls[0].top).toBe(692 - VISIBLE_BOTTOM);
  });
});

function PlanForm({ choice }: { choice: PlanChoice }) {
  const form = useRef<HTMLDivElement>(null);
  const plan = useRef<HTMLButtonElement>(null);
  useKeepPlanButtonInView(form, plan, choice);
  return (
    <div className="pl-form" ref={form} tabIndex={0}>
      <button type="button" className="pl-endpoint">
        Накъде?
      </button>
      <button type="button" className="pl-plan" ref={plan}>
        Намери маршрут
      </button>
    </div>
  );
}

const NONE: PlanChoice = { bothChosen: false, mode: "all" };
/** The plan button's bottom (648) at the visible bottom. */
const PLAN_IN_VIEW: ScrollToOptions = { top: 648 - VISIBLE_BOTTOM, behavior: "smooth" };

function choosing(initial: PlanChoice = NONE) {
  const view = render(<PlanForm choice={initial} />);
  const form = view.container.querySelector<HTMLElement>(".pl-form")!;
  return {
    form,
    /** A tap on a control of the form (the card or a chip), then what it brought about. */
    tapThen: (choice: PlanChoice) => {
      // The click comes before the render: a capturing listener on the form stores the count of
      // moves at that tap, and the effect of the render compares it with the present count.
      fireEvent.click(form.querySelector(".pl-endpoint")!);
      act(() => view.rerender(<PlanForm choice={choice} />));
    },
  };
}

describe("useKeepPlanButtonInView", () => {
  // `bothChosen` stays false while one endpoint is missing, so the first endpoint's arrival is
  // NONE to NONE. The effect depends on the two values, not on the object, so an equal new object
  // runs nothing.
  it.each<[string, PlanChoice, PlanChoice, ScrollToOptions[]]>([
    ["the second endpoint arrives", NONE, { bothChosen: true, mode: "all" }, [PLAN_IN_VIEW]],
    [
      "the second endpoint arrives with another mode picked before",
      { bothChosen: false, mode: "car" },
      { bothChosen: true, mode: "car" },
      [PLAN_IN_VIEW],
    ],
    [
      "a mode is picked with both endpoints set",
      { bothChosen: true, mode: "all" },
      { bothChosen: true, mode: "rail" },
      [PLAN_IN_VIEW],
    ],
    ["a mode is picked with one endpoint", NONE, { bothChosen: false, mode: "rail" }, []],
    ["the first endpoint arrives", NONE, NONE, []],
    [
      "an endpoint changes again (both stay set, same mode)",
      { bothChosen: true, mode: "all" },
      { bothChosen: true, mode: "all" },
      [],
    ],
  ])("%s", (_name, from, to, expected) => {
    const { tapThen } = choosing(from);
    tapThen(to);
    expect(scrolls).toEqual(expected);
  });

  it("scrolls nothing when the plan button is already in view, nor at the start", () => {
    const { form, tapThen } = choosing({ bothChosen: true, mode: "all" });
    expect(scrolls).toHaveLength(0);
    // Shows 400-740 of the form, 408-732 within the margins, so the button at 600-648 needs no
    // scroll.
    form.scrollTop = 400;
    tapThen({ bothChosen: true, mode: "walk" });
    expect(scrolls).toHaveLength(0);
  });

  it.each([
    ["a wheel", (form: HTMLElement) => fireEvent.wheel(form)],
    ["a drag", (form: HTMLElement) => fireEvent.touchMove(form)],
    ["a scrolling key", (form: HTMLElement) => fireEvent.keyDown(form, { key: "End" })],
  ])("leaves the form where the user moved it after the tap (%s)", (_name, move) => {
    const view = render(<PlanForm choice={NONE} />);
    const form = view.container.querySelector<HTMLElement>(".pl-form")!;
    fireEvent.click(form.querySelector(".pl-endpoint")!);
    // Raises the count above the one stored at the tap, so the effect returns early. It has
    // already noted the new choice by then, so that change is not made up for later.
    move(form);
    act(() => view.rerender(<PlanForm choice={{ bothChosen: true, mode: "all" }} />));
    expect(scrolls).toHaveLength(0);
    // The next tap counts afresh.
    fireEvent.click(form.querySelector(".pl-endpoint")!);
    // Needs another mode as well: both endpoints were already set in the last render, so the tap
    // alone would change nothing.
    act(() => view.rerender(<PlanForm choice={{ bothChosen: true, mode: "bike" }} />));
    expect(scrolls).toEqual([PLAN_IN_VIEW]);
  });

  it("scrolls at once under reduced motion", () => {
    reduce = true;
    const { tapThen } = choosing();
    tapThen({ bothChosen: true, mode: "all" });
    expect(scrolls).toEqual([{ ...PLAN_IN_VIEW, behavior: "instant" }]);
  });
});
