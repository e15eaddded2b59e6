/** How long an idle start may wait for the main thread to be free. */
export const IDLE_TIMEOUT_MS = 500;

/** The parts of a window that an idle start uses; tests hand in their own. */
export interface IdleHost {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
}

/**
 * Resolves after the next paint, once the main thread is idle, and at most IDLE_TIMEOUT_MS after
 * that paint. A frame callback runs just before a paint and a task queued from it runs after.
 */
export function afterPaintWhenIdle(host: IdleHost): Promise<void> {
  return new Promise((resolve) => {
    host.requestAnimationFrame(() => {
      host.setTimeout(() => {
        if (typeof host.requestIdleCallback === "function") {
          host.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
        } else {
          // WebKit has no idle callbacks: the first task after the paint is the nearest moment.
          resolve();
        }
      }, 0);
    });
  });
}
