import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium, missingChromiumMessage } from "./chromium.mjs";

// Each folder stands in for one PATH entry.
const root = mkdtempSync(join(tmpdir(), "pathlark-chromium-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function folder(name: string, files: [string, number][]): string {
  const dir = join(root, name);
  mkdirSync(dir);
  for (const [file, mode] of files) {
    writeFileSync(join(dir, file), "#!/bin/sh\n");
    chmodSync(join(dir, file), mode);
  }
  return dir;
}

const plain = folder("plain", [["chromium", 0o755]]);
const browser = folder("browser", [["chromium-browser", 0o755]]);
const notExecutable = folder("not-executable", [["chromium", 0o644]]);
const both = folder("both", [
  ["chromium", 0o755],
  ["chromium-browser", 0o755],
]);
const empty = folder("empty", []);
const path = (...dirs: string[]) => dirs.join(delimiter);

describe("findChromium", () => {
  it.each([
    [
      "CHROMIUM_PATH first",
      { CHROMIUM_PATH: join(browser, "chromium-browser"), PATH: plain },
      join(browser, "chromium-browser"),
    ],
    [
      "nothing for a CHROMIUM_PATH that is not executable",
      { CHROMIUM_PATH: join(notExecutable, "chromium"), PATH: plain },
      undefined,
    ],
    [
      "nothing for a CHROMIUM_PATH that is a folder",
      { CHROMIUM_PATH: plain, PATH: plain },
      undefined,
    ],
    [
      "PATH when CHROMIUM_PATH is blank",
      { CHROMIUM_PATH: "  ", PATH: plain },
      join(plain, "chromium"),
    ],
    ["chromium on PATH", { PATH: path(empty, plain) }, join(plain, "chromium")],
    ["chromium-browser on PATH", { PATH: path(empty, browser) }, join(browser, "chromium-browser")],
    ["chromium before chromium-browser in one folder", { PATH: both }, join(both, "chromium")],
    [
      "the first folder that has one, skipping files that are not executable",
      { PATH: path(notExecutable, browser, plain) },
      join(browser, "chromium-browser"),
    ],
    ["nothing when PATH has none", { PATH: path(empty, notExecutable) }, undefined],
    ["nothing without PATH", {}, undefined],
  ])("gives %s", (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

describe("missingChromiumMessage", () => {
  it.each([
    [{}, /CHROMIUM_PATH is not set/],
    [{ CHROMIUM_PATH: "/opt/none/chrome" }, /CHROMIUM_PATH is set to \/opt\/none\/chrome/],
  ])("says why and how to get a browser for %j", (env, why) => {
    const message = missingChromiumMessage(env);
    expect(message).toMatch(why);
    expect(message).toMatch(/Set CHROMIUM_PATH/);
    expect(message).toContain("apt-get install chromium");
  });
});
