import { defineConfig, devices } from "@playwright/test";
import { findChromium, missingChromiumMessage } from "./harness/browsers.mjs";
import { builtServer, devServer } from "./harness/servers.mjs";
import { PREVIEW_DIR, PREVIEW_PORT, PREVIEW_URL } from "./e2e/preview";

// A port of its own (E2E_PORT, default 5180), so a running `npm start` on 5173 never answers for
// the tests; the server is always started here, never borrowed from whatever listens there.
const PORT = Number(process.env.E2E_PORT ?? 5180);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`E2E_PORT: ${PORT}`);
// The app's service origin is localhost (the dev server builds it so); the page must share it.
const BASE_URL = `https://localhost:${PORT}`;

const chromium = findChromium();
if (!chromium) throw new Error(missingChromiumMessage());

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  // A test that needs a second run to pass is a failing test.
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: "list",
  use: {
    // A phone browser's agent, so the toolkit behaves as on a phone; the size is set below.
    userAgent: devices["Pixel 7"].userAgent,
    baseURL: BASE_URL,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "bg-BG",
    timezoneId: "Europe/Sofia",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromium,
      // This machine has no outside network: keep Chromium from reaching for its own services.
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  webServer: [
    {
      ...devServer(PORT),
      url: BASE_URL,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
    },
    // The production build, as a phone installs it, with the service on its own origin.
    {
      ...builtServer(PREVIEW_DIR, PREVIEW_PORT),
      url: PREVIEW_URL,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
