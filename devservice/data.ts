// Sofia as the local journey service knows it: metro, a few surface lines, two railway lines,
// landmarks, streets and addresses. Coordinates are WGS 84 degrees.
import type { JsonMap } from "./json.ts";
import { slug } from "./translit.ts";

export type Vehicle = "SUBWAY" | "TRAM" | "TROLLEYBUS" | "BUS" | "RAIL";

/** GTFS route types, which some stop feeds send instead of the vehicle name. */
const ROUTE_TYPE: Readonly<Record<Vehicle, string>> = {
  TRAM: "0",
  SUBWAY: "1",
  RAIL: "2",
  BUS: "3",
  TROLLEYBUS: "11",
};

export interface Stop {
  readonly id: string;
  readonly name: string;
  readonly kind: "stop" | "city_stop" | "rail_station";
  readonly lat: number;
  readonly lon: number;
  readonly roads?: readonly string[];
  readonly description?: string;
  /** Service modes written as route-type numbers. */
  readonly numericModes?: boolean;
  /** Services of lines the journey planner does not ride (intercity coaches). */
  readonly extraServices?: readonly JsonMap[];
}

export interface Line {
  readonly route: string;
  readonly vehicle: Vehicle;
  readonly stops: readonly Stop[];
  /** What the vehicle shows: going towards the first stop, going towards the last stop. */
  readonly headsigns: readonly [string, string];
  readonly service: LineService;
  /** Average speed between stops, dwell times included. */
  readonly speedKmh: number;
}

/**
 * When a line runs, in minutes after Sofia's midnight: from its first to its last departure at a
 * headway that follows the time of day (`base` in the daytime), or at set times from each end.
 */
export type LineService =
  | {
      readonly kind: "headway";
      readonly first: number;
      readonly last: number;
      readonly baseMinutes: number;
    }
  | {
      readonly kind: "times";
      readonly fromFirstStop: readonly number[];
      readonly fromLastStop: readonly number[];
    };

/** "06:10" as minutes after midnight. */
function hm(text: string): number {
  const [h, m] = text.split(":").map(Number);
  return (h ?? NaN) * 60 + (m ?? NaN);
}

const metroService = (baseMinutes: number): LineService => ({
  kind: "headway",
  first: hm("05:00"),
  last: hm("23:30"),
  baseMinutes,
});
const surfaceService = (baseMinutes: number): LineService => ({
  kind: "headway",
  first: hm("05:10"),
  last: hm("23:00"),
  baseMinutes,
});
const trainTimes = (fromFirstStop: string, fromLastStop: string): LineService => ({
  kind: "times",
  fromFirstStop: fromFirstStop.split(" ").map(hm),
  fromLastStop: fromLastStop.split(" ").map(hm),
});

/** A place object as the place search sends it. */
export type ServicePlace = {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly lat: number;
  readonly lon: number;
  readonly stop_context: JsonMap;
};

/** Roughly Sofia City province; endpoints outside get no journeys. */
export const SERVICE_AREA = { south: 42.55, north: 42.85, west: 23.1, east: 23.6 } as const;

type MetroLine = "m1" | "m2" | "m3" | "m4";

function metro(name: string, line: MetroLine, lat: number, lon: number): Stop {
  return {
    id: `metro-${slug(name)}-${line}`,
    name,
    kind: "stop",
    lat,
    lon,
    description: "Метростанция",
  };
}

function surface(
  name: string,
  lat: number,
  lon: number,
  extra: Omit<Stop, "id" | "name" | "kind" | "lat" | "lon"> & { kind?: Stop["kind"] } = {},
): Stop {
  return { id: `stop-${slug(name)}`, name, kind: "stop", lat, lon, ...extra };
}

function station(name: string, lat: number, lon: number, description?: string): Stop {
  return { id: `rail-${slug(name)}`, name, kind: "rail_station", lat, lon, description };
}

