// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderStrict as render } from "../testing/render";
import { NOTICE_MS, ShareNotice, noticePlace } from "./ShareNotice";
import { LINK_COPIED_MESSAGE } from "../texts/texts";

describe("noticePlace", () => {
  // A notice 48 px high along the bottom of a 640 px screen.
  const notice = { top: 576, bottom: 624, left: 16, right: 344 };
  // The function keeps 8 px clear. The control ending at 572 does not touch the notice starting at
  // 576, but 576 - 8 = 568 is less than 572, so the notice still moves. The last control starts at
  // 20, and 20 - 8 - 48 is negative, so the notice goes below it at 600 + 8 = 608.
  it.each([
    ["no control", undefined, undefined],
    ["a control well above it", { top: 300, bottom: 348, left: 296, right: 344 }, undefined],
    ["a control beside it", { top: 580, bottom: 620, left: 350, right: 360 }, undefined],
    [
      "a control under it: the notice goes just above",
      { top: 590, bottom: 638, left: 296, right: 344 },
      { bottom: 640 - 590 + 8 },
    ],
    [
      "a control just above it, closer than the clearance",
      { top: 520, bottom: 572, left: 296, right: 344 },
      { bottom: 640 - 520 + 8 },
    ],
    [
      "a control with no room above: the notice goes below it",
      { top: 20, bottom: 600, left: 296, right: 344 },
      { top: 608 },
    ],
  ])("%s", (_name, control, place) => {
    // `undefined` means that the notice keeps the place its stylesheet gives it.
    expect(noticePlace(notice, control, 640)).toEqual(place);
  });
});

describe("ShareNotice", () => {
  beforeEach(() => {
    // Must come before the render, so that the timeout the component sets is a fake one the test
    // can advance.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting clears the pending timeout, so it has to happen while the fake timers that
    // created it are still in place.
    cleanup();
    vi.useRealTimers();
  });

  // Gives no control to avoid, so the notice is never moved. One shared function also keeps the
  // `clearOf` dependency of the layout effect unchanged between rerenders.
  const none = () => null;

  it("shows the text in a status region for a few seconds, then takes it away", () => {
    // Rendered without a notice first, because the status region has to exist before any text
    // arrives in it.
    const view = render(<ShareNotice notice={undefined} clearOf={none} />);
    const region = screen.getByRole("status");
    expect(region).toHaveProperty("textContent", "");
    view.rerender(<ShareNotice notice={{ text: LINK_COPIED_MESSAGE, serial: 1 }} clearOf={none} />);
    expect(region.textContent).toBe(LINK_COPIED_MESSAGE);
    // The timeout sets React state, so time is advanced inside `act` to have the result rendered
    // before the next check.
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 100);
    });
    expect(region.textContent).toBe(LINK_COPIED_MESSAGE);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(region.textContent).toBe("");
    // The same region stays: a screen reader hears the next notice in it.
    expect(screen.getByRole("status")).toBe(region);
  });

  it("shows the same text again in full when it comes again", () => {
    const view = render(
      <ShareNotice notice={{ text: LINK_COPIED_MESSAGE, serial: 1 }} clearOf={none} />,
    );
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 500);
    });
    // The new serial restarts the full time. The second notice is still shown 2900 ms later, 5400
    // ms after the first one appeared, and goes 100 ms after that.
    view.rerender(<ShareNotice notice={{ text: LINK_COPIED_MESSAGE, serial: 2 }} clearOf={none} />);
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS - 100);
    });
    expect(screen.getByRole("status").textContent).toBe(LINK_COPIED_MESSAGE);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("moves above the control it would cover", () => {
    const button = document.createElement("button");
    // jsdom does no layout and reports zero-sized boxes, so the positions are supplied by hand.
    // The button need not be in the document, since only its box is read.
    button.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 296, y: 590, width: 48, height: 48 });
    // The paragraph does not exist until the render, and its box is measured in a layout effect
    // during it, so the method is replaced on the prototype beforehand.
    vi.spyOn(HTMLParagraphElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 16, y: 576, width: 328, height: 48 }),
    );
    render(
      <ShareNotice notice={{ text: LINK_COPIED_MESSAGE, serial: 1 }} clearOf={() => button} />,
    );
    const bubble = screen.getByText(LINK_COPIED_MESSAGE);
    // The component measures from `window.innerHeight`, not from the 640 px used above. With
    // jsdom's default height of 768 this gives 186px.
    expect(bubble.style.bottom).toBe(`${window.innerHeight - 590 + 8}px`);
  });
});
