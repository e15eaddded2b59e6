// What a request's limits are before the client's own code has arrived: the lazily loaded
// client keeps the same deadline as the client (and fails with the same texts).

/** Covers connecting, sending, the status, the whole body and decoding. */
export const DEADLINE_MS = 40_000;
