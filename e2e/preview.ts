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
