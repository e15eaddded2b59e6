// What a request's failure looks like before the client's own code has arrived: the lazily
// loaded client fails with these too, so both give the same texts.
export const TIMEOUT_MESSAGE = "Сървърът не отговори навреме. Опитай отново.";
export const GENERAL_MESSAGE = "Няма връзка или валиден отговор от Pathlark.";

/** Covers connecting, sending, the status, the whole body and decoding. */
export const DEADLINE_MS = 40_000;
