// PATH folders for the finder's tests, each holding the programs it is named for.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll } from "vitest";

// Each folder stands in for one PATH entry.
const root = mkdtempSync(join(tmpdir(), "pathlark-path-"));
// Registered on import, so a test file that uses these folders also removes them when its tests
// end.
afterAll(() => rmSync(root, { recursive: true, force: true }));

function folder(name: string, files: [string, number][]): string {
  const dir = join(root, name);
  mkdirSync(dir);
  for (const [file, mode] of files) {
    writeFileSync(join(dir, file), "#!/bin/sh\n");
    // The execute bits are set here because writeFileSync creates files without them by default.
    chmodSync(join(dir, file), mode);
  }
  return dir;
}

/**
 * Built while the module loads, since the `it.each` tables read these paths before any hook or
 * test runs.
 */
export const plain = folder("plain", [["chromium", 0o755]]);
export const browser = folder("browser", [["chromium-browser", 0o755]]);
export const notExecutable = folder("not-executable", [["chromium", 0o644]]);
export const both = folder("both", [
  ["chromium", 0o755],
  ["chromium-browser", 0o755],
]);
export const empty = folder("empty", []);
/**
 * Argument order is search order: `path(empty, plain)` looks in `empty` first.
 */
export const path = (...dirs: string[]) => dirs.join(delimiter);

export const driver = folder("driver", [["WebKitWebDriver", 0o755]]);
export const xvfb = folder("xvfb", [["xvfb-run", 0o755]]);
