import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, createLogger, type Plugin } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { singleFileWorker } from "./workerBuild";

const root = mkdtempSync(join(tmpdir(), "pathlark-worker-build-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// A worker with code it loads later, which the single file must hold too.
writeFileSync(join(root, "sw.js"), 'self.later = () => import("./later.js");\n');
writeFileSync(join(root, "later.js"), "export const later = 1;\n");

/** Builds the worker as the PWA plug-in does, and gives the warnings and the files written. */
async function buildWorker(plugins: Plugin[], outDir: string) {
  const warnings: string[] = [];
  const logger = createLogger("warn", { allowClearScreen: false });
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = (message) => void warnings.push(message);
  await build({
    root,
    configFile: false,
    customLogger: logger,
    logLevel: "warn",
    publicDir: false,
    plugins,
    build: {
      outDir: join(root, outDir),
      emptyOutDir: true,
      modulePreload: false,
      rollupOptions: {
        input: join(root, "sw.js"),
        output: { entryFileNames: "sw.mjs", inlineDynamicImports: true },
      },
    },
  });
  return { warnings, files: readdirSync(join(root, outDir), { recursive: true }) };
}

describe("singleFileWorker", () => {
  it("builds the worker into one file without the deprecation the old option brings", async () => {
    const plain = await buildWorker([], "plain");
    // What the plug-in is for: without it the build says so.
    expect(plain.warnings.join("\n")).toMatch(/inlineDynamicImports.*deprecated/);

    const fixed = await buildWorker([singleFileWorker()], "fixed");
    expect(fixed.warnings).toEqual([]);
    expect(fixed.files).toEqual(["sw.mjs"]);
  });
});
