/*
 * Checks over real TLS sockets how `PathlarkApi` turns answers, broken bodies and dead connections
 * into a value or a `PlException` message. The start hook makes a self-signed certificate, starts
 * the server on a free port and builds the shared client around a fetch that accepts that
 * certificate. Tests choose a server behaviour through the path they request, and `handle` notes
 * what it saw in `seen`. That record outlives a single test, so a test clears a counter or list
 * there before relying on it.
 */
import { once } from "node:events";
import { createServer } from "node:https";
import type { Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { generate } from "selfsigned";
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PathlarkApi } from "./client";
import { PlException } from "./errors";
import {
  FORBIDDEN_MESSAGE,
  GENERAL_MESSAGE,
  kilometres,
  statusMessage,
  TIMEOUT_MESSAGE,
  TOO_LARGE_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from "../texts/texts";

// The real client against a real local HTTPS server, trusted through an injected fetch.

const CAP = 12_582_912;
const CHUNK = 64 * 1024;
// The endless body stops here at the latest, so a client that never gives up cannot hang the run.
const ENDLESS_LIMIT = 64 * 1024 * 1024;

/**
 * Written by the request handlers and read by the tests. The two promises are created when their
 * request arrives, so they stay undefined until the server has seen it.
 */
const seen = {
  targetHits: 0,
  accept: [] as (string | undefined)[],
  urls: [] as string[],
  endlessWritten: 0,
  endlessClosed: undefined as Promise<unknown> | undefined,
  hangClosed: undefined as Promise<unknown> | undefined,
};

let server: Server;
let agent: Agent;
let api: PathlarkApi;
let trustedFetch: typeof fetch;

/** Writes `size` bytes of one JSON text ("aaa…") in chunks, waiting whenever the socket is full. */
async function writeJsonText(res: ServerResponse, size: number): Promise<void> {
  res.writeHead(200, { "content-type": "application/json" });
  // The two quotes count towards `size`, so `size` 12,582,912 sends 12,582,910 letters: 191 full
  // chunks and a last one of 65,534.
  let left = size - 2;
  res.write('"');
  while (left > 0 && !res.destroyed) {
    const n = Math.min(CHUNK, left);
    left -= n;
    // Waiting here keeps the server from buffering the whole body in memory when the client reads
    // slowly or has stopped reading.
    if (!res.write(Buffer.alloc(n, 0x61))) await drainOrClose(res, res.socket as Socket);
  }
  res.end('"');
}

/** Resolves on "drain" or on the socket closing, and leaves no listener behind. */
function drainOrClose(res: ServerResponse, socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // One handler serves both events and removes both listeners. Without the "close" side, a
    // client that hangs up while the buffer is full would leave the writer waiting for a "drain"
    // that never comes.
    const done = () => {
      res.off("drain", done);
      socket.off("close", done);
      resolve();
    };
    res.on("drain", done);
    socket.on("close", done);
  });
}

