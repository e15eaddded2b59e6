// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { keepEarlyTaps, replayEarlyTaps } from "./earlyTaps";

/**
 * The first endpoint button and the "all" mode button nest other elements, so a tap can land below
 * the element that carries the attribute. The paragraph carries none of the attributes.
 */
const SCREEN = `
  <button data-endpoint="origin"><span class="title">Откъде?</span></button>
  <button data-endpoint="destination">Накъде?</button>
  <div role="group">
    <button data-mode="all"><span class="chip"><svg><path></path></svg>Всички</span></button>
    <button data-mode="transit">Транспорт</button>
    <button data-mode="car">Кола</button>
  </div>
  <button data-action="locate">Моето местоположение</button>
  <p class="plain">текст</p>`;

afterEach(() => {
  document.body.innerHTML = "";
});

function page(): HTMLElement {
  document.body.innerHTML = `<div id="root">${SCREEN}</div>`;
  return document.getElementById("root")!;
}
/**
 * The event is dispatched by hand because an SVG element, such as the icon's path, has no click()
 * method.
 */
const tap = (root: Element, selector: string) =>
  root
    .querySelector<HTMLElement | SVGElement>(selector)!
    .dispatchEvent(new MouseEvent("click", { bubbles: true }));

describe("taps before the app has hydrated the page", () => {
  it("keeps the last tap of each group, in the order of those last taps", () => {
    const root = page();
    const takeEarlyTaps = keepEarlyTaps(root);
    // All six taps fall in the one group "mode", so each replaces the one before and only the
    // final "transit" is left.
    for (const mode of ["transit", "car", "all", "transit", "car", "transit"]) {
      tap(root, `[data-mode="${mode}"]`);
    }
    tap(root, '[data-endpoint="origin"] .title');
    tap(root, "[data-action=locate]");
    tap(root, '[data-endpoint="destination"]');
    // A tap on nothing that acts is not kept.
    tap(root, ".plain");
    // The origin tap came before locate, but the destination tap deletes the "endpoint" entry and
    // adds it again, so that group ends up behind the action.
    expect(takeEarlyTaps()).toEqual([
      { key: "mode", value: "transit" },
      { key: "action", value: "locate" },
      { key: "endpoint", value: "destination" },
    ]);
  });

  it("finds the control from a tap deep inside it, such as on its icon", () => {
    const root = page();
    const takeEarlyTaps = keepEarlyTaps(root);
    // The walk climbs from path through svg and span to the button, the first element with one of
    // the attributes.
    tap(root, '[data-mode="all"] path');
    expect(takeEarlyTaps()).toEqual([{ key: "mode", value: "all" }]);
  });

  it("stops listening once taken, so a tap after that is the app's alone", () => {
    const root = page();
    const takeEarlyTaps = keepEarlyTaps(root);
    tap(root, '[data-mode="car"]');
    expect(takeEarlyTaps()).toHaveLength(1);
    // The empty result needs both halves of the first take: the removed listener keeps "all" out,
    // and the cleared map keeps "car" from being given twice.
    tap(root, '[data-mode="all"]');
    expect(takeEarlyTaps()).toEqual([]);
  });

  it("hands the taps to the controls of the same names in a changed tree, skipping those gone", () => {
    const root = page();
    const clicked: string[] = [];
    // An element put in front of everything (as the map view is) moves no tap elsewhere.
    root.prepend(document.createElement("canvas"));
    // With locate gone, the lookup for the second tap finds nothing, and the replay must still go
    // on to the third.
    root.querySelector('[data-action="locate"]')!.remove();
    // The replay calls click() on each control, and that event bubbles up to this listener on the
    // root.
    root.addEventListener("click", (e) => {
      const el = (e.target as Element).closest("[data-mode], [data-endpoint]");
      if (el) clicked.push(el.textContent ?? "");
    });
    replayEarlyTaps(root, [
      { key: "mode", value: "car" },
      { key: "action", value: "locate" },
      { key: "endpoint", value: "destination" },
    ]);
    expect(clicked).toEqual(["Кола", "Накъде?"]);
  });
});
