// @vitest-environment jsdom
import { setupIonic } from "../shared/ionic";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderStrict as render } from "../testing/render";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BrowserLocation } from "./browserLocation";
import { deviceLocation } from "../shared/deviceLocation";
import { PathlarkApp } from "./PathlarkApp";
import { PhoneLocation } from "./phoneLocation";
import { platformPlugins, registerPlugins } from "./register";
import { preloadPlaceSearch } from "./ScreenStack";

// The map needs WebGL; this start-up check does not.
vi.mock("../planner/MapView", () => ({ default: () => <div data-testid="map-view" /> }));

beforeAll(() => setupIonic());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The shown app fetches the search page's code once idle; it must arrive before the test ends.
afterAll(() => preloadPlaceSearch());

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
    expect(await screen.findByText("Накъде пътуваш?")).toBeTruthy();
    // Without a device location the location button fails softly, with the GPS fallback text.
    act(() => {
      fireEvent.click(document.querySelector("ion-fab-button")!);
    });
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "GPS не отговори. Избери адрес или опитай отново.",
      ),
    );
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("registers the browser's device location without a word", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    registerPlugins();
    expect(deviceLocation()).toBeInstanceOf(BrowserLocation);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [true, PhoneLocation],
    [false, BrowserLocation],
  ])("inside the native app (%s) registers %o", (native, implementation) => {
    registerPlugins(platformPlugins(native));
    expect(deviceLocation()).toBeInstanceOf(implementation);
  });
});
