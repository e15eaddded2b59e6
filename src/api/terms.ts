// The service client's failure texts and deadline, apart from its code: the client, fetched
// later, and the part of it that the first screen carries both use them.
export const UNAVAILABLE_MESSAGE = "Услугата временно не е достъпна.";
export const FORBIDDEN_MESSAGE = "Услугата не е разрешена за този достъп.";
export const STATUS_MESSAGE_PREFIX = "Сървърът върна грешка ";
export const TOO_LARGE_MESSAGE = "Отговорът на сървъра е твърде голям.";
export const TIMEOUT_MESSAGE = "Сървърът не отговори навреме. Опитай отново.";
export const GENERAL_MESSAGE = "Няма връзка или валиден отговор от Pathlark.";
export const SEARCH_SHAPE_MESSAGE = "Невалиден отговор при търсене.";
export const ROUTE_SHAPE_MESSAGE = "Невалиден отговор за маршрут.";

/** Covers connecting, sending, the status, the whole body and decoding. */
export const DEADLINE_MS = 40_000;
