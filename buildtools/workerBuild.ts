import type { Plugin } from "vite";

/**
 * For the service worker's build, which the PWA plug-in runs as a Vite build of its own: it asks
 * for a single file with the bundler's old option `inlineDynamicImports`, which Vite 8 reports as
 * deprecated on every build. This asks for the same thing in the current spelling.
 */
export function singleFileWorker(): Plugin {
  return {
    name: "pathlark-single-file-worker",
    config(config) {
      const options = config.build?.rollupOptions;
      const output = options?.output;
      if (!options || !output || Array.isArray(output) || output.inlineDynamicImports !== true) {
        return;
      }
      const rest = { ...output };
      delete rest.inlineDynamicImports;
      options.output = { ...rest, codeSplitting: false };
    },
  };
}
