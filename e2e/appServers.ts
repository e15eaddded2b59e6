// How the end-to-end and WebKit runs start the app: the dev server, and the production build
// served by `vite preview` with the local service on its own origin. Written once for both.

/** A server to start: the shell command and what it adds to the environment. */
export interface ServerStart {
  command: string;
  env: Record<string, string>;
}

/**
 * The dev server on `port`. --bypass-lock: Vite refuses a second dev server of one project, and a
 * developer's own `npm start` may be running beside the tests.
 */
export function devServer(port: number): ServerStart {
  return {
    command: `npx vite --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: { PORT: String(port) },
  };
}

/** The production build into `outDir`, then served on `port`, its settings pointing at itself. */
export function builtServer(outDir: string, port: number): ServerStart {
  const origin = `https://localhost:${port}`;
  return {
    command:
      `npx vite build --outDir ${outDir} --emptyOutDir --logLevel error && ` +
      `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: {
      PORT: String(port),
      PATHLARK_ORIGIN: origin,
      PATHLARK_STYLE_URL: `${origin}/styles/positron`,
    },
  };
}
