// Failures the screen already explains in its own words (the map offline, for one): they are shown,
// not logged, so the console keeps only what a developer needs to look at.
const expected = new WeakSet<object>();

/** `error`, marked as a failure the screen shows and nobody needs to look into. */
export function expectedFailure<E extends Error>(error: E): E {
  expected.add(error);
  return error;
}

/** Whether `error` was marked by `expectedFailure`. */
export function isExpectedFailure(error: unknown): boolean {
  return typeof error === "object" && error !== null && expected.has(error);
}
