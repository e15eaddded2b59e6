type Listener = () => void;

/**
 * The redraw side of a screen's state: subscribers are told once per state change, and the
 * version is the snapshot React's `useSyncExternalStore` compares.
 */
export class Subscribable {
  #listeners = new Set<Listener>();
  #version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Bumped by every notification. */
  getVersion = (): number => this.#version;

  protected notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
