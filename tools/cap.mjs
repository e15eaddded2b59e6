// Runs the Capacitor CLI with its usage reporting off, on any operating system:
// `node tools/cap.mjs sync`, or `npm run cap -- open android`.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const cli = join(dirname(require.resolve("@capacitor/cli/package.json")), "bin/capacitor");
const result = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], {
  stdio: "inherit",
  env: {
    ...process.env,
    CAP_TELEMETRY_DISABLED: "1",
    // The 7.x CLI reads no such variable: it reports usage only from an interactive terminal
    // that is not CI, and turns that on by itself the first time. Marking the run as CI keeps
    // it off without touching the user's own Capacitor settings.
    CI: process.env.CI ?? "1",
  },
});
process.exit(result.status ?? 1);
