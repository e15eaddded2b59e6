/*
 * Checks which packages are reported missing for a given environment, and when an installation is
 * planned. The environments are plain objects whose PATH joins fixture folders of stub programs,
 * so browsers installed on the machine do not change the result. The plan is computed from
 * passed-in values alone, so no test here runs apt-get.
 */
import { describe, expect, it } from "vitest";
import { installPlan, missingPackages } from "./debianPackages.mjs";
import { browser, driver, empty, path, plain, xvfb } from "./pathFixture";

describe("missingPackages", () => {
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
    // Order counts in this comparison: with only the empty folder on PATH and no display, the
    // result must be chromium, then the driver, then xvfb.
    expect(missingPackages(env)).toEqual(expected);
  });
});

describe("installPlan", () => {
  const aptGet = "/usr/bin/apt-get";
  // An undefined uid is what `process.getuid?.()` gives where that function does not exist; it is
  // not 0, so nothing is installed.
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
