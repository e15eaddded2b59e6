// The local journey service: place search, journeys and the map style, as Connect middleware for
// Vite's dev and preview servers. Never part of the shipped app.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { placeById } from "./data.ts";
import type { Json } from "./json.ts";
import { type Endpoint, isModeKey, nameNear, planJourneys } from "./route.ts";
import { searchPlaces } from "./search.ts";
import { FONT_FILES, FONT_PATH, positronStyle } from "./style.ts";
import { normalize } from "./translit.ts";

export interface DevserviceOptions {
  /** The service's clock; tests pin it. */
  readonly now?: () => Date;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Each digit run can only be matched one way (the point sits between the two runs), so a failing
// match backs off in linear time, even on a very long text.
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A decimal number as the app writes coordinates (42.0, 4.2e1, -.5), or NaN. */
export function decimalNumber(text: string): number {
  return NUMBER.test(text) ? Number(text) : NaN;
}

function coordinate(params: URLSearchParams, key: string, limit: number): number {
  const text = params.get(key)?.trim() ?? "";
  const value = decimalNumber(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `${key} must be a number within ±${limit}`);
  }
  return value;
}

function endpoint(params: URLSearchParams, prefix: "from" | "to"): Endpoint {
  const id = params.get(prefix);
  if (id) {
    const place = placeById(id);
    if (!place) throw new HttpError(404, `no place with id ${id}`);
    return { name: place.name, lat: place.lat, lon: place.lon, stopId: place.id };
  }
  if (!params.has(`${prefix}_lat`) && !params.has(`${prefix}_lon`)) {
    throw new HttpError(400, `${prefix} or ${prefix}_lat and ${prefix}_lon are required`);
  }
  const lat = coordinate(params, `${prefix}_lat`, 90);
  const lon = coordinate(params, `${prefix}_lon`, 180);
  return {
    name: nameNear(lat, lon, prefix === "from" ? "Начална точка" : "Крайна точка"),
    lat,
    lon,
  };
}

function optional(
  params: URLSearchParams,
  key: string,
  allowed: readonly string[],
): string | undefined {
  const value = params.get(key);
  if (value === null) return undefined;
  if (!allowed.includes(value))
    throw new HttpError(400, `${key} must be one of ${allowed.join(", ")}`);
  return value;
}

function places(params: URLSearchParams): Json {
  const q = params.get("q") ?? "";
  const text = normalize(q);
  // Lets the app's failure path be tried by hand.
  if (text.includes("грешка") || text.includes("error")) {
    throw new HttpError(503, "search failure on request");
  }
  return searchPlaces(q);
}

function route(params: URLSearchParams, now: Date): Json {
  const mode = params.get("mode") ?? "";
  if (!isModeKey(mode))
    throw new HttpError(400, "mode must be all, transit, car, walk, bike, scooter or rail");
  optional(params, "lang", ["bg"]);
  const alternatives = optional(params, "alternatives", ["0", "1"]) !== "0";
  optional(params, "scope", ["national"]);
  const from = endpoint(params, "from");
  const to = endpoint(params, "to");
  return { journeys: planJourneys(mode, from, to, now, alternatives) };
}

function send(
  res: ServerResponse,
  status: number,
  body: Json | undefined,
  withBody: boolean,
): void {
  res.statusCode = status;
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("cache-control", "no-store");
  if (body === undefined) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("content-length", Buffer.byteLength(text));
  res.end(withBody ? text : undefined);
}

const ROUTES: Readonly<Record<string, (params: URLSearchParams, now: Date) => Json>> = {
  "/api/places": places,
  "/api/route": route,
  "/styles/positron": () => positronStyle(),
};

const require = createRequire(import.meta.url);

/** The map style's font files, read from the app's own font package when first asked for. */
function fontFile(pathname: string): Buffer | undefined {
  if (!pathname.startsWith(FONT_PATH)) return undefined;
  const name = pathname.slice(FONT_PATH.length);
  // Only the files the style names: nothing else of the file system is reachable from here.
  if (!Object.hasOwn(FONT_FILES, name)) return undefined;
  return readFileSync(require.resolve(`@fontsource-variable/roboto/files/${name}`));
}

function sendFont(req: IncomingMessage, res: ServerResponse, font: Buffer): void {
  res.statusCode = 200;
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("content-type", "font/woff2");
  res.setHeader("content-length", font.byteLength);
  res.end(req.method === "HEAD" ? undefined : font);
}

/**
 * The service as middleware: answers its three paths and the style's fonts, and hands everything
 * else on. It needs
 * nothing of Connect's request, so a plain Node server can run it too.
 */
export type Devservice = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export function createDevservice(options: DevserviceOptions = {}): Devservice {
  const now = options.now ?? (() => new Date());
  return (req, res, next) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const font = req.method === "GET" || req.method === "HEAD" ? fontFile(url.pathname) : undefined;
    if (font) {
      sendFont(req, res, font);
      return;
    }
    const handler = ROUTES[url.pathname];
    if (!handler) {
      next();
      return;
    }
    if (req.method === "OPTIONS") {
      res.setHeader("access-control-allow-methods", "GET, HEAD, OPTIONS");
      res.setHeader("access-control-allow-headers", "accept");
      send(res, 204, undefined, false);
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD, OPTIONS");
      send(res, 405, { error: "only GET is served here" }, true);
      return;
    }
    const withBody = req.method === "GET";
    try {
      send(res, 200, handler(url.searchParams, now()), withBody);
    } catch (e) {
      if (e instanceof HttpError) send(res, e.status, { error: e.message }, withBody);
      else send(res, 500, { error: String(e) }, withBody);
    }
  };
}

/** Installs the service in front of Vite's own middleware, in `vite` and in `vite preview`. */
export function devservicePlugin(options: DevserviceOptions = {}): Plugin {
  const middleware = createDevservice(options);
  return {
    name: "pathlark-devservice",
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
