import { defineConfig } from "vitest/config";

// The WebKit tests: one browser, driven over WebDriver, against the dev server that the global
// setup starts. Run by `npm test` after the Playwright tests.
export default defineConfig({
  test: {
    root: import.meta.dirname + "/..",
    include: ["webkit/**/*.spec.ts"],
    environment: "node",
    globalSetup: ["webkit/servers.ts"],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
