import { useEffect, useState, useSyncExternalStore } from "react";

/** What a screen's state object offers its component. */
export interface ScreenState {
  /** Runs once, before the state is first rendered. */
  initState(): void;
  /** Ends the state for good; it is never woken up again. */
  dispose(): void;
  /** Still shown: true from creation until `dispose`. */
  readonly mounted: boolean;
  // Properties, not methods: React calls them unbound.
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

// Numbers the states the hook hands out, so children that must start over with a new state can
// be keyed by it.
const keys = new WeakMap<ScreenState, number>();
let lastKey = 0;

/** The key of a state that `useScreenState` handed out; it changes whenever the state does. */
export function screenKey(state: ScreenState): number {
  return keys.get(state) ?? 0;
}

/** Holds the one live state of a component and tells React when it is replaced. */
class ScreenHolder<S extends ScreenState> {
  readonly #create: () => S;
  #state: S | undefined = undefined;
  readonly #listeners = new Set<() => void>();

  constructor(create: () => S) {
    this.#create = create;
  }

  /** The live state; a disposed one is replaced by a fresh one, never handed out. */
  current = (): S => {
    if (this.#state === undefined || !this.#state.mounted) {
      const state = this.#create();
      state.initState();
      keys.set(state, ++lastKey);
      this.#state = state;
    }
    return this.#state;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Called when the component's effect starts; the returned clean-up disposes that state. */
  attach(): () => void {
    const before = this.#state;
    const state = this.current();
    if (state !== before) for (const listener of [...this.#listeners]) listener();
    return () => state.dispose();
  }
}

/**
 * The state object of a screen, made by `create` (then `initState`) before the first render, and
 * disposed when the component's effect is cleaned up. React's StrictMode cleans effects up and runs
 * them again on the same component: the disposed state is then replaced by a fresh one at once, so
 * a screen is never rendered from a disposed state. Effects that use the state list it as a
 * dependency, so they run again with the replacement. The component re-renders on every change of
 * the state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [holder] = useState(() => new ScreenHolder(create));
  const state = useSyncExternalStore(holder.subscribe, holder.current, holder.current);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => holder.attach(), [holder]);
  return state;
}