async function writeEndless(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Registered before any byte is sent, so a close that comes early is not missed.
  seen.endlessClosed = once(req.socket, "close");
  res.writeHead(200, { "content-type": "application/json" });
  res.write("[");
  // Spaces after "[" are legal JSON white space, so the size is the only thing wrong with this
  // body while it streams.
  const piece = Buffer.alloc(CHUNK, 0x20);
  while (seen.endlessWritten < ENDLESS_LIMIT && !res.destroyed && !req.socket.destroyed) {
    seen.endlessWritten += piece.length;
    if (!res.write(piece)) await drainOrClose(res, req.socket);
  }
  res.end("]");
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  seen.accept.push(req.headers.accept);
  seen.urls.push(req.url ?? "");
  const path = new URL(req.url ?? "/", "https://127.0.0.1").pathname;
  const status = /^\/status\/(\d{3})$/.exec(path);
  if (status !== null) {
    const code = Number(status[1]);
    // Redirect codes point at "/target", which counts its visits; a client that followed one would
    // show up in `targetHits`.
    res.writeHead(code, code >= 300 && code < 400 ? { location: "/target" } : {});
    res.end('{"error": true}');
    return;
  }
  switch (path) {
    case "/ok":
      res.writeHead(200, { "content-type": "application/json" });
      res.end('{"places": [1, "Рила"], "ok": true}');
      return;
    case "/api/places":
      res
        .writeHead(200)
        .end(
          JSON.stringify([
            { id: "s1", name: "Редута", kind: "stop", lat: 42.69, lon: "23.35" },
            { name: "no position" },
          ]),
        );
      return;
    case "/api/route":
      res.writeHead(200).end(
        JSON.stringify({
          journeys: [{ legs: [] }, { legs: [{ kind: "walk" }], distance_m: 1234 }],
        }),
      );
      return;
    case "/null":
      res.writeHead(200).end("null");
      return;
    case "/target":
      seen.targetHits += 1;
      res.writeHead(200).end("[]");
      return;
    case "/503-then-hold":
      // The status arrives, the body never ends: the client must answer from the status alone.
      res.writeHead(503, { "content-length": "1000" });
      res.write("{");
      return;
    case "/exact":
      void writeJsonText(res, CAP);
      return;
    case "/over":
      void writeJsonText(res, CAP + 1);
      return;
    case "/endless":
      void writeEndless(req, res);
      return;
    case "/empty":
      res.writeHead(200, { "content-length": "0" }).end();
      return;
    case "/invalid-json":
      res.writeHead(200).end('{"places": [1,');
      return;
    case "/invalid-utf8":
      res.writeHead(200).end(Buffer.from([0x22, 0xd0, 0xa0, 0xff, 0x22]));
      return;
    case "/cut":
      // Promises 100 bytes and sends 10. The socket is destroyed 20 ms after the write is flushed,
      // so the client has a good status and then loses the body midway.
      res.writeHead(200, { "content-length": "100" });
      res.write("[1, 2, 3, ", () => setTimeout(() => req.socket.destroy(), 20));
      return;
    case "/hang":
      // No answer is ever written; the request ends only when the connection closes.
      seen.hangClosed = once(req.socket, "close");
      return;
    default:
      res.writeHead(500).end();
  }
}

beforeAll(async () => {
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] },
    ],
  });
  server = createServer({ key: pems.private, cert: pems.cert }, handle);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as AddressInfo;
  agent = new Agent({ connect: { ca: pems.cert } });
  // Adds the agent that knows the test certificate to whatever options the client passes. From a
  // `Request` input only the address is taken over, so headers, redirect mode and signal reach the
  // server only if they come in `init`.
  trustedFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    undiciFetch(input instanceof Request ? input.url : String(input), {
      ...init,
      dispatcher: agent,
    } as never)) as unknown as typeof fetch;
  api = new PathlarkApi(`https://127.0.0.1:${port}`, trustedFetch, { deadlineMs: 2_000 });
});

afterAll(async () => {
  // The optional calls cover a start hook that failed halfway. Open connections, such as the one
  // held by "/503-then-hold", are cut explicitly because `close` alone would wait for them.
  await agent?.destroy();
  server?.closeAllConnections();
  server?.close();
});

function get(path: string, a: PathlarkApi = api): Promise<unknown> {
  // Bracket access reaches the private method without a type error; the empty map means no query.
  return a["get"](path, new Map());
}

