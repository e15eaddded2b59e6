import react from "@vitejs/plugin-react";
import { defineConfig, mergeConfig } from "vite";
import { firstScreen } from "./buildtools/firstScreen.ts";
import { mdOnlyStyles } from "./buildtools/mdOnlyStyles.ts";
import { localService } from "./devservice/viteSetup.ts";

export default defineConfig(async (env) =>
  mergeConfig(
    {
      plugins: [
        react(),
        mdOnlyStyles(),
        // Bulgarian text and Latin digits: the two subsets of the font the first screen uses.
        firstScreen({ fonts: [/roboto-(cyrillic|latin)-wght-normal-[^/]+\.woff2$/] }),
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
