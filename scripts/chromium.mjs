// Finds the Chromium that the end-to-end tests drive: CHROMIUM_PATH when set, else `chromium` or
// `chromium-browser` on PATH. The tests never download a browser of their own.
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

/** @returns {string | undefined} */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return executable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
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
