import { useSyncExternalStore } from "react";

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
