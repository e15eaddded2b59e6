// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { START_FAILED_CLASS } from "../shared/startFailed";
import { CODE_FAILED_CLASS, startApp } from "./startApp";
import { GENERAL_MESSAGE } from "../texts/texts";

afterEach(() => {
  document.body.innerHTML = "";
  document.documentElement.className = "";
  vi.restoreAllMocks();
});

const notice = () => document.querySelector(`.${START_FAILED_CLASS}`);

describe("starting the app's code", () => {
  it("says nothing when the code comes", async () => {
    const load = vi.fn(() => Promise.resolve());
    await startApp(load, window);
    expect(load).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });

  it.each([
    ["the browser is back online", () => window.dispatchEvent(new Event("online"))],
    ["the user taps the page", () => document.body.click()],
  ])("says it could not be fetched, and tries again when %s", async (_case, again) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockRejectedValueOnce(new TypeError("still offline"))
      .mockResolvedValueOnce(undefined);
    let started = false;
    void startApp(load, window).then(() => (started = true));

    await vi.waitFor(() => expect(notice()?.getAttribute("role")).toBe("alert"));
    expect(notice()?.textContent).toBe(GENERAL_MESSAGE);
    again();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // Still failing: one line, not two, and it keeps listening.
    await vi.waitFor(() =>
      expect(document.querySelectorAll(`.${START_FAILED_CLASS}`)).toHaveLength(1),
    );
    again();
    await vi.waitFor(() => expect(started).toBe(true));
    expect(load).toHaveBeenCalledTimes(3);
    expect(notice()).toBeNull();
    // Once started, nothing fetches it again.
    again();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("shows the page's own line at once instead of adding a second one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    document.body.innerHTML = `<div id="root"><p class="${START_FAILED_CLASS}" role="alert">x</p></div>`;
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockResolvedValueOnce(undefined);
    const started = startApp(load, window);
    await vi.waitFor(() =>
      expect(document.documentElement.classList.contains(CODE_FAILED_CLASS)).toBe(true),
    );
    expect(document.querySelectorAll(`.${START_FAILED_CLASS}`)).toHaveLength(1);
    window.dispatchEvent(new Event("online"));
    await started;
    expect(document.documentElement.classList.contains(CODE_FAILED_CLASS)).toBe(false);
  });
});
