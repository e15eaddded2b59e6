import { defineConfig, devices } from "@playwright/test";
import { findChromium, missingChromiumMessage } from "./scripts/chromium.mjs";

// A port of its own (E2E_PORT, default 5180), so a running `npm start` on 5173 never answers for
// the tests; the server is always started here, never borrowed from whatever listens there.
const PORT = Number(process.env.E2E_PORT ?? 5180);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`E2E_PORT: ${PORT}`);
// The app's service origin is localhost (the dev server builds it so); the page must share it.
const BASE_URL = `https://localhost:${PORT}`;
// The production build, with its pre-rendered first screen, is served by `vite preview` on a port
// of its own (E2E_PREVIEW_PORT, default E2E_PORT + 100); the build bakes that origin in.
const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? PORT + 100);
if (
  !Number.isInteger(PREVIEW_PORT) ||
  PREVIEW_PORT < 1 ||
  PREVIEW_PORT > 65535 ||
  PREVIEW_PORT === PORT
) {
  throw new Error(`E2E_PREVIEW_PORT: ${PREVIEW_PORT}`);
}
const PREVIEW_URL = `https://localhost:${PREVIEW_PORT}`;
const PREVIEW_DIR = `node_modules/.pathlark-e2e/${PREVIEW_PORT}`;
/** The tests that need the production build. */
const BUILT_ONLY = /\.built\.spec\.ts$/;

const chromium = findChromium();
if (!chromium) throw new Error(missingChromiumMessage());

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: process.env.CI ? 1 : 0,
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
  projects: [
    { name: "dev", testIgnore: BUILT_ONLY },
    { name: "built", testMatch: BUILT_ONLY, use: { baseURL: PREVIEW_URL } },
  ],
  webServer: [
    {
      // --bypass-lock: Vite refuses a second dev server of one project, and a developer's own
      // `npm start` may be running beside the tests.
      command: `npx vite --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
      env: { PORT: String(PORT) },
      url: BASE_URL,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command:
        `npx vite build --outDir ${PREVIEW_DIR} --emptyOutDir --logLevel warn && ` +
        `npx vite preview --outDir ${PREVIEW_DIR} --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort`,
      env: {
        PORT: String(PREVIEW_PORT),
        PATHLARK_ORIGIN: PREVIEW_URL,
        PATHLARK_STYLE_URL: `${PREVIEW_URL}/styles/positron`,
      },
      url: PREVIEW_URL,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
