// Runs every test (unit and component with Vitest, end-to-end with Playwright) and
// prints one closing line with the totals of both runs.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findChromium, missingChromiumMessage } from "./chromium.mjs";

const out = ".test-results";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
let status = 0;

const vitestJson = join(out, "vitest.json");
status |= run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
} else {
  status |= 1;
}

const hasE2e = existsSync("e2e") && readdirSync("e2e").some((f) => f.endsWith(".spec.ts"));
const chromium = hasE2e ? findChromium() : undefined;
if (hasE2e && !chromium) {
  console.error(`\n${missingChromiumMessage()}\n`);
  // The end-to-end suite could not run: that counts as a failure in the closing line too.
  failed += 1;
  status |= 1;
} else if (hasE2e) {
  const pwJson = join(out, "playwright.json");
  status |= run("npx", ["playwright", "test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    CHROMIUM_PATH: chromium,
  });
  if (existsSync(pwJson)) {
    const r = JSON.parse(readFileSync(pwJson, "utf8"));
    passed += r.stats.expected + r.stats.flaky;
    failed += r.stats.unexpected;
  } else {
    status |= 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