function line(
  route: string,
  vehicle: Vehicle,
  stops: readonly Stop[],
  service: LineService,
  speedKmh: number,
  headsigns?: [string, string],
): Line {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last || first === last) throw new Error(`line ${route} needs two stops or more`);
  return {
    route,
    vehicle,
    stops,
    headsigns: headsigns ?? [first.name, last.name],
    service,
    speedKmh,
  };
}

// Metro. M1 and M4 share the stretch from Сливница to Младост 1; M4 also runs on to Обеля,
// where it meets M2, and M1 and M4 part at Младост 1.
const m1Shared = [
  metro("Сливница", "m1", 42.7215, 23.2625),
  metro("Люлин", "m1", 42.7143, 23.2638),
  metro("Западен парк", "m1", 42.7066, 23.2731),
  metro("Вардар", "m1", 42.701, 23.2859),
  metro("Константин Величков", "m1", 42.6985, 23.2967),
  metro("Опълченска", "m1", 42.699, 23.3084),
  metro("Сердика", "m1", 42.6977, 23.3213),
  metro("СУ „Св. Климент Охридски“", "m1", 42.6935, 23.3352),
  metro("Стадион „Васил Левски“", "m1", 42.687, 23.3387),
  metro("Жолио Кюри", "m1", 42.6775, 23.352),
  metro("Г. М. Димитров", "m1", 42.6695, 23.3597),
  metro("Мусагеница", "m1", 42.6616, 23.3676),
  metro("Младост 1", "m1", 42.6555, 23.3785),
];
const m1Branch = [
  metro("Младост 3", "m1", 42.6485, 23.3797),
  metro("Александър Малинов", "m1", 42.6415, 23.3768),
  metro("Акад. Александър Теодоров – Балан", "m1", 42.6335, 23.3768),
  metro("Бизнес парк София", "m1", 42.6262, 23.3737),
];
const m4Branch = [
  metro("Интер Експо Център – Цариградско шосе", "m4", 42.6488, 23.3945),
  metro("Дружба", "m4", 42.6597, 23.3993),
  metro("Искърско шосе", "m4", 42.6662, 23.4082),
  metro("Софийска света гора", "m4", 42.6752, 23.4158),
  metro("Летище София", "m4", 42.6883, 23.4142),
];
const obelya = metro("Обеля", "m2", 42.7356, 23.2774);
const m2 = [
  metro("Ломско шосе", "m2", 42.7355, 23.289),
  metro("Бели Дунав", "m2", 42.7335, 23.2995),
  metro("Надежда", "m2", 42.73, 23.3075),
  metro("Хан Кубрат", "m2", 42.7245, 23.313),
  metro("Княгиня Мария Луиза", "m2", 42.7177, 23.3188),
  metro("Централна гара", "m2", 42.7115, 23.3213),
  metro("Лъвов мост", "m2", 42.7047, 23.3238),
  metro("Сердика", "m2", 42.6982, 23.3222),
  metro("НДК", "m2", 42.6855, 23.319),
  metro("Европейски съюз", "m2", 42.679, 23.3195),
  metro("Джеймс Баучер", "m2", 42.6715, 23.321),
  metro("Витоша", "m2", 42.6617, 23.3175),
];
const m3 = [
  metro("Горна баня", "m3", 42.6772, 23.242),
  metro("Овча купел II", "m3", 42.676, 23.2545),
  metro("Мизия – НБУ", "m3", 42.6773, 23.2644),
  metro("Овча купел", "m3", 42.6817, 23.276),
  metro("Красно село", "m3", 42.6851, 23.2885),
  metro("Бул. България", "m3", 42.6868, 23.2992),
  metro("Медицински университет", "m3", 42.6885, 23.3079),
  metro("НДК", "m3", 42.6868, 23.3163),
  metro("Св. Патриарх Евтимий", "m3", 42.6887, 23.3252),
  metro("Орлов мост", "m3", 42.6903, 23.3381),
  metro("Театрална", "m3", 42.6985, 23.3423),
  metro("Хаджи Димитър", "m3", 42.7064, 23.3482),
];

