// @vitest-environment jsdom
import { setupIonic } from "../shared/ionic";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderStrict as render } from "../testing/render";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BrowserLocation } from "../platform/browserLocation";
import { deviceLocation } from "../shared/deviceLocation";
import { PathlarkApp } from "./PathlarkApp";
import { PhoneLocation } from "../platform/phoneLocation";
import { isNativeShell } from "../platform/nativeShell";
import { BROWSER_PLUGINS, loadNativePlugins, registerPlugins } from "../platform/register";
import { codeLoaders } from "./loadingPlan";
import { GPS_FALLBACK_MESSAGE, PLANNER_HEADING } from "../texts/texts";

beforeAll(() => setupIonic());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("plug-in registration", () => {
  it("prints exactly one warning line for a failing plug-in, and the planner still opens", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const registered: string[] = [];
    registerPlugins([
      {
        name: "BrowserLocation",
        register: () => {
          throw new Error("navigator is gone\n    at register (register.ts:1)");
        },
      },
      { name: "Later", register: () => registered.push("Later") },
    ]);

    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).not.toMatch(/[\r\n]/);
    expect(line).toContain("BrowserLocation");
    expect(line).toContain("Error: navigator is gone");
    expect(line).toMatch(/may not function as expected until BrowserLocation is removed/);
    // Start-up went on past the failure.
    expect(registered).toEqual(["Later"]);

    render(<PathlarkApp />);
    expect(await screen.findByText(PLANNER_HEADING)).toBeTruthy();
    // Without a device location the location button fails softly, with the GPS fallback text.
    act(() => {
      fireEvent.click(document.querySelector("button.pl-locate-fab")!);
    });
    await waitFor(() =>
      expect(document.querySelector(".pl-message")?.textContent).toBe(GPS_FALLBACK_MESSAGE),
    );
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("registers the browser's device location without a word", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    registerPlugins(BROWSER_PLUGINS);
    expect(deviceLocation()).toBeInstanceOf(BrowserLocation);
    expect(warn).not.toHaveBeenCalled();
  });

  it("loads and registers the phone's own location for the native app", async () => {
    registerPlugins(await loadNativePlugins(codeLoaders().nativePlugins));
    expect(deviceLocation()).toBeInstanceOf(PhoneLocation);
  });

  it("reports native plug-in code that cannot load as one warning, and goes on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    registerPlugins(BROWSER_PLUGINS);
    const plugins = await loadNativePlugins(() => Promise.reject(new TypeError("fetch failed")));
    registerPlugins(plugins);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain(
      "the plug-in PhoneLocation could not be registered: TypeError: fetch failed",
    );
    expect(deviceLocation()).toBeInstanceOf(BrowserLocation);
  });
});

describe("native shell detection", () => {
  it.each([
    ["a browser", {}, false],
    ["an empty bridge global", { Capacitor: {} }, false],
    ["a null bridge global", { Capacitor: null }, false],
    ["a bridge that is not callable", { Capacitor: { isNativePlatform: true } }, false],
    ["the web build of the bridge", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a truthy non-boolean answer", { Capacitor: { isNativePlatform: () => "yes" } }, false],
    ["the native shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
  ])("in %s is %s", (_, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });

  it("reads this page's own global by default", () => {
    expect(isNativeShell()).toBe(false);
  });
});