describe("guarded GET over HTTPS", () => {
  it("gives the decoded JSON of a 200 answer and asks for JSON", async () => {
    seen.accept = [];
    await expect(get("/ok")).resolves.toEqual({ places: [1, "Рила"], ok: true });
    expect(seen.accept).toEqual(["application/json"]);
  });

  it('gives null for the body "null"', async () => {
    await expect(get("/null")).resolves.toBeNull();
  });

  // The success codes 201 and 204 are in the list as well: the client takes neither of them for an
  // answer.
  it.each([
    ["/status/403", FORBIDDEN_MESSAGE],
    ["/status/503", UNAVAILABLE_MESSAGE],
    ["/status/404", statusMessage(404)],
    ["/status/302", statusMessage(302)],
    ["/status/500", statusMessage(500)],
    ["/status/204", statusMessage(204)],
    ["/status/201", statusMessage(201)],
  ])("maps %s to its message", async (path, message) => {
    await expect(get(path)).rejects.toThrow(new PlException(message));
  });

  it("does not follow a redirect", async () => {
    seen.targetHits = 0;
    await expect(get("/status/301")).rejects.toThrow(new PlException(statusMessage(301)));
    await expect(get("/status/307")).rejects.toThrow(new PlException(statusMessage(307)));
    expect(seen.targetHits).toBe(0);
  });

  it("answers from the status without waiting for the body", async () => {
    // The body never ends: a client that read it first would run into the deadline instead.
    await expect(get("/503-then-hold")).rejects.toThrow(new PlException(UNAVAILABLE_MESSAGE));
  });

  it("accepts a body of exactly the cap", async () => {
    const value = await get("/exact");
    // The decoded text is two shorter than the body because the quotes are gone. For any other
    // type the expression gives false and the check fails.
    expect(typeof value === "string" && value.length).toBe(CAP - 2);
  });

  it("refuses one byte over the cap", async () => {
    await expect(get("/over")).rejects.toThrow(new PlException(TOO_LARGE_MESSAGE));
  });

  it("gives up on an endless body once it passes the cap and closes the connection", async () => {
    seen.endlessWritten = 0;
    await expect(get("/endless")).rejects.toThrow(new PlException(TOO_LARGE_MESSAGE));
    // Once the socket is closed the writer stops, so the counter is read after that. A client that
    // kept reading would let it reach exactly 64 MiB (1,024 pieces) and fail the upper bound.
    await seen.endlessClosed;
    expect(seen.endlessWritten).toBeGreaterThan(CAP);
    expect(seen.endlessWritten).toBeLessThan(ENDLESS_LIMIT);
  });

  // In turn: no bytes at all, a list cut short, a 0xff byte that UTF-8 never contains, and a
  // connection lost before the announced length.
  it.each([["/empty"], ["/invalid-json"], ["/invalid-utf8"], ["/cut"]])(
    "maps %s to the general message",
    async (path) => {
      await expect(get(path)).rejects.toThrow(new PlException(GENERAL_MESSAGE));
    },
  );

  it("gives the general message when nothing listens", async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    closed.listen(0, "127.0.0.1");
    await once(closed, "listening");
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await once(closed, "close");
    const lonely = new PathlarkApi(`https://127.0.0.1:${port}`, undefined, { deadlineMs: 2_000 });
    await expect(get("/ok", lonely)).rejects.toThrow(new PlException(GENERAL_MESSAGE));
  });

  it("gives the general message for a certificate it does not trust", async () => {
    // The platform's own fetch does not know the test certificate; this is the TLS case.
    const { port } = server.address() as AddressInfo;
    const untrusting = new PathlarkApi(`https://127.0.0.1:${port}`, undefined, {
      deadlineMs: 2_000,
    });
    await expect(get("/ok", untrusting)).rejects.toThrow(new PlException(GENERAL_MESSAGE));
  });

  it("times out on a server that never answers and closes the connection", async () => {
    const { port } = server.address() as AddressInfo;
    const quick = new PathlarkApi(`https://127.0.0.1:${port}`, trustedFetch, { deadlineMs: 300 });
    seen.hangClosed = undefined;
    await expect(get("/hang", quick)).rejects.toThrow(new PlException(TIMEOUT_MESSAGE));
    // The client's deadline runs independently of the server's handler, so the promise may appear
    // slightly after the rejection.
    await vi.waitFor(() => expect(seen.hangClosed).toBeDefined());
    const socketClosed = seen.hangClosed as Promise<unknown> | undefined;
    // Racing against a 2-second timer turns a connection left open into a readable mismatch
    // instead of a test that hangs.
    const closedInTime = await Promise.race([
      socketClosed?.then(() => "closed"),
      new Promise((resolve) => setTimeout(() => resolve("still open"), 2_000)),
    ]);
    expect(closedInTime).toBe("closed");
  });
});

describe("requests over HTTPS", () => {
  it("sends the encoded search text and reads the places", async () => {
    seen.urls = [];
    const places = await api.search("Редута. 5");
    expect(seen.urls).toEqual(["/api/places?q=%D0%A0%D0%B5%D0%B4%D1%83%D1%82%D0%B0.+5"]);
    // The server sent two entries: the one without a position is dropped, and the longitude sent
    // as the text "23.35" comes out as a number.
    expect(places.map((p) => [p.id, p.name, p.point.lat, p.point.lon])).toEqual([
      ["s1", "Редута", 42.69, 23.35],
    ]);
  });

  it("sends the route query in order and keeps the journeys with legs", async () => {
    const [stop] = await api.search("x");
    // Cleared after the search that supplied the stop, so only the route request is compared.
    seen.urls = [];
    const journeys = await api.route(stop, stop, "transit");
    expect(seen.urls).toEqual(["/api/route?mode=transit&lang=bg&alternatives=1&from=s1&to=s1"]);
    // The journey with an empty `legs` list is gone, and 1234 metres read as 1.2 kilometres.
    expect(journeys.map((j) => j.distance)).toEqual([kilometres("1.2")]);
  });
});
