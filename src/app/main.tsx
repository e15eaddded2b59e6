import { StrictMode, useEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";

import { isNativeShell } from "../platform/nativeShell";
import { registerOfflineShell } from "../platform/offlineShell";
import {
  BROWSER_PLUGINS,
  loadNativePlugins,
  registerPlugins,
  type Plugin,
} from "../platform/register";
import { prefetchMapCode } from "../planner/map/mapCode";
import { replayEarlyTaps, takeEarlyTaps, type EarlyTap } from "./earlyTaps";
import { PathlarkApp } from "./PathlarkApp";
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

/** Starts the UI on the page's first screen. Reads no settings: the planner builds its client. */
function main(): void {
  const root = document.getElementById("root");
  if (!root) return;
  // The map's files come next on the link, behind this code, so that at first idle the map can
  // start at once.
  void prefetchMapCode();
  // From here on React answers taps itself, replaying those on parts it is still hydrating.
  const taps = takeEarlyTaps();
  const app = (
    <StrictMode>
      <RootBoundary>
        <PathlarkApp />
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

function start(plugins: readonly Plugin[]): void {
  registerPlugins(plugins);
  main();
  registerOfflineShell();
}

// Inside the native app the UI waits for the native plug-ins' code, so the App plugin is there
// before the toolkit asks it for the hardware back button; a browser starts at once.
if (isNativeShell()) void loadNativePlugins().then(start);
else start(BROWSER_PLUGINS);