// Railway stations on the two suburban lines out of the central station.
const central = station("Централна гара София", 42.7122, 23.3212, "Централна ЖП гара");
const poduyane = station("Гара Подуяне", 42.7045, 23.3595);
const iskar = station("Гара Искър", 42.6745, 23.4025);
const kazichene = station("Гара Казичене", 42.66, 23.463);
const zaharna = station("Гара Захарна фабрика", 42.7085, 23.29);
const gornaBanya = station("Гара Горна баня", 42.672, 23.248);
const vladaya = station("Гара Владая", 42.6435, 23.2045);

// Surface stops.
const sCentral = surface("Централна гара", 42.7108, 23.3224, {
  roads: ["бул. Княгиня Мария Луиза"],
});
const sLavov = surface("Лъвов мост", 42.7041, 23.3232, {
  roads: ["бул. Княгиня Мария Луиза", "бул. Сливница"],
});
const sCourt = surface("Съдебна палата", 42.6953, 23.3203, {
  roads: ["бул. Витоша", "ул. Алабин"],
});
const sSlaveykov = surface("Пл. Славейков", 42.6931, 23.3226, {
  roads: ["ул. Граф Игнатиев"],
  numericModes: true,
});
const sHladilnika = surface("Хладилника", 42.6657, 23.3246);
const sMakedonia = surface("Пл. Македония", 42.6942, 23.3138, {
  roads: ["бул. Александър Стамболийски", "бул. Христо Ботев"],
});
const sRuskiPametnik = surface("Пл. Руски паметник", 42.6905, 23.305);
const sKrasnoSelo = surface("Красно село", 42.6843, 23.2906, { roads: ["бул. Цар Борис III"] });
const sBakston = surface("Бъкстон", 42.6765, 23.2725, { roads: ["бул. Цар Борис III"] });
const sKnyazhevo = surface("Княжево", 42.6636, 23.2425, { roads: ["бул. Цар Борис III"] });
const sUniversity = surface("Софийски университет", 42.693, 23.3363, {
  roads: ["бул. Цар Освободител", "бул. Васил Левски"],
});
const sOrlov = surface("Орлов мост", 42.6906, 23.3392, {
  roads: ["бул. Цариградско шосе", "бул. Васил Левски"],
  description: "До Борисова градина",
  numericModes: true,
});
const sPliska = surface("Хотел Плиска", 42.6765, 23.3625, { roads: ["бул. Цариградско шосе"] });
const sDruzhba = surface("Дружба 1", 42.664, 23.3985, { roads: ["бул. Брюксел"] });
const sTerminal2 = surface("Летище София – Терминал 2", 42.6878, 23.4148);
const sTerminal1 = surface("Летище София – Терминал 1", 42.6951, 23.4066);
const sInterpred = surface("Интерпред", 42.6773, 23.3513, { roads: ["бул. Драган Цанков"] });
const sStudentski = surface("Студентски град", 42.6524, 23.342);
const sNdk = surface("НДК", 42.6838, 23.3207);
const sEvtimiy = surface("Пл. Патриарх Евтимий", 42.6886, 23.324, {
  roads: ["бул. Патриарх Евтимий"],
});
const sCoachStation = surface("Централна автогара София", 42.7127, 23.3243, {
  kind: "city_stop",
  roads: ["бул. Княгиня Мария Луиза"],
  description: "Междуградски автобуси",
  extraServices: [{ mode: "BUS", directions: ["Пловдив", "Варна", "Бургас", "Благоевград"] }],
});

