// Every text the app shows or reads out, by the screen or concern it belongs to: the code, the
// web manifest and the page's head all take their wording from here. Names of places, lines and
// stops come from the service and are shown as it sends them. Plain strings and template
// functions only: every layer imports this module, and it imports nothing.

// The app and its page.

export const APP_NAME = "Pathlark";
/** The page's description in its head. */
export const PAGE_DESCRIPTION = "Планирай пътувания из България.";
/** The installed app's description, in the web manifest. */
export const MANIFEST_DESCRIPTION =
  "Планирай пътувания из България: от адрес, място или спирка до целта, с градски транспорт, кола, пеша или колело.";
/**
 * Why the phone app asks for the location, as iOS shows it. The native projects keep their own
 * copy where the platform reads it; a check of the projects compares it with this one.
 */
export const NATIVE_LOCATION_REASON =
  "Pathlark използва местоположението ти като начална точка на маршрута.";

// The app shell: the root boundary and the screen stack.

export const APP_FAILED_TEXT = "Нещо се обърка и приложението спря.";
export const RELOAD_TEXT = "Зареди отново";
/** Said while the search page's code is still on its way. */
export const PAGE_LOADING_LABEL = "Зареждане…";
/** Leaves the search page, from its own back arrow or from its failure. */
export const BACK_LABEL = "Назад";

// Failures of the journey service and its client: the sentences PlException carries.

export const TIMEOUT_MESSAGE = "Сървърът не отговори навреме. Опитай отново.";
/** Also the page's own line when the app's code could not be fetched. */
export const GENERAL_MESSAGE = "Няма връзка или валиден отговор от Pathlark.";
export const UNAVAILABLE_MESSAGE = "Услугата временно не е достъпна.";
export const FORBIDDEN_MESSAGE = "Услугата не е разрешена за този достъп.";
export const TOO_LARGE_MESSAGE = "Отговорът на сървъра е твърде голям.";
export const SEARCH_SHAPE_MESSAGE = "Невалиден отговор при търсене.";
export const ROUTE_SHAPE_MESSAGE = "Невалиден отговор за маршрут.";
export const INVALID_ORIGIN_MESSAGE = "Невалидна HTTPS конфигурация на Pathlark.";

/** Any HTTP status but success, 403 and 503; "3xx" for a redirect whose number is hidden. */
export function statusMessage(status: number | "3xx"): string {
  return `Сървърът върна грешка ${status}.`;
}

// Places and transport, as the service's records are shown.

/** The device's own position: the place's name, and the map button that takes it. */
export const MY_LOCATION = "Моето местоположение";

export const TRANSPORT_TRAM = "Трамвай";
export const TRANSPORT_SUBWAY = "Метро";
export const TRANSPORT_RAIL = "Влак";
export const TRANSPORT_BUS = "Автобус";
export const TRANSPORT_TROLLEYBUS = "Тролейбус";
export const TRANSPORT_WALK = "Пеша";
export const TRANSPORT_CAR = "Автомобил";
export const TRANSPORT_BIKE = "Велосипед";
export const TRANSPORT_SCOOTER = "Тротинетка";
/** A mode the app has no name for. */
export const TRANSPORT_OTHER = "Транспорт";

export const KIND_STOP = "Спирка";
export const KIND_RAIL_STATION = "ЖП гара";
export const KIND_STREET = "Улица / булевард";
export const KIND_ADDRESS = "Адрес";
export const KIND_LOCATION = "GPS";
/** A kind the app has no name for. */
export const KIND_OTHER = "Място";

/** A place's roads, already joined. */
export function roadsText(roads: string): string {
  return `До ${roads}`;
}

/** Where a stop's service goes, the directions already joined. */
export function directionsText(directions: string): string {
  return `към ${directions}`;
}

/** The stops a service calls at next, already joined. */
export function nextStopsText(stops: string): string {
  return `следваща: ${stops}`;
}

