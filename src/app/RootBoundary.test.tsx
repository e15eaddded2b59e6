// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectedFailure } from "../shared/expectedFailure";
import { APP_FAILED_TEXT, RELOAD_TEXT } from "../texts/texts";
import { RootBoundary, rootErrorOptions } from "./RootBoundary";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws while rendering, since error boundaries do not catch what event handlers or timers throw.
 */
function Thrower({ error }: { error: Error }): ReactNode {
  throw error;
}

/** A boundary of a part of the screen that shows its own line, as the map's does. */
class PartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Частта не се показва.</p> : this.props.children;
  }
}

/**
 * The paragraph beside `ui` shows how far a failure reaches: it vanishes when the root boundary
 * takes over and stays when an inner one does. Passing onCaughtError sends errors caught by either
 * boundary through the app's own logging.
 */
function renderApp(ui: ReactNode, reload = () => {}) {
  return render(
    <StrictMode>
      <RootBoundary reload={reload}>
        <p>Планер</p>
        {ui}
      </RootBoundary>
    </StrictMode>,
    { onCaughtError: rootErrorOptions.onCaughtError },
  );
}

describe("the root boundary", () => {
  it("puts the failure line and a reload button where a failed screen was, and logs the error once", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const reload = vi.fn();
    // The error must be a new object, because logOnce remembers the objects it has logged and
    // stays silent on a repeat.
    const error = new URIError("URI malformed");
    renderApp(<Thrower error={error} />, reload);

    expect(screen.getByRole("alert").textContent).toBe(APP_FAILED_TEXT);
    expect(screen.queryByText("Планер")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: RELOAD_TEXT }));
    expect(reload).toHaveBeenCalledTimes(1);
    // First the calls carrying this very object are counted, then all calls, so a second message
    // without the object would fail too.
    const logged = log.mock.calls.filter((call) => call.includes(error));
    expect(logged).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an unexpected failure is logged once", new Error("boom"), 1],
    [
      "a failure the part explains itself stays off the console",
      expectedFailure(new Error("offline")),
      0,
    ],
  ])("leaves a part's own boundary to show it: %s", (_, error, logs) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    renderApp(
      <PartBoundary>
        <Thrower error={error} />
      </PartBoundary>,
    );
    expect(screen.getByText("Частта не се показва.")).toBeTruthy();
    expect(screen.getByText("Планер")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // Both rows leave the same screen; the expectedFailure mark decides the count, as
    // onCaughtError skips errors that carry it.
    expect(log).toHaveBeenCalledTimes(logs);
  });

  it("logs once what no boundary catches", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Outside act(), which would throw the error back here instead of handing it to the root.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // With no boundary above the component, React reports the error to onUncaughtError, which
    // renderApp does not pass.
    const root = createRoot(document.createElement("div"), rootErrorOptions);
    try {
      const error = new Error("outside every boundary");
      root.render(<Thrower error={error} />);
      await vi.waitFor(() => expect(log).toHaveBeenCalled());
      // waitFor ends at the first log; the extra 20 ms give a second report time to arrive before
      // the exact count.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]).toContain(error);
    } finally {
      root.unmount();
      // Restored in finally, so a failed assertion cannot leave act support switched off for later
      // tests.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});
