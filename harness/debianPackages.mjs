// Which Debian packages would give the tests the browsers they lack, and their installation, which
// the test runner does itself only as root with apt-get.
import { spawnSync } from "node:child_process";
import { findChromium, findOnPath, findWebKit } from "./browsers.mjs";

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

/**
 * Installs what the tests lack when the plan allows it; quiet unless a step fails, when what it
 * printed is the reason.
 */
export function installMissing(env = process.env) {
  const plan = installPlan(missingPackages(env), {
    uid: process.getuid?.(),
    aptGet: findOnPath(["apt-get"], env),
  });
  if (!plan.install) return;
  console.log(plan.line);
  for (const [cmd, ...args] of plan.commands) {
    const r = spawnSync(cmd, args, {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (r.status !== 0) {
      process.stderr.write(r.stdout ?? "");
      process.stderr.write(r.stderr ?? "");
      return;
    }
  }
}
