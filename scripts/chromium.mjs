// Finds the browsers the end-to-end tests drive, and decides which Debian packages the test runner
// may install for them: Chromium (CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on
// PATH) and WebKitGTK's WebDriver with a virtual display. The tests never download a browser.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The first executable named one of `names` in the PATH folders, in PATH order.
 * @returns {string | undefined}
 */
export function findOnPath(names, env = process.env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** @returns {string | undefined} */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return executable(configured) ? configured : undefined;
  return findOnPath(["chromium", "chromium-browser"], env);
}

/** Why no browser was found, and how to get one. */
export function missingChromiumMessage(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  const why = configured
    ? `CHROMIUM_PATH is set to ${configured}, which is not an executable file.`
    : "No chromium or chromium-browser on PATH, and CHROMIUM_PATH is not set.";
  return (
    `Cannot run the end-to-end tests: ${why} ` +
    "Set CHROMIUM_PATH to a Chromium executable, or install Debian's: apt-get install chromium"
  );
}

/**
 * WebKitGTK's WebDriver, and `xvfb-run` when there is no display to open its browser on.
 * @returns {{ driver: string | undefined, xvfbRun: string | undefined, needsDisplay: boolean }}
 */
export function findWebKit(env = process.env) {
  return {
    driver: findOnPath(["WebKitWebDriver"], env),
    xvfbRun: findOnPath(["xvfb-run"], env),
    needsDisplay: !env.DISPLAY && !env.WAYLAND_DISPLAY,
  };
}

/** True when the WebKit tests can run with what `findWebKit` found. */
export function webKitReady(found) {
  return found.driver !== undefined && (!found.needsDisplay || found.xvfbRun !== undefined);
}

/** What is missing for the WebKit tests, and how to get it. */
export function missingWebKitMessage(found) {
  const missing = [];
  if (!found.driver) missing.push("no WebKitWebDriver on PATH");
  if (found.needsDisplay && !found.xvfbRun) missing.push("no display and no xvfb-run on PATH");
  return (
    `Cannot run the WebKit tests: ${missing.join(", ")}. ` +
    "Install Debian's: apt-get install webkit2gtk-driver xvfb"
  );
}

/**
 * The Debian packages that would provide what the tests lack. A CHROMIUM_PATH that points at
 * nothing is the user's choice of browser, which installing another would not honour.
 * @returns {string[]}
 */
export function missingPackages(env = process.env) {
  const packages = [];
  if (!env.CHROMIUM_PATH?.trim() && !findChromium(env)) packages.push("chromium");
  const webkit = findWebKit(env);
  if (!webkit.driver) packages.push("webkit2gtk-driver");
  if (webkit.needsDisplay && !webkit.xvfbRun) packages.push("xvfb");
  return packages;
}

/**
 * Whether the runner installs the missing packages itself: only as root and with apt-get, since
 * anything else would prompt for a password or guess at another package manager.
 * @param {string[]} missing
 * @param {{ uid: number | undefined, aptGet: string | undefined }} machine
 * @returns {{ install: false } | { install: true, line: string, commands: string[][] }}
 */
export function installPlan(missing, { uid, aptGet }) {
  if (missing.length === 0 || uid !== 0 || !aptGet) return { install: false };
  const names = missing.join(" ");
  return {
    install: true,
    line: `Installing Debian's ${names} for the tests: apt-get install ${names}`,
    commands: [
      [aptGet, "update", "-qq"],
      [aptGet, "install", "-y", "-qq", ...missing],
    ],
  };
}
