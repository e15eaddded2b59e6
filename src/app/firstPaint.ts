/** The longest the app's code waits for the page's first paint before it loads regardless. */
export const FIRST_PAINT_LIMIT_MS = 1000;

/** The parts of a window the wait uses; tests hand in their own. */
export interface PaintHost {
  document: Document;
  setTimeout(callback: () => void, ms: number): unknown;
  requestAnimationFrame(callback: () => void): unknown;
  PerformanceObserver?: {
    new (callback: (list: { getEntriesByName(name: string): unknown[] }) => void): {
      observe(options: { type: string; buffered: boolean }): void;
      disconnect(): void;
    };
    readonly supportedEntryTypes?: readonly string[];
  };
}

/**
 * Resolves once the page has shown its first screen from the HTML, so the app's code is fetched
 * after that paint rather than competing with the logo and fonts for a slow link. A page with
 * nothing pre-rendered, or one in the background (which paints nothing), does not wait. Where the
 * browser reports no paint timing, the task after the first frame stands in for the paint.
 */
export function afterFirstPaint(host: PaintHost): Promise<void> {
  const doc = host.document;
  const root = doc.getElementById("root");
  if (!root || root.childElementCount === 0 || doc.visibilityState === "hidden") {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let observer: { disconnect(): void } | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      doc.removeEventListener("visibilitychange", finish);
      resolve();
    };
    // Sent to the background before painting: it will not paint until it is shown again.
    doc.addEventListener("visibilitychange", finish);
    const Observer = host.PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes("paint")) {
      const watching = new Observer((list) => {
        if (list.getEntriesByName("first-contentful-paint").length > 0) finish();
      });
      observer = watching;
      watching.observe({ type: "paint", buffered: true });
      // Never stuck on a paint that is not reported.
      host.setTimeout(finish, FIRST_PAINT_LIMIT_MS);
    } else {
      host.requestAnimationFrame(() => host.setTimeout(finish, 0));
    }
  });
}
