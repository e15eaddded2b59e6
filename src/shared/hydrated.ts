import { useSyncExternalStore } from "react";

/** The class of the page's own line that says the app's code has not come (or could not). */
export const START_FAILED_CLASS = "pl-start-failed";

const never = () => () => {};

/**
 * False in the build's render and while the page's own markup is being hydrated, true from the
 * render after that: what only the live screen shows can differ without a hydration mismatch.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
