// A static host for the production build whose deployment can be switched while the browser keeps
// its installed app, with the faults careless hosts show. It answers a missing file with the index
// page and status 200, as many static hosts (and `vite preview`) do, and lets hashed files be kept
// for a year, as a host tuned for hashed names does: both make a bad deployment stick.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { CERT_DIR, localCertificate } from "../devservice/cert.ts";
import { createDevservice } from "../devservice/service.ts";

/** What the host gets wrong about the app's code chunk (`assets/main-*.js`). */
export type Fault = "none" | "index-page-for-app-code" | "app-code-missing" | "app-code-cut";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

const APP_CODE = /^\/assets\/main-[^/]+\.js$/;

export class DeployHost {
  private dir = "";
  private fault: Fault = "none";
  /** How many times the browser has asked for sw.js since the last `deploy`. */
  workerChecks = 0;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<DeployHost> {
    const service = createDevservice();
    const holder: { host?: DeployHost } = {};
    const server = createServer(await localCertificate(CERT_DIR), (req, res) => {
      service(req, res, () => {
        void holder.host?.serve(req.url ?? "/", res).catch(() => {
          res.statusCode = 500;
          res.end();
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    holder.host = new DeployHost(server, `https://localhost:${port}`);
    return holder.host;
  }

  /** From now on the host serves the build in `dir`, with `fault`. */
  deploy(dir: string, fault: Fault = "none"): void {
    this.dir = dir;
    this.fault = fault;
    this.workerChecks = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async serve(url: string, res: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(url, "https://localhost").pathname);
    if (path === "/sw.js") this.workerChecks += 1;
    const send = (status: number, body: Buffer, type: string) => {
      res.statusCode = status;
      res.setHeader("content-type", type);
      res.setHeader("content-length", body.length);
      res.setHeader(
        "cache-control",
        path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      );
      res.end(body);
    };
    const index = () => readFile(join(this.dir, "index.html"));
    if (APP_CODE.test(path) && this.fault === "index-page-for-app-code") {
      send(200, await index(), TYPES[".html"]);
      return;
    }
    if (APP_CODE.test(path) && this.fault === "app-code-missing") {
      send(404, Buffer.from("Not found"), "text/plain");
      return;
    }
    if (APP_CODE.test(path) && this.fault === "app-code-cut") {
      // Half the file, with a Content-Length that honestly says so: the headers are all in order.
      const whole = await readFile(join(this.dir, path));
      send(200, whole.subarray(0, Math.floor(whole.length / 2)), TYPES[".js"]);
      return;
    }
    const file = normalize(join(this.dir, path === "/" ? "index.html" : path));
    const body = file.startsWith(this.dir + sep)
      ? await readFile(file).catch(() => undefined)
      : undefined;
    if (body) send(200, body, TYPES[extname(file)] ?? "application/octet-stream");
    // The single-page fallback.
    else send(200, await index(), TYPES[".html"]);
  }
}