export const TERMINAL_ONLY = "крайна спирка";

/** A journey's length below a kilometre; `digits` is the whole number of metres. */
export function metres(digits: string): string {
  return `${digits} м`;
}

/** A journey's length from a kilometre up; `digits` has one decimal. */
export function kilometres(digits: string): string {
  return `${digits} км`;
}

// The planner screen.

export const PLANNER_HEADING = "Накъде пътуваш?";
export const ORIGIN_TITLE = "Откъде?";
export const DESTINATION_TITLE = "Накъде?";
export const PLAN_LABEL = "Намери маршрут";
export const PLANNING_LABEL = "Изчисляване…";
export const MAP_LOADING_LABEL = "Зареждане на картата";
export const MAP_FAILED_TEXT = "Картата не може да се зареди.";
export const MODES_LABEL = "Вид транспорт";
export const SWAP_LABEL = "Размени началото и края";

/** A chosen end's card, said before its place's details: "Откъде: НДК". */
export function chosenEndpoint(origin: boolean, placeName: string): string {
  return `${origin ? "Откъде" : "Накъде"}: ${placeName}`;
}

/** Heard when an answer has arrived. */
export function foundText(count: number): string {
  return `Намерени маршрути: ${count}.`;
}

/** A position taken with a poor accuracy; `digits` is the whole number of metres. */
export function accuracyHintText(digits: string): string {
  return `Приблизителна GPS позиция (±${digits} м). Провери началната точка.`;
}

export const CONFIG_MESSAGE = "Невалидна конфигурация на Pathlark. Свържи се с поддръжката.";
export const NO_ROUTE_MESSAGE = "Не е намерен маршрут за избрания транспорт.";
export const SERVICES_OFF_MESSAGE = "Включи услугите за местоположение на телефона.";
export const DENIED_FOREVER_MESSAGE =
  "Разреши местоположението за Pathlark от настройките на телефона.";
export const NO_PERMISSION_MESSAGE = "Няма разрешение за местоположение. Можеш да избереш адрес.";
export const INVALID_POSITION_MESSAGE = "Няма валидна GPS позиция.";
export const GPS_FALLBACK_MESSAGE = "GPS не отговори. Избери адрес или опитай отново.";
export const PAINT_FAILED_MESSAGE = "Картата не успя да покаже маршрута. Опитай отново.";
export const LINK_COPIED_MESSAGE = "Връзката е копирана.";
export const SHARE_FAILED_MESSAGE = "Връзката не можа да бъде споделена. Опитай отново.";

// The mode chips.

export const MODE_ALL = "Всички";
export const MODE_TRANSIT = "Транспорт";
export const MODE_CAR = "Кола";
export const MODE_WALK = "Пеша";
export const MODE_BIKE = "Велосипед";
export const MODE_SCOOTER = "Тротинетка";
export const MODE_RAIL = "Влак";

// The route cards.

export const SHARE_LABEL = "Сподели маршрута";
/** A card's title when the service gave no duration. */
export const ROUTE_TITLE = "Маршрут";

export function durationTitle(minutes: number): string {
  return `${minutes} мин.`;
}

export function arrivalText(time: string): string {
  return `В ${time}`;
}

export function headsignLine(headsign: string): string {
  return `Посока: ${headsign}`;
}

// The map's own controls.

export const MAP_TITLE = "Карта";
export const MAP_COMPASS_LABEL = "Завърти картата на север";
export const MAP_SOURCES_LABEL = "Източници на картата";
export const MAP_FEEDBACK_LABEL = "Обратна връзка за картата";

// The place search page.

export const SEARCH_FIELD_LABEL = "Адрес, място или спирка";
export const SEARCH_PROGRESS_LABEL = "Търсене…";
export const SEARCH_CLEAR_LABEL = "Изчисти";
/** Shown instead of rows when the service finds nothing for the text. */
export const NOTHING_FOUND = "Няма намерени места. Опитай с име на улица или град.";
