// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { keepEarlyTaps, replayEarlyTaps } from "./earlyTaps";

/** The same screen twice: as the page's copy (`pl-static-*`) and as the live one (`ion-*`). */
function screens(liveMarkup?: string) {
  const markup = (tag: string) =>
    `<${tag}-app><main><${tag}-button id="from"><svg><path></path></svg><span>Откъде?</span></${tag}-button>` +
    `<${tag}-button id="to">Накъде?</${tag}-button><p id="text">Накъде пътуваш?</p></main></${tag}-app>`;
  const copy = document.createElement("div");
  copy.innerHTML = markup("pl-static");
  const live = document.createElement("div");
  live.innerHTML = liveMarkup ?? markup("ion");
  document.body.append(copy, live);
  const tapped: string[] = [];
  live.addEventListener("click", (e) =>
    tapped.push((e.target as Element).closest("[id]")?.id ?? ""),
  );
  const tap = (selector: string) =>
    copy.querySelector(selector)?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  return { copy, live, tapped, tap };
}

afterEach(() => {
  replayEarlyTaps(document.createElement("div"));
  document.body.innerHTML = "";
});

describe("taps on the page's own first screen", () => {
  it("reach the same elements of the live screen, in order, once each", () => {
    const { copy, live, tapped, tap } = screens();
    keepEarlyTaps(copy);
    tap("#to");
    tap("#from path");
    tap("#from span");
    tap("#text");
    expect(tapped).toEqual([]);
    replayEarlyTaps(live);
    // The icon's tap goes to the element around it; the span is a second, different place.
    expect(tapped).toEqual(["to", "from", "from", "text"]);
  });

  it("keep an impatient double tap as one tap", () => {
    const { copy, live, tapped, tap } = screens();
    keepEarlyTaps(copy);
    tap("#to");
    tap("#to");
    replayEarlyTaps(live);
    expect(tapped).toEqual(["to"]);
  });

  it("are dropped when the live screen has another element in that place", () => {
    const { copy, live, tapped, tap } = screens(
      '<ion-app><main><ion-item id="from">x</ion-item></main></ion-app>',
    );
    keepEarlyTaps(copy);
    tap("#from");
    tap("#to");
    replayEarlyTaps(live);
    expect(tapped).toEqual([]);
  });

  it("are no longer kept once they have been handed over", () => {
    const { copy, live, tapped, tap } = screens();
    keepEarlyTaps(copy);
    replayEarlyTaps(live);
    tap("#to");
    replayEarlyTaps(live);
    expect(tapped).toEqual([]);
  });
});
