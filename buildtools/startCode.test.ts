import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LATER_CODE, laterCodeAtStart, modulesIn, startChunks, startCodeRule } from "./startCode";

const mod = (renderedLength: number) => ({ renderedLength });

/** A chunk with the given modules, each with `renderedLength` bytes of code. */
const chunk = (
  fileName: string,
  modules: Record<string, number>,
  more: Partial<Rollup.OutputChunk> = {},
) =>
  ({
    type: "chunk",
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    dynamicImports: [],
    modules: Object.fromEntries(Object.entries(modules).map(([id, n]) => [id, mod(n)])),
    ...more,
  }) as unknown as Rollup.OutputChunk;

function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

const MAIN = "/app/src/app/main.tsx";
const MAPLIBRE = "/app/node_modules/maplibre-gl/dist/maplibre-gl.js";

describe("laterCodeAtStart", () => {
  it("finds later code in a chunk the app's chunk imports statically, not in one it loads later", () => {
    const bundle = bundleOf(
      chunk(
        "index.js",
        { "/app/src/app/boot.ts": 10 },
        { isEntry: true, dynamicImports: ["main.js"] },
      ),
      chunk(
        "main.js",
        { [MAIN]: 10 },
        { facadeModuleId: MAIN, imports: ["shared.js"], dynamicImports: ["search.js"] },
      ),
      chunk("shared.js", { [MAPLIBRE]: 100, "/app/src/api/journey.ts": 5 }),
      chunk("search.js", { "/app/src/search/PlaceSearch.tsx": 50, "/app/src/api/client.ts": 9 }),
    );
    expect(startChunks(bundle).sort()).toEqual(["index.js", "main.js", "shared.js"]);
    expect(laterCodeAtStart(bundle)).toEqual([
      `the map library: ${MAPLIBRE}`,
      "the journeys' code: /app/src/api/journey.ts",
    ]);
  });

  it("counts a module the tree-shaker emptied as no code, and needs the app's chunk", () => {
    const entry = chunk("index.js", { "/app/src/api/client.ts": 0 }, { isEntry: true });
    expect(
      laterCodeAtStart(bundleOf(entry, chunk("main.js", {}, { facadeModuleId: MAIN }))),
    ).toEqual([]);
    expect(() => startChunks(bundleOf(entry))).toThrow(/app's code/);
  });
});

describe("startCodeRule", () => {
  /** What the rule says of a bundle: the build's error, or nothing. */
  function ruleOn(bundle: Rollup.OutputBundle): string | undefined {
    const hook = startCodeRule().generateBundle as (
      this: { error(message: string): never; environment: { logger: { error(m: string): void } } },
      options: unknown,
      bundle: Rollup.OutputBundle,
    ) => void;
    try {
      hook.call(
        {
          error(message: string): never {
            throw new Error(message);
          },
          environment: { logger: { error: () => {} } },
        },
        {},
        bundle,
      );
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  }
  const entry = chunk(
    "index.js",
    { "/app/src/app/boot.ts": 10 },
    { isEntry: true, dynamicImports: ["main.js"] },
  );

  it.each([
    [
      "the map in a chunk the app's code imports",
      { [MAPLIBRE]: 100 },
      /the map library: .*maplibre-gl/,
    ],
    ["nothing that comes later", { "/app/src/shared/Icon.tsx": 100 }, undefined],
  ])("fails the build for %s, and only then", (_name, shared, error) => {
    const bundle = bundleOf(
      entry,
      chunk("main.js", { [MAIN]: 10 }, { facadeModuleId: MAIN, imports: ["shared.js"] }),
      chunk("shared.js", shared),
    );
    const said = ruleOn(bundle);
    if (error) expect(said).toMatch(error);
    else expect(said).toBeUndefined();
  });

  it("leaves a build without the app's code alone (the offline worker's)", () => {
    expect(
      ruleOn(bundleOf(chunk("sw.js", { [MAPLIBRE]: 100 }, { isEntry: true }))),
    ).toBeUndefined();
  });
});

describe("the production build's start code", () => {
  let bundle: Rollup.OutputBundle | undefined;
  let outDir = "";

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "pathlark-start-code-"));
    const capture: Plugin = {
      name: "capture-bundle",
      apply: "build",
      generateBundle(_options, output) {
        // The app's own build: the worker's and the first screen's builds have no such chunk.
        if (Object.keys(output).some((f) => /^assets\/main-[^/]+\.js$/.test(f))) bundle = output;
      },
    };
    // The app's production build, as `vite build` makes it for a host with a journey service.
    const { NODE_ENV: nodeEnv, PATHLARK_ORIGIN: origin } = process.env;
    process.env.NODE_ENV = "production";
    process.env.PATHLARK_ORIGIN = "https://journeys.example";
    try {
      await build({
        configFile: resolve("vite.config.ts"),
        mode: "production",
        logLevel: "error",
        plugins: [capture],
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
      if (origin === undefined) delete process.env.PATHLARK_ORIGIN;
      else process.env.PATHLARK_ORIGIN = origin;
    }
  }, 120_000);

  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it("holds none of the map, the service client, the journeys or the search page", () => {
    if (!bundle) throw new Error("the build gave no app bundle");
    expect(laterCodeAtStart(bundle)).toEqual([]);
  });

  it("keeps React out of the page's entry, which runs before the app's code has come", () => {
    if (!bundle) throw new Error("the build gave no app bundle");
    const entries = Object.values(bundle).filter(
      (c): c is Rollup.OutputChunk => c.type === "chunk" && c.isEntry,
    );
    const held = modulesIn(
      bundle,
      entries.map((c) => c.fileName),
    );
    expect(held.some((id) => /[\\/]src[\\/]app[\\/]boot\.ts$/.test(id))).toBe(true);
    expect(held.filter((id) => /[\\/]node_modules[\\/](react|react-dom)[\\/]/.test(id))).toEqual(
      [],
    );
  });

  it.each(LATER_CODE)(
    "finds %s in the build, so the rule above has something to miss",
    (_what, test) => {
      if (!bundle) throw new Error("the build gave no app bundle");
      const everything = modulesIn(bundle, Object.keys(bundle));
      expect(everything.filter((id) => test.test(id))).not.toEqual([]);
    },
  );
});
