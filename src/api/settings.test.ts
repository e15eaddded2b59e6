/*
 * Checks how the origin fixed at build time reaches the client. The first tests stub the
 * environment variable and go through LazyPathlarkApi.forBuild; the last runs the settings module
 * in a bare Node process, where Vite's env object is absent.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import ts from "typescript";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlException } from "./errors";
import { LazyPathlarkApi } from "./lazyClient";
import { buildOriginSetting } from "./settings";
import { INVALID_ORIGIN_MESSAGE } from "../texts/texts";

afterEach(() => {
  vi.unstubAllEnvs();
});

/** The client's code, which a client for the build's origin must not need at start. */
const load = () => Promise.reject(new Error("not to be fetched"));

describe("build-time origin", () => {
  it("reads PATHLARK_ORIGIN when it is set", () => {
    vi.stubEnv("PATHLARK_ORIGIN", " https://Journeys.Example:8443/ ");
    expect(buildOriginSetting()).toBe(" https://Journeys.Example:8443/ ");
    // The setting itself is handed on raw; trimming, lower-casing and dropping the slash show only
    // in the client's origin.
    expect(LazyPathlarkApi.forBuild({ load }).origin).toBe("https://journeys.example:8443");
  });

  it.each([[undefined], [""], ["http://journeys.example"], ["https://journeys.example/api"]])(
    "fails forBuild with the origin message for %j",
    (value) => {
      vi.stubEnv("PATHLARK_ORIGIN", value);
      expect(() => LazyPathlarkApi.forBuild({ load })).toThrow(PlException);
      expect(() => LazyPathlarkApi.forBuild({ load })).toThrow(INVALID_ORIGIN_MESSAGE);
    },
  );

  it("loads and reads nothing, without throwing, where import.meta.env does not exist", () => {
    const source = readFileSync(new URL("./settings.ts", import.meta.url), "utf8");
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    // JSON.stringify leaves out undefined members, so "none" stands in to make the missing value
    // visible in the output.
    const program = `${js}\nconsole.log(JSON.stringify({ value: buildOriginSetting() ?? "none" }));`;
    // A non-zero exit makes execFileSync throw, so an error while the module loads fails the test
    // too.
    const out = execFileSync(process.execPath, ["--input-type=module", "-e", program], {
      encoding: "utf8",
      timeout: 10_000,
    });
    expect(JSON.parse(out)).toEqual({ value: "none" });
  });
});
