import { describe, expect, it } from "vitest";
import * as texts from "./texts";

// The wording of every text, in one place: a changed word is one line here.
const WORDING: Record<string, string> = {
  APP_NAME: "Pathlark",
  PAGE_DESCRIPTION: "Планирай пътувания из България.",
  MANIFEST_DESCRIPTION:
    "Планирай пътувания из България: от адрес, място или спирка до целта, с градски транспорт, кола, пеша или колело.",
  NATIVE_LOCATION_REASON: "Pathlark използва местоположението ти като начална точка на маршрута.",

  APP_FAILED_TEXT: "Нещо се обърка и приложението спря.",
  RELOAD_TEXT: "Зареди отново",
  PAGE_LOADING_LABEL: "Зареждане…",
  BACK_LABEL: "Назад",

  TIMEOUT_MESSAGE: "Сървърът не отговори навреме. Опитай отново.",
  GENERAL_MESSAGE: "Няма връзка или валиден отговор от Pathlark.",
  UNAVAILABLE_MESSAGE: "Услугата временно не е достъпна.",
  FORBIDDEN_MESSAGE: "Услугата не е разрешена за този достъп.",
  TOO_LARGE_MESSAGE: "Отговорът на сървъра е твърде голям.",
  SEARCH_SHAPE_MESSAGE: "Невалиден отговор при търсене.",
  ROUTE_SHAPE_MESSAGE: "Невалиден отговор за маршрут.",
  INVALID_ORIGIN_MESSAGE: "Невалидна HTTPS конфигурация на Pathlark.",

  MY_LOCATION: "Моето местоположение",
  TRANSPORT_TRAM: "Трамвай",
  TRANSPORT_SUBWAY: "Метро",
  TRANSPORT_RAIL: "Влак",
  TRANSPORT_BUS: "Автобус",
  TRANSPORT_TROLLEYBUS: "Тролейбус",
  TRANSPORT_WALK: "Пеша",
  TRANSPORT_CAR: "Автомобил",
  TRANSPORT_BIKE: "Велосипед",
  TRANSPORT_SCOOTER: "Тротинетка",
  TRANSPORT_OTHER: "Транспорт",
  KIND_STOP: "Спирка",
  KIND_RAIL_STATION: "ЖП гара",
  KIND_STREET: "Улица / булевард",
  KIND_ADDRESS: "Адрес",
  KIND_LOCATION: "GPS",
  KIND_OTHER: "Място",
  TERMINAL_ONLY: "крайна спирка",

  PLANNER_HEADING: "Накъде пътуваш?",
  ORIGIN_TITLE: "Откъде?",
  DESTINATION_TITLE: "Накъде?",
  PLAN_LABEL: "Намери маршрут",
  PLANNING_LABEL: "Изчисляване…",
  MAP_LOADING_LABEL: "Зареждане на картата",
  MAP_FAILED_TEXT: "Картата не може да се зареди.",
  MODES_LABEL: "Вид транспорт",
  SWAP_LABEL: "Размени началото и края",
  CONFIG_MESSAGE: "Невалидна конфигурация на Pathlark. Свържи се с поддръжката.",
  NO_ROUTE_MESSAGE: "Не е намерен маршрут за избрания транспорт.",
  SERVICES_OFF_MESSAGE: "Включи услугите за местоположение на телефона.",
  DENIED_FOREVER_MESSAGE: "Разреши местоположението за Pathlark от настройките на телефона.",
  NO_PERMISSION_MESSAGE: "Няма разрешение за местоположение. Можеш да избереш адрес.",
  INVALID_POSITION_MESSAGE: "Няма валидна GPS позиция.",
  GPS_FALLBACK_MESSAGE: "GPS не отговори. Избери адрес или опитай отново.",
  PAINT_FAILED_MESSAGE: "Картата не успя да покаже маршрута. Опитай отново.",
  LINK_COPIED_MESSAGE: "Връзката е копирана.",
  SHARE_FAILED_MESSAGE: "Връзката не можа да бъде споделена. Опитай отново.",

  MODE_ALL: "Всички",
  MODE_TRANSIT: "Транспорт",
  MODE_CAR: "Кола",
  MODE_WALK: "Пеша",
  MODE_BIKE: "Велосипед",
  MODE_SCOOTER: "Тротинетка",
  MODE_RAIL: "Влак",

  SHARE_LABEL: "Сподели маршрута",
  ROUTE_TITLE: "Маршрут",

  MAP_TITLE: "Карта",
  MAP_COMPASS_LABEL: "Завърти картата на север",
  MAP_SOURCES_LABEL: "Източници на картата",
  MAP_FEEDBACK_LABEL: "Обратна връзка за картата",

  SEARCH_FIELD_LABEL: "Адрес, място или спирка",
  SEARCH_PROGRESS_LABEL: "Търсене…",
  SEARCH_CLEAR_LABEL: "Изчисти",
  NOTHING_FOUND: "Няма намерени места. Опитай с име на улица или град.",
};

// Each text with values, called with sample ones.
const CALLS: [name: string, args: unknown[], expected: string][] = [
  ["statusMessage", [500], "Сървърът върна грешка 500."],
  ["statusMessage", ["3xx"], "Сървърът върна грешка 3xx."],
  ["roadsText", ["бул. Витоша / ул. Алабин"], "До бул. Витоша / ул. Алабин"],
  ["directionsText", ["Люлин / Младост"], "към Люлин / Младост"],
  ["nextStopsText", ["НДК"], "следваща: НДК"],
  ["metres", ["850"], "850 м"],
  ["kilometres", ["12.5"], "12.5 км"],
  ["chosenEndpoint", [true, "НДК"], "Откъде: НДК"],
  ["chosenEndpoint", [false, "Летище София"], "Накъде: Летище София"],
  ["foundText", [3], "Намерени маршрути: 3."],
  ["accuracyHintText", ["151"], "Приблизителна GPS позиция (±151 м). Провери началната точка."],
  ["durationTitle", [42], "42 мин."],
  ["arrivalText", ["08:05"], "В 08:05"],
  ["headsignLine", ["Витоша"], "Посока: Витоша"],
];

const table = texts as Record<string, unknown>;

describe("the table of texts", () => {
  it.each(Object.entries(WORDING))("%s reads as it should", (name, wording) => {
    expect(table[name]).toBe(wording);
  });

  it.each(CALLS)("%s(%j) reads as it should", (name, args, wording) => {
    const text = table[name] as (...values: unknown[]) => string;
    expect(text(...args)).toBe(wording);
  });

  it("pins the wording of every text it holds", () => {
    const held = (type: string) =>
      Object.keys(table)
        .filter((name) => typeof table[name] === type)
        .sort();
    expect(held("string")).toEqual(Object.keys(WORDING).sort());
    expect(held("function")).toEqual([...new Set(CALLS.map(([name]) => name))].sort());
    // Nothing but plain texts and the functions that make them.
    expect(Object.keys(table).length).toBe(held("string").length + held("function").length);
  });
});
