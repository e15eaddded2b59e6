// Runs every test (unit and component with Vitest, end-to-end with Playwright in Chromium, the
// WebKit smoke test over WebDriver) and prints one closing line with the totals of all runs.
// On a fresh Debian machine, run as root, it first installs the browsers it lacks.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import {
  findChromium,
  findWebKit,
  missingChromiumMessage,
  missingWebKitMessage,
  webKitReady,
} from "./browsers.mjs";
import { installMissing } from "./debianPackages.mjs";

const out = ".test-results";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const hasSpecs = (dir) => existsSync(dir) && readdirSync(dir).some((f) => f.endsWith(".spec.ts"));
const hasE2e = hasSpecs("e2e");
const hasWebKit = hasSpecs("webkit");

if (hasE2e || hasWebKit) installMissing();

let passed = 0;
let failed = 0;
let status = 0;
/** The names of the failed tests, repeated above the closing line so a long log need not be read. */
const failures = [];

/** Runs Vitest with a JSON report and adds its counts; a run without a report is a failure. */
function vitest(name, args) {
  const json = join(out, `${name}.json`);
  status |= run("npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${json}`,
  ]);
  if (existsSync(json)) {
    const r = JSON.parse(readFileSync(json, "utf8"));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    for (const file of r.testResults ?? []) {
      for (const t of file.assertionResults ?? []) {
        if (t.status === "failed") failures.push(`${file.name}: ${t.fullName}`);
      }
    }
    // A suite that failed before its tests ran (a global setup, an import) counts once.
    if (r.numTotalTests === 0 && !r.success) failed += 1;
  } else {
    failed += 1;
    status |= 1;
  }
}

/** Each Playwright test whose outcome was not the expected one, by file and title. */
function playwrightFailures(report) {
  const names = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== "expected" && t.status !== "skipped") {
          names.push(`${spec.file}: ${[...titles, spec.title].join(" › ")} (${t.status})`);
        }
      }
    }
    for (const child of suite.suites ?? [])
      walk(child, child.title && child.title !== child.file ? [...titles, child.title] : titles);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}

/** A suite that could not run counts as one failure in the closing line. */
function cannotRun(message) {
  console.error(`\n${message}\n`);
  failed += 1;
  status |= 1;
}

vitest("vitest", []);

const chromium = hasE2e ? findChromium() : undefined;
if (hasE2e && !chromium) {
  cannotRun(missingChromiumMessage());
} else if (hasE2e) {
  const pwJson = join(out, "playwright.json");
  status |= run("npx", ["playwright", "test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    CHROMIUM_PATH: chromium,
  });
  if (existsSync(pwJson)) {
    const r = JSON.parse(readFileSync(pwJson, "utf8"));
    // A test that passed only on a retry can fail on any run: it counts as failed.
    passed += r.stats.expected;
    failed += r.stats.unexpected + r.stats.flaky;
    failures.push(...playwrightFailures(r));
    if (r.stats.flaky > 0) {
      console.error(`\n${r.stats.flaky} end-to-end test(s) passed only on a retry (flaky).\n`);
      status |= 1;
    }
  } else {
    failed += 1;
    status |= 1;
  }
}

if (hasWebKit) {
  const webkit = findWebKit();
  if (webKitReady(webkit)) vitest("webkit", ["--config", "webkit/vitest.config.ts"]);
  else cannotRun(missingWebKitMessage(webkit));
}

if (failures.length > 0) console.error(`\nFailed:\n${failures.map((f) => `  ${f}`).join("\n")}\n`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