export const LINES: readonly Line[] = [
  line("M1", "SUBWAY", [...m1Shared, ...m1Branch], metroService(7), 38),
  line("M2", "SUBWAY", [obelya, ...m2], metroService(6), 38),
  line("M3", "SUBWAY", m3, metroService(6), 36),
  line("M4", "SUBWAY", [obelya, ...m1Shared, ...m4Branch], metroService(7), 38),
  line("10", "TRAM", [sCentral, sLavov, sCourt, sSlaveykov, sHladilnika], surfaceService(10), 16),
  line(
    "5",
    "TRAM",
    [sCourt, sMakedonia, sRuskiPametnik, sKrasnoSelo, sBakston, sKnyazhevo],
    surfaceService(10),
    17,
  ),
  line("9", "TROLLEYBUS", [sHladilnika, sNdk, sEvtimiy, sOrlov], surfaceService(12), 16),
  line(
    "84",
    "BUS",
    [sUniversity, sOrlov, sPliska, sDruzhba, sTerminal2, sTerminal1],
    surfaceService(12),
    22,
  ),
  line("280", "BUS", [sUniversity, sOrlov, sInterpred, sStudentski], surfaceService(8), 18),
  line(
    "ПВ",
    "RAIL",
    [central, poduyane, iskar, kazichene],
    trainTimes(
      "06:10 07:45 10:20 13:35 16:05 17:40 19:55",
      "05:40 07:15 09:05 12:30 15:20 17:55 20:30",
    ),
    50,
    ["София", "Пловдив"],
  ),
  line(
    "ПВ",
    "RAIL",
    [central, zaharna, gornaBanya, vladaya],
    trainTimes(
      "06:30 08:15 11:45 14:20 17:10 18:45 21:05",
      "06:05 07:30 09:40 13:15 16:30 18:20 20:40",
    ),
    45,
    ["София", "Перник"],
  ),
];

const STOPS_WITHOUT_RIDES: readonly Stop[] = [sCoachStation];

interface PlainPlace {
  readonly slugPrefix: string;
  readonly name: string;
  readonly kind: string;
  readonly lat: number;
  readonly lon: number;
}

const plain = (slugPrefix: string, kind: string, name: string, lat: number, lon: number) =>
  ({ slugPrefix, name, kind, lat, lon }) satisfies PlainPlace;

const LANDMARKS: readonly PlainPlace[] = [
  plain("place", "landmark", "НДК", 42.6847, 23.319),
  plain("place", "landmark", "Катедрала „Св. Александър Невски“", 42.6959, 23.3328),
  plain("place", "landmark", "Съдебна палата", 42.6957, 23.319),
  plain("place", "landmark", "Народно събрание", 42.6937, 23.3327),
  plain("place", "landmark", "Паметник на Цар Освободител", 42.6939, 23.3319),
  plain("place", "landmark", "Ротонда „Св. Георги“", 42.6969, 23.3233),
  plain("place", "landmark", "Централна баня", 42.7001, 23.3238),
  plain("place", "landmark", "Женски пазар", 42.703, 23.3188),
  plain("place", "university", "Софийски университет „Св. Климент Охридски“", 42.6937, 23.3349),
  plain("place", "stadium", "Национален стадион „Васил Левски“", 42.6878, 23.3352),
  plain("place", "museum", "Национален исторически музей", 42.6525, 23.269),
  plain("place", "park", "Борисова градина", 42.6835, 23.342),
  plain("place", "park", "Южен парк", 42.67, 23.309),
  plain("place", "park", "Западен парк", 42.702, 23.2745),
  plain("place", "park", "Докторска градина", 42.694, 23.3392),
  plain("place", "park", "Зоологическа градина София", 42.658, 23.332),
  plain("place", "airport", "Летище София", 42.6952, 23.4062),
];

const STREETS: readonly PlainPlace[] = [
  plain("street", "street", "бул. Витоша", 42.6905, 23.3186),
  plain("street", "street", "бул. Цар Освободител", 42.695, 23.329),
  plain("street", "street", "бул. Васил Левски", 42.6905, 23.329),
  plain("street", "street", "бул. Христо Ботев", 42.694, 23.312),
  plain("street", "street", "бул. Сливница", 42.7062, 23.31),
  plain("street", "street", "бул. Тодор Александров", 42.6985, 23.303),
  plain("street", "street", "бул. Черни връх", 42.674, 23.32),
  plain("street", "street", "бул. Цариградско шосе", 42.679, 23.358),
  plain("street", "street", "бул. България", 42.676, 23.308),
  plain("street", "street", "бул. Княгиня Мария Луиза", 42.703, 23.3228),
  plain("street", "street", "бул. Цар Борис III", 42.682, 23.28),
  plain("street", "street", "ул. Граф Игнатиев", 42.692, 23.324),
  plain("street", "street", "ул. Шипка", 42.6925, 23.3405),
];

