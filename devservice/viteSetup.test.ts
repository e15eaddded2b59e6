import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ConfigEnv, Plugin, UserConfig } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { localService } from "./viteSetup.ts";

const KEYS = ["PORT", "PATHLARK_ORIGIN", "PATHLARK_STYLE_URL"] as const;
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));
let certDir = "";

beforeAll(async () => {
  certDir = await mkdtemp(join(tmpdir(), "pathlark-vite-"));
});
afterAll(async () => {
  await rm(certDir, { recursive: true, force: true });
});
afterEach(() => {
  for (const k of KEYS) {
    if (saved[k] === undefined) Reflect.deleteProperty(process.env, k);
    else process.env[k] = saved[k];
  }
  vi.restoreAllMocks();
});

const serve: ConfigEnv = { command: "serve", mode: "development", isPreview: false };
const preview: ConfigEnv = { command: "serve", mode: "production", isPreview: true };
const build: ConfigEnv = { command: "build", mode: "production" };

const names = (config: UserConfig) => (config.plugins as Plugin[]).map((p) => p.name);

/** Runs the settings hook the way Vite does, on the config after the command line is merged in. */
function settle(config: UserConfig, port: number | undefined) {
  const plugin = (config.plugins as Plugin[]).find((p) => p.name === "pathlark-dev-settings");
  if (!plugin) throw new Error("no settings plugin");
  const hook = plugin.config as (c: UserConfig, e: ConfigEnv) => void;
  hook({ ...config, server: { ...config.server, port } }, serve);
}

describe("localService", () => {
  it("serves HTTPS on PORT with the service installed", { timeout: 30_000 }, async () => {
    delete process.env.PATHLARK_ORIGIN;
    process.env.PORT = "5199";
    const config = await localService(serve, certDir);
    expect(config.server).toMatchObject({ port: 5199, strictPort: true });
    expect(config.preview).toMatchObject({ port: 5199, strictPort: true });
    expect(config.server?.https).toMatchObject({
      key: expect.stringContaining("PRIVATE KEY") as string,
    });
    expect(names(config)).toEqual([
      "pathlark-devservice",
      "pathlark-exposure-warning",
      "pathlark-dev-settings",
    ]);
    expect(await readdir(certDir)).toEqual(
      expect.arrayContaining(["localhost-cert.pem", "localhost-key.pem"]),
    );
  });

  it(
    "listens on 5173 without PORT and refuses a PORT that is no port",
    { timeout: 30_000 },
    async () => {
      delete process.env.PORT;
      expect((await localService(serve, certDir)).server?.port).toBe(5173);
      process.env.PORT = "http";
      await expect(localService(serve, certDir)).rejects.toThrow(/PORT/);
    },
  );

  it.each([
    [undefined, undefined, "https://localhost:5173", "https://localhost:5173/styles/positron"],
    [6001, undefined, "https://localhost:6001", "https://localhost:6001/styles/positron"],
    [
      6001,
      "https://api.example.bg",
      "https://api.example.bg",
      "https://localhost:6001/styles/positron",
    ],
  ])(
    "points the settings at port %s (user origin %s)",
    { timeout: 30_000 },
    async (port, user, origin, style) => {
      delete process.env.PORT;
      delete process.env.PATHLARK_STYLE_URL;
      if (user === undefined) delete process.env.PATHLARK_ORIGIN;
      else process.env.PATHLARK_ORIGIN = user;
      settle(await localService(serve, certDir), port);
      expect(process.env.PATHLARK_ORIGIN).toBe(origin);
      expect(process.env.PATHLARK_STYLE_URL).toBe(style);
    },
  );

  it("keeps the settings a preview's build had", { timeout: 30_000 }, async () => {
    const config = await localService(preview, certDir);
    expect(names(config)).toEqual([
      "pathlark-devservice",
      "pathlark-exposure-warning",
      "pathlark-production-host",
    ]);
    expect(config.preview?.https).toBeDefined();
    expect(config.preview?.headers).toMatchObject({
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "frame-ancestors 'none'",
    });
  });

  it.each([
    [undefined, 1],
    ["https://api.example.bg", 0],
  ])("adds nothing to a build and warns %#", async (origin, warnings) => {
    if (origin === undefined) delete process.env.PATHLARK_ORIGIN;
    else process.env.PATHLARK_ORIGIN = origin;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const empty = await mkdtemp(join(tmpdir(), "pathlark-nocert-"));
    try {
      await expect(localService(build, empty)).resolves.toEqual({});
      expect(await readdir(empty)).toEqual([]);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warn.mock.calls[0]?.[0]).toMatch(/PATHLARK_ORIGIN.*configuration message/);
  });
});
