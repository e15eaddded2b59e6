// What `vite` and `vite preview` need to serve the app and the local service on one HTTPS origin,
// and nothing for `vite build`, whose output must not depend on the local service.
import { resolve } from "node:path";
import { type ConfigEnv, loadEnv, type Plugin, type UserConfig } from "vite";
import { builtFiles } from "./builtFiles.ts";
import { CERT_DIR, localCertificate } from "./cert.ts";
import { exposureWarning } from "./lanWarning.ts";
import { devservicePlugin } from "./service.ts";

const DEFAULT_PORT = 5173;

/**
 * The response headers a host of the built app sends, beside the policy the page carries itself:
 * what a meta element cannot say (frame-ancestors), and what only headers can.
 */
export const PRODUCTION_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
  "Permissions-Policy": "geolocation=(self)",
};

function listenPort(): number {
  const text = process.env.PORT;
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`PORT must be a TCP port number, not "${text}"`);
  }
  return port;
}

/**
 * Points the build-time settings at the dev server's own origin, unless the user set them in the
 * environment or an .env file. Runs as a config hook so a `--port` on the command line counts too;
 * Vite reads the environment only after these hooks.
 */
function settingsPlugin(): Plugin {
  return {
    name: "pathlark-dev-settings",
    config(config, env) {
      const port = config.server?.port ?? DEFAULT_PORT;
      const userEnv = loadEnv(env.mode, config.envDir || config.root || process.cwd(), "PATHLARK_");
      const origin = `https://localhost:${port}`;
      if (!("PATHLARK_ORIGIN" in userEnv)) process.env.PATHLARK_ORIGIN = origin;
      if (!("PATHLARK_STYLE_URL" in userEnv))
        process.env.PATHLARK_STYLE_URL = `${origin}/styles/positron`;
    },
  };
}

/** `vite preview` answers with the build's precompressed copies and a production host's caching. */
function productionHostPlugin(): Plugin {
  return {
    name: "pathlark-production-host",
    configurePreviewServer(server) {
      const dir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(builtFiles(dir, PRODUCTION_HEADERS));
    },
  };
}

/** Config to merge over the app's own: HTTPS, the port, the service and its settings. */
export async function localService(
  env: ConfigEnv,
  certDir: string = CERT_DIR,
): Promise<UserConfig> {
  if (env.command === "build") {
    const userEnv = loadEnv(env.mode, process.cwd(), "PATHLARK_");
    if (!userEnv.PATHLARK_ORIGIN) {
      console.warn(
        "PATHLARK_ORIGIN is not set: the built app will show its configuration message.",
      );
    }
    return {};
  }
  const port = listenPort();
  const https = await localCertificate(certDir);
  return {
    // The settings are baked in when the app is built, so a preview keeps what its build had.
    plugins: [
      devservicePlugin(),
      exposureWarning(),
      ...(env.isPreview ? [productionHostPlugin()] : [settingsPlugin()]),
    ],
    server: { https, port, strictPort: true },
    preview: { https, port, strictPort: true, headers: { ...PRODUCTION_HEADERS } },
  };
}