const ADDRESSES: readonly PlainPlace[] = [
  plain("address", "address", "пл. България 1", 42.6847, 23.319),
  plain("address", "address", "бул. Цар Освободител 15", 42.6937, 23.3349),
  plain("address", "address", "ул. Московска 33", 42.6967, 23.3262),
  plain("address", "address", "бул. Витоша 48", 42.6912, 23.3188),
  plain("address", "address", "ул. Граф Игнатиев 20", 42.6918, 23.3248),
  plain("address", "address", "ул. Шипка 6", 42.6938, 23.3362),
];

/** The facts a stop's detail line is built from, gathered from the lines that call there. */
function stopContext(stop: Stop): JsonMap {
  const context: JsonMap = {};
  if (stop.roads?.length) context.roads = [...stop.roads];
  if (stop.description) context.description = stop.description;

  interface Service {
    lines: string[];
    directions: string[];
    nextStops: string[];
    terminalOnly: boolean;
  }
  const byVehicle = new Map<Vehicle, Service>();
  const addOnce = (list: string[], text: string) => {
    if (!list.includes(text)) list.push(text);
  };
  for (const ln of LINES) {
    const at = ln.stops.indexOf(stop);
    if (at < 0) continue;
    let service = byVehicle.get(ln.vehicle);
    if (!service) {
      service = { lines: [], directions: [], nextStops: [], terminalOnly: true };
      byVehicle.set(ln.vehicle, service);
    }
    addOnce(service.lines, ln.route);
    const last = ln.stops.length - 1;
    const [previous, next] = [ln.stops[at - 1], ln.stops[at + 1]];
    if (previous) {
      addOnce(service.directions, ln.headsigns[0]);
      addOnce(service.nextStops, previous.name);
    }
    if (next) {
      addOnce(service.directions, ln.headsigns[1]);
      addOnce(service.nextStops, next.name);
    }
    if (at !== 0 && at !== last) service.terminalOnly = false;
  }

  const services: JsonMap[] = [...byVehicle].map(([vehicle, s]) => ({
    mode: stop.numericModes ? ROUTE_TYPE[vehicle] : vehicle,
    lines: s.lines,
    directions: s.directions,
    next_stops: s.nextStops,
    terminal_only: s.terminalOnly,
  }));
  services.push(...(stop.extraServices ?? []));
  if (services.length) context.services = services;
  return context;
}

function buildPlaces(): ServicePlace[] {
  const stops: Stop[] = [];
  for (const ln of LINES) for (const s of ln.stops) if (!stops.includes(s)) stops.push(s);
  stops.push(...STOPS_WITHOUT_RIDES);
  // Stations first, then surface stops, so a search lists the metro before the trams.
  const rank = (s: Stop) => (s.id.startsWith("metro-") ? 0 : s.kind === "rail_station" ? 1 : 2);
  stops.sort((a, b) => rank(a) - rank(b));

  const places: ServicePlace[] = stops.map((s) => ({
    id: s.id,
    name: s.name,
    kind: s.kind,
    lat: s.lat,
    lon: s.lon,
    stop_context: stopContext(s),
  }));
  for (const p of [...LANDMARKS, ...STREETS, ...ADDRESSES]) {
    places.push({
      id: `${p.slugPrefix}-${slug(p.name)}`,
      name: p.name,
      kind: p.kind,
      lat: p.lat,
      lon: p.lon,
      stop_context: {},
    });
  }

  const seen = new Set<string>();
  for (const p of places) {
    if (seen.has(p.id)) throw new Error(`duplicate place id ${p.id}`);
    seen.add(p.id);
  }
  return places;
}

/** Every place the service knows, in the order a search lists equal matches. */
export const PLACES: readonly ServicePlace[] = buildPlaces();

const BY_ID = new Map(PLACES.map((p) => [p.id, p]));

export function placeById(id: string): ServicePlace | undefined {
  return BY_ID.get(id);
}
