import react from "@vitejs/plugin-react";
import { defineConfig, mergeConfig } from "vite";
import { localService } from "./devservice/viteSetup.ts";

export default defineConfig(async (env) =>
  mergeConfig(
    {
      plugins: [react()],
      envPrefix: ["VITE_", "PATHLARK_"],
    },
    // HTTPS, the port and the local journey service for `vite` and `vite preview`; nothing for builds.
    await localService(env),
  ),
);
