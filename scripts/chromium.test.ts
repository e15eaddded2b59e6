/*
 * Tests the browser search, its error messages and the package installation plan against a made-up
 * machine. Stub files in temporary folders play the programs, and each case passes its own
 * environment object, so the real PATH and display are not consulted. The stubs are checked for
 * being executable files but never run. The folders are created while the file loads, because the
 * case tables already need their paths, and are removed after the last test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  findChromium,
  findWebKit,
  installPlan,
  missingChromiumMessage,
  missingPackages,
  missingWebKitMessage,
  webKitReady,
} from "./chromium.mjs";

// Each folder stands in for one PATH entry.
const root = mkdtempSync(join(tmpdir(), "pathlark-chromium-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Makes one PATH entry holding the given files and returns its full path; each name can be used
 * once, since mkdirSync throws on a folder that exists.
 */
function folder(name: string, files: [string, number][]): string {
  const dir = join(root, name);
  mkdirSync(dir);
  for (const [file, mode] of files) {
    writeFileSync(join(dir, file), "#!/bin/sh\n");
    // The mode decides whether the finder accepts the stub: 0o755 passes its X_OK check, 0o644
    // does not.
    chmodSync(join(dir, file), mode);
  }
  return dir;
}

const plain = folder("plain", [["chromium", 0o755]]);
const browser = folder("browser", [["chromium-browser", 0o755]]);
const notExecutable = folder("not-executable", [["chromium", 0o644]]);
/**
 * Holds both names, so that the order of names within a single folder can be tested.
 */
const both = folder("both", [
  ["chromium", 0o755],
  ["chromium-browser", 0o755],
]);
const empty = folder("empty", []);
const path = (...dirs: string[]) => dirs.join(delimiter);

describe("findChromium", () => {
  // Folder order outranks name order: for `path(notExecutable, browser, plain)` the first folder's
  // chromium is refused, then `chromium-browser` in the second is returned before `chromium` in
  // the third is looked at. A CHROMIUM_PATH that is set but unusable gives undefined even with a
  // good browser on PATH, while a blank one is trimmed away and PATH is searched.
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
  // The two rows cover the two reasons the message can give; the advice checked below is the same
  // for both.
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

const driver = folder("driver", [["WebKitWebDriver", 0o755]]);
const xvfb = folder("xvfb", [["xvfb-run", 0o755]]);

describe("findWebKit and webKitReady", () => {
  // Either display variable makes `needsDisplay` false, and then the driver alone is enough.
  // Without one, `xvfb-run` is required as well.
  it.each([
    ["driver and xvfb-run, no display", { PATH: path(driver, xvfb) }, true, ""],
    ["driver and a display, no xvfb-run", { PATH: driver, DISPLAY: ":0" }, true, ""],
    ["driver and a Wayland display", { PATH: driver, WAYLAND_DISPLAY: "wayland-0" }, true, ""],
    ["driver without xvfb-run or display", { PATH: driver }, false, "no display and no xvfb-run"],
    ["xvfb-run without driver", { PATH: xvfb }, false, "no WebKitWebDriver"],
  ])("%s", (_name, env, ready, missing) => {
    const found = findWebKit(env);
    expect(webKitReady(found)).toBe(ready);
    // The message describes what is absent, so it is checked just for the rows that are not ready.
    if (!ready) {
      const message = missingWebKitMessage(found);
      expect(message).toContain(missing);
      // The advice names both packages even when one is missing, unlike `missingPackages`, which
      // lists what is lacking.
      expect(message).toContain("apt-get install webkit2gtk-driver xvfb");
    }
  });
});

describe("missingPackages", () => {
  // The blank CHROMIUM_PATH row differs from the `/opt/none/chrome` row by trimming: " " counts as
  // unset, so chromium is listed, while a real path suppresses it.
  it.each([
    ["everything there", { PATH: path(plain, driver, xvfb) }, []],
    ["a display stands in for xvfb", { PATH: path(plain, driver), DISPLAY: ":1" }, []],
    ["a fresh machine", { PATH: empty }, ["chromium", "webkit2gtk-driver", "xvfb"]],
    ["only chromium", { PATH: path(driver, xvfb) }, ["chromium"]],
    ["chromium-browser is enough", { PATH: path(browser, driver, xvfb) }, []],
    [
      "no chromium for a CHROMIUM_PATH that points at nothing: the user chose that browser",
      { CHROMIUM_PATH: "/opt/none/chrome", PATH: path(driver, xvfb) },
      [],
    ],
    [
      "a blank CHROMIUM_PATH is unset",
      { CHROMIUM_PATH: " ", PATH: path(driver, xvfb) },
      ["chromium"],
    ],
    ["the WebKit tools", { PATH: plain }, ["webkit2gtk-driver", "xvfb"]],
  ])("%s", (_name, env, expected) => {
    // Compares order too: chromium, driver, xvfb.
    expect(missingPackages(env)).toEqual(expected);
  });
});

describe("installPlan", () => {
  const aptGet = "/usr/bin/apt-get";
  // Each refusing row breaks one condition of the plan: something missing, uid exactly 0, apt-get
  // found.
  it.each([
    ["root with apt-get, chromium missing", ["chromium"], 0, aptGet, true],
    ["root with apt-get, nothing missing", [], 0, aptGet, false],
    ["another user", ["chromium"], 1000, aptGet, false],
    ["no user id (not a POSIX system)", ["chromium"], undefined, aptGet, false],
    ["root without apt-get", ["chromium"], 0, undefined, false],
  ])("%s", (_name, missing, uid, apt, installs) => {
    expect(installPlan(missing, { uid, aptGet: apt }).install).toBe(installs);
  });

  it("prints one line naming the packages, then updates the lists and installs them", () => {
    const plan = installPlan(["chromium", "xvfb"], { uid: 0, aptGet });
    // Each command is an argument array starting with the program, so package names stay separate
    // arguments; the update comes first so that the install sees current package lists.
    expect(plan).toEqual({
      install: true,
      line: "Installing Debian's chromium xvfb for the tests: apt-get install chromium xvfb",
      commands: [
        [aptGet, "update", "-qq"],
        [aptGet, "install", "-y", "-qq", "chromium", "xvfb"],
      ],
    });
  });
});
