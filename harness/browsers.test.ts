import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  findChromium,
  findWebKit,
  missingChromiumMessage,
  missingWebKitMessage,
  webKitReady,
} from "./browsers.mjs";
import { both, browser, driver, empty, notExecutable, path, plain, xvfb } from "./pathFixture";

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

describe("findWebKit and webKitReady", () => {
  it.each([
    ["driver and xvfb-run, no display", { PATH: path(driver, xvfb) }, true, ""],
    ["driver and a display, no xvfb-run", { PATH: driver, DISPLAY: ":0" }, true, ""],
    ["driver and a Wayland display", { PATH: driver, WAYLAND_DISPLAY: "wayland-0" }, true, ""],
    ["driver without xvfb-run or display", { PATH: driver }, false, "no display and no xvfb-run"],
    ["xvfb-run without driver", { PATH: xvfb }, false, "no WebKitWebDriver"],
  ])("%s", (_name, env, ready, missing) => {
    const found = findWebKit(env);
    expect(webKitReady(found)).toBe(ready);
    if (!ready) {
      const message = missingWebKitMessage(found);
      expect(message).toContain(missing);
      expect(message).toContain("apt-get install webkit2gtk-driver xvfb");
    }
  });
});
