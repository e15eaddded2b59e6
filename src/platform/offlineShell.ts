import { isNativeShell } from "./nativeShell";

/**
 * Registers the service worker that lets the installed web app open with no network.
 *
 * Not inside the native app: its shell is on the phone already, and a worker there would keep
 * serving the previous version for one start after every app update. A new version of the worker
 * waits, with no prompt and no reload, and takes over when the app next starts.
 */
export function registerOfflineShell(
  win: Window = window,
  native: boolean = isNativeShell(),
): void {
  if (!import.meta.env.PROD || native || !("serviceWorker" in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      // Without a worker the app still runs; it only cannot open offline.
      .catch(() => {});
  };
  // The loading plan calls this once the map is up; a page still loading waits for its load, so
  // the precache never shares the link with what the user is waiting for.
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
