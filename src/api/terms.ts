// Apart from the client, so that the lazily loaded client keeps the same deadline before the
// client's own code has arrived.

/** Covers connecting, sending, the status, the whole body and decoding. */
export const DEADLINE_MS = 40_000;
