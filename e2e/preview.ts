import type { BrowserContextOptions, TestInfo } from "@playwright/test";

// Where the end-to-end tests find the production build: `vite preview` with the local service, on
// a port of its own next to the development server's (E2E_PREVIEW_PORT, else E2E_PORT + 100).
const devPort = Number(process.env.E2E_PORT ?? 5180);

export const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? devPort + 100);
if (!Number.isInteger(PREVIEW_PORT) || PREVIEW_PORT < 1 || PREVIEW_PORT > 65535) {
  throw new Error(`E2E_PREVIEW_PORT: ${PREVIEW_PORT}`);
}

export const PREVIEW_URL = `https://localhost:${PREVIEW_PORT}`;

/** The build the preview serves; kept apart from `dist/`, which `npm run build` owns. */
export const PREVIEW_DIR = ".e2e-dist";

/** The project's phone-size context options, on the production build's origin. */
export function phoneContext(testInfo: TestInfo): BrowserContextOptions {
  const use = testInfo.project.use;
  return {
    viewport: use.viewport,
    screen: use.screen,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    ignoreHTTPSErrors: true,
    baseURL: PREVIEW_URL,
  };
}
