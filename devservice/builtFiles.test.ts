import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtFiles, IMMUTABLE, REVALIDATE } from "./builtFiles";

const CODE = "export const a = 1;\n".repeat(50);
const PAGE = "<!doctype html><title>Pathlark</title>";

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "pathlark-built-"));
  await mkdir(join(dir, "assets"));
  await writeFile(join(dir, "assets", "main-Ab12.js"), CODE);
  await writeFile(join(dir, "assets", "main-Ab12.js.br"), brotliCompressSync(CODE));
  await writeFile(join(dir, "assets", "main-Ab12.js.gz"), gzipSync(CODE));
  await writeFile(join(dir, "index.html"), PAGE);
  await writeFile(join(dir, "index.html.gz"), gzipSync(PAGE));
  await writeFile(join(dir, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  const files = builtFiles(dir, { "X-Content-Type-Options": "nosniff" });
  server = createServer((req, res) =>
    files(req, res, () => {
      res.statusCode = 404;
      res.end("not here");
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}

describe("the built app's host", () => {
  it.each([
    ["br, gzip", "br", brotliCompressSync(CODE)],
    ["gzip", "gzip", gzipSync(CODE)],
    ["identity", undefined, Buffer.from(CODE)],
  ])(
    "sends a hashed file as the build wrote it for %s, kept for good",
    async (take, sent, body) => {
      const res = await get("/assets/main-Ab12.js", { "accept-encoding": take });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(sent);
      expect(res.body.equals(body)).toBe(true);
      expect(res.headers["cache-control"]).toBe(IMMUTABLE);
      expect(res.headers["vary"]).toMatch(/accept-encoding/i);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  it("has the page revalidated, with its gzip copy where it has no brotli one", async () => {
    const res = await get("/", { "accept-encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(res.headers["cache-control"]).toBe(REVALIDATE);
    const again = await get("/", {
      "accept-encoding": "br, gzip",
      "if-none-match": String(res.headers["etag"]),
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ["/favicon.ico", "image/x-icon"],
    ["/assets/main-Ab12.js", "text/javascript"],
    ["/", "text/html"],
  ])("names the type of %s, which the offline shell checks", async (path, type) => {
    expect(String((await get(path)).headers["content-type"])).toMatch(new RegExp(`^${type}`));
  });

  it("leaves what it does not have to the next handler", async () => {
    expect((await get("/assets/gone-Zz99.js")).status).toBe(404);
  });
});
