import react from "@vitejs/plugin-react";
import { defineConfig, mergeConfig } from "vite";
import { firstScreen } from "./buildtools/firstScreen.ts";
import { pageTexts } from "./buildtools/pageTexts.ts";
import { inlineIcon } from "./buildtools/inlineIcon.ts";
import { mdOnlyStyles } from "./buildtools/mdOnlyStyles.ts";
import { VitePWA } from "vite-plugin-pwa";
import { compression } from "vite-plugin-compression2";
import { localService } from "./devservice/viteSetup.ts";
import { noDanglingSourceMaps } from "./buildtools/sourceMaps.ts";
import { contentSecurityPolicyMeta } from "./buildtools/csp.ts";
import { precacheIntegrity } from "./buildtools/precacheIntegrity.ts";
import { singleFileWorker } from "./buildtools/workerBuild.ts";
import { startCodeRule } from "./buildtools/startCode.ts";
import { DEFAULT_STYLE_URL } from "./src/shared/settings.ts";
import { APP_NAME, MANIFEST_DESCRIPTION, PAGE_DESCRIPTION } from "./src/texts/texts.ts";

export default defineConfig(async (env) =>
  mergeConfig(
    {
      plugins: [
        react(),
        pageTexts({ title: APP_NAME, description: PAGE_DESCRIPTION }),
        mdOnlyStyles(),
        noDanglingSourceMaps(),
        installableApp(),
        firstScreen(),
        startCodeRule(),
        inlineIcon(),
        // After the page's edits: its hashes are of the page as every other step has left it.
        contentSecurityPolicyMeta({ defaultStyleUrl: DEFAULT_STYLE_URL }),
        // A brotli and a gzip copy beside each text file, for a host to send as they are.
        compression({
          algorithms: ["brotliCompress", "gzip"],
          include: /\.(html|m?js|css|json|webmanifest|svg|txt)$/,
        }),
      ],
      envPrefix: ["VITE_", "PATHLARK_"],
      // Pre-bundled up front: the map chunk is loaded lazily, and a dev server that discovers it
      // late may hand out a stale dependency cache.
      optimizeDeps: { include: ["maplibre-gl"] },
      build: {
        rolldownOptions: {
          treeshake: {
            // Importing a toolkit component module only makes its element definable; each React
            // wrapper in use defines its own element, so modules no wrapper needs can be dropped.
            moduleSideEffects: [
              {
                test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/,
                sideEffects: false,
              },
              { test: /[\\/]node_modules[\\/]ionicons[\\/]components[\\/]/, sideEffects: false },
            ],
          },
        },
      },
    },
    // HTTPS, the port and the local journey service for `vite` and `vite preview`; nothing for builds.
    await localService(env),
  ),
);

/** The app bar's navy and the page surface, as in src/app/theme.ts. */
const APP_BAR = "#01051a";
const SURFACE = "#f8f5eb";

/**
 * The web app manifest, the icons drawn from one square mark, and a service worker that precaches
 * the built shell (the map chunk and its worker included) so the installed app opens offline.
 */
function installableApp() {
  const integrity = precacheIntegrity();
  return VitePWA({
    // Registered by the app itself (src/platform/offlineShell.ts), never inside the native app.
    injectRegister: false,
    pwaAssets: {
      image: "public/pathlark-mark.svg",
      preset: {
        // The mark is square, on its own background, and keeps inside the maskable safe zone.
        transparent: { sizes: [64, 192, 512], favicons: [[48, "favicon.ico"]], padding: 0 },
        maskable: { sizes: [512], padding: 0, resizeOptions: { background: APP_BAR } },
        apple: { sizes: [180], padding: 0, resizeOptions: { background: APP_BAR } },
      },
      // The links are written in index.html itself.
      includeHtmlHeadLinks: false,
      injectThemeColor: false,
    },
    manifest: {
      name: APP_NAME,
      short_name: APP_NAME,
      description: MANIFEST_DESCRIPTION,
      lang: "bg",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: APP_BAR,
      background_color: SURFACE,
    },
    // The worker is our own source, so that it can refuse a version whose files do not arrive as
    // what they claim to be: a refused install keeps the running version.
    strategies: "injectManifest",
    srcDir: "src/platform",
    filename: "sw.ts",
    injectManifest: {
      globPatterns: ["**/*.{html,js,mjs,css,woff2,png,svg,ico}"],
      // Offline there are no service texts, only the app's own Bulgarian and Latin ones; the other
      // font subsets load on demand when a service name needs them, and would only slow the first
      // visit's precache on a slow network.
      globIgnores: ["**/roboto-{cyrillic-ext,latin-ext,greek,greek-ext,vietnamese,math,symbols}-*"],
      // The map library and its worker are far above the default limit of 2 MiB together.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Checked against their content, not only their headers: a file the host cuts short with an
      // honest length would otherwise be installed for good, as hashed files are never asked for again.
      manifestTransforms: [integrity.transform],
      buildPlugins: { vite: [singleFileWorker()] },
    },
    integration: integrity.integration,
  });
}
