// Finds the browsers the tests and the benchmark drive: Chromium (CHROMIUM_PATH when set, else
// `chromium` or `chromium-browser` on PATH) and WebKitGTK's WebDriver with a virtual display.
// Nothing here downloads or installs a browser; debianPackages.mjs installs what is missing.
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
