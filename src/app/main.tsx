import { StrictMode, useEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";

import {
  BROWSER_PLUGINS,
  loadNativePlugins,
  registerPlugins,
  type Plugin,
} from "../platform/register";
import { replayEarlyTaps, type EarlyTap } from "./earlyTaps";
import { PathlarkApp, type AppLoads } from "./PathlarkApp";
import { RootBoundary, rootErrorOptions } from "./RootBoundary";

/** Hands the taps made on the page's HTML to the live screen, once it answers them. */
function Replay({ root, taps }: { root: HTMLElement; taps: readonly EarlyTap[] }) {
  useEffect(() => {
    // In a task of its own, after every effect of the first commit (StrictMode's second run too).
    const timer = setTimeout(() => replayEarlyTaps(root, taps), 0);
    return () => clearTimeout(timer);
  }, [root, taps]);
  return null;
}

export interface UiStart {
  root: HTMLElement;
  /** Gives the taps made on the page before the UI answers them itself. */
  takeTaps: () => readonly EarlyTap[];
  loads: AppLoads;
  /** Inside the native app: the native plug-ins' code, which comes before the UI. */
  nativePlugins?: () => Promise<{ NATIVE_PLUGINS: readonly Plugin[] }>;
}

/**
 * Registers the platform's plug-ins and makes the page's first screen the live UI. Reads no
 * settings: the planner builds its client.
 */
export async function startUi({ root, takeTaps, loads, nativePlugins }: UiStart): Promise<void> {
  // Inside the native app the UI waits for the native plug-ins, so the App plugin is there before
  // the toolkit asks it for the hardware back button.
  registerPlugins(nativePlugins ? await loadNativePlugins(nativePlugins) : BROWSER_PLUGINS);
  // From here on React answers taps itself, replaying those on parts it is still hydrating.
  const taps = takeTaps();
  const app = (
    <StrictMode>
      <RootBoundary>
        <PathlarkApp loads={loads} />
        <Replay root={root} taps={taps} />
      </RootBoundary>
    </StrictMode>
  );
  if (root.childElementCount === 0) {
    // The dev server serves no pre-rendered screen.
    createRoot(root, rootErrorOptions).render(app);
    return;
  }
  hydrateRoot(root, app, {
    ...rootErrorOptions,
    onRecoverableError: (error) =>
      console.error("Pathlark: the page's markup does not match the app", error),
  });
}
