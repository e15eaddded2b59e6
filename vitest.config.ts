import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Times are shown in the device's zone; pin it so results do not depend on the machine.
process.env.TZ = "Europe/Sofia";

export default defineConfig({
  plugins: [react()],
  envPrefix: ["VITE_", "PATHLARK_"],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "devservice/**/*.test.ts",
      "buildtools/**/*.test.ts",
      "tools/**/*.test.ts",
      "harness/**/*.test.ts",
      "storechecks/**/*.test.ts",
      "bench/**/*.test.ts",
      "eslint.layers.test.ts",
    ],
    environment: "node",
    // A test that checks nothing passes whatever the code does.
    expect: { requireAssertions: true },
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
