// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderStrict as render } from "../testing/render";
import {
  FIRST_CARD_PEEK,
  VIEW_MARGIN,
  scrollDelta,
  useKeepResultsInView,
  type FormResults,
} from "./keepInView";

describe("scrollDelta", () => {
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
 * the plan button at 600 and everything under it starts below the visible part.
 */
const LAYOUT: Record<string, [number, number]> = {
  "pl-plan": [600, 48],
  "pl-plan-progress": [648, 4],
  "pl-message": [652, 40],
  "pl-route": [692, 220],
};
const FORM_TOP = 300;
const FORM_HEIGHT = 340;

function Form({ shown }: { shown: FormResults }) {
  const form = useRef<HTMLDivElement>(null);
  useKeepResultsInView(form, shown);
  return (
    <div className="pl-form" ref={form} tabIndex={0}>
      <div className="pl-plan" />
      {shown.planning && <div className="pl-plan-progress" />}
      <div className="pl-message">{shown.message}</div>
      {shown.hasCards && <div className="pl-route" />}
    </div>
  );
}

let scrolls: ScrollToOptions[];
let reduce: boolean;
beforeEach(() => {
  scrolls = [];
  reduce = false;
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query === "(prefers-reduced-motion: reduce)",
  }));
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const form = this.closest(".pl-form") as HTMLElement;
    if (this === form)
      return DOMRect.fromRect({ x: 0, y: FORM_TOP, width: 400, height: FORM_HEIGHT });
    const [top, height] = LAYOUT[this.className] ?? [0, 0];
    return DOMRect.fromRect({ x: 0, y: FORM_TOP + top - form.scrollTop, width: 400, height });
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => FORM_HEIGHT,
  });
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    const o = options as ScrollToOptions;
    scrolls.push(o);
    this.scrollTop = o.top ?? this.scrollTop;
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const IDLE: FormResults = { planning: false, locating: false, hasCards: false, message: "" };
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
  it("brings the plan button and bar into view at the start and the first card's top with the answer", () => {
    const { step } = show();
    step({ ...IDLE, planning: true });
    // Progress bar bottom (652) at the visible bottom.
    expect(scrolls).toEqual([{ top: 652 - VISIBLE_BOTTOM, behavior: "smooth" }]);
    step({ ...IDLE, hasCards: true });
    expect(scrolls[1]).toEqual({ top: 692 + FIRST_CARD_PEEK - VISIBLE_BOTTOM, behavior: "smooth" });
    expect(scrolls).toHaveLength(2);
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
    step({ ...IDLE, message: "Не е намерен маршрут за избрания транспорт." });
    expect(scrolls).toEqual([scrolls[0], { top: 692 - VISIBLE_BOTTOM, behavior: "smooth" }]);
  });

  it("does not count a press on a control inside the form as moving it", () => {
    const { form, step } = show();
    step({ ...IDLE, planning: true });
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
    ["a refusal", "Няма разрешение за местоположение. Можеш да избереш адрес.", 1],
    ["an accuracy hint", "Приблизителна GPS позиция (±150 м). Провери началната точка.", 1],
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
