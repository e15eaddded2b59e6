import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { matchesIntegrity, refusalReason } from "./precacheCheck";

const ORIGIN = "https://app.example.bg";
const INDEX = "<!doctype html><html lang=bg><title>Pathlark</title></html>";

function answer(body: string, headers: Record<string, string>, status = 200): Response {
  return new Response(status === 204 || status === 304 ? null : body, { status, headers });
}

describe("refusalReason", () => {
  it.each([
    ["a script", "/assets/main-a1b2.js", "export{};", "text/javascript; charset=utf-8"],
    ["a module worker", "/assets/maplibre-gl-worker-a1.mjs", "x", "application/javascript"],
    ["the page", "/index.html", INDEX, "text/html"],
    ["a style sheet", "/assets/index-1.css", "a{}", "text/css"],
    ["a font", "/assets/roboto-latin-wght-normal-1.woff2", "wOF2", "font/woff2"],
    ["an icon", "/favicon.ico", "\0\0", "image/vnd.microsoft.icon"],
    ["the manifest", "/manifest.webmanifest", "{}", "application/manifest+json"],
    ["a file with no known extension", "/LICENSE", "text", "text/plain"],
  ])("keeps %s that is what it claims", async (_name, path, body, type) => {
    const response = answer(body, { "content-type": type, "content-length": String(body.length) });
    expect(await refusalReason(ORIGIN + path, response)).toBeUndefined();
    // The answer itself is still unread, for the cache to store.
    expect(response.bodyUsed).toBe(false);
    expect(await response.text()).toBe(body);
  });

  it.each([
    ["the index page for a script", "/assets/main-a1b2.js", INDEX, "text/html", 200, /text\/html/],
    [
      "the index page for a worker",
      "/assets/w-1.mjs",
      INDEX,
      "text/html; charset=utf-8",
      200,
      /html/,
    ],
    ["a script with no content type", "/assets/main-1.js", "x", "", 200, /content type/],
    ["a style sheet sent as plain text", "/assets/a.css", "a{}", "text/plain", 200, /text\/plain/],
    ["a font sent as HTML", "/assets/f.woff2", INDEX, "text/html", 200, /html/],
    ["a not-found page", "/assets/main-1.js", "Not found", "text/html", 404, /status 404/],
    ["a server error", "/index.html", INDEX, "text/html", 500, /status 500/],
    ["a partial answer", "/assets/main-1.js", "export{}", "text/javascript", 206, /status 206/],
  ])("refuses %s", async (_name, path, body, type, status, reason) => {
    const headers: Record<string, string> = type ? { "content-type": type } : {};
    const response = answer(body, headers, status);
    if (!type) response.headers.delete("content-type");
    expect(await refusalReason(ORIGIN + path, response)).toMatch(reason);
  });

  it("refuses a body shorter than its Content-Length", async () => {
    const response = answer("export{}", {
      "content-type": "text/javascript",
      "content-length": "4096",
    });
    expect(await refusalReason(`${ORIGIN}/assets/main-1.js`, response)).toMatch(/8 bytes.*4096/);
  });

  it("does not compare a compressed answer's length with its decoded body", async () => {
    const response = answer("export{}", {
      "content-type": "text/javascript",
      "content-encoding": "gzip",
      "content-length": "3",
    });
    expect(await refusalReason(`${ORIGIN}/assets/main-1.js`, response)).toBeUndefined();
  });

  it("refuses a body that breaks off while it is read", async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("export"));
        controller.error(new TypeError("network error"));
      },
    });
    const response = new Response(body, {
      headers: { "content-type": "text/javascript", "content-length": "100" },
    });
    expect(await refusalReason(`${ORIGIN}/assets/main-1.js`, response)).toBe("body cut off");
  });
});

describe("matchesIntegrity", () => {
  const file = new TextEncoder().encode("export const a=1;".repeat(300));
  const hash = (algorithm: string, bytes: Uint8Array) =>
    `${algorithm}-${createHash(algorithm).update(bytes).digest("base64")}`;
  const body = (bytes: Uint8Array) => bytes.slice().buffer;

  it.each([
    ["the whole file, sha384", file, hash("sha384", file), true],
    ["the whole file, sha256", file, hash("sha256", file), true],
    ["the whole file, sha512 with an option", file, `${hash("sha512", file)}?ct=js`, true],
    ["the file cut in half", file.slice(0, file.length / 2), hash("sha384", file), false],
    [
      "one byte changed",
      Uint8Array.from(file, (b, i) => (i === 7 ? b ^ 1 : b)),
      hash("sha384", file),
      false,
    ],
    ["an empty body", new Uint8Array(), hash("sha384", file), false],
    ["one of two hashes", file, `sha384-AAAA ${hash("sha384", file)}`, true],
    [
      "a hash this code does not know",
      file,
      `md5-${createHash("md5").update(file).digest("base64")}`,
      false,
    ],
    ["no hash at all", file, "", false],
  ])("%s", async (_, bytes, integrity, matches) => {
    expect(await matchesIntegrity(body(bytes), integrity)).toBe(matches);
  });
});
