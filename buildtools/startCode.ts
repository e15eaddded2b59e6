// Which modules the app's start code holds: what a phone must fetch and run before the first
// screen answers a tap. The map, the service client and the search page come later, on demand.
import type { Plugin, Rollup } from "vite";
import { APP_MODULE, staticClosure } from "./firstScreen.ts";

/** The modules the start code must not hold. */
export const LATER_CODE: readonly [string, RegExp][] = [
  ["the map library", /[\\/]node_modules[\\/]maplibre-gl[\\/]/],
  ["the service client", /[\\/]src[\\/]api[\\/]client\.ts$/],
  ["the journeys' code", /[\\/]src[\\/]api[\\/]journey\.ts$/],
  ["the search page", /[\\/]src[\\/]search[\\/]/],
];

/** The entry chunks, the app's chunk, and every chunk these import statically. */
export function startChunks(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
  const app = chunks.filter((c) => c.facadeModuleId !== null && APP_MODULE.test(c.facadeModuleId));
  if (app.length !== 1)
    throw new Error(`expected one chunk for the app's code, found ${app.length}`);
  const start = [...chunks.filter((c) => c.isEntry), ...app].map((c) => c.fileName);
  return [...staticClosure(bundle, start)];
}

/** The modules with code in `files` (a module the tree-shaker emptied brings none). */
export function modulesIn(bundle: Rollup.OutputBundle, files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const chunk = bundle[file];
    if (chunk?.type !== "chunk") return [];
    return Object.entries(chunk.modules)
      .filter(([, m]) => m.renderedLength > 0)
      .map(([id]) => id);
  });
}

/** "what: module" for each module of the start code that belongs to the later code. */
export function laterCodeAtStart(bundle: Rollup.OutputBundle): string[] {
  const held = modulesIn(bundle, startChunks(bundle));
  return LATER_CODE.flatMap(([what, test]) =>
    held.filter((id) => test.test(id)).map((id) => `${what}: ${id}`),
  );
}

/**
 * Fails the app's build when its start code holds what belongs to the later code, so a static
 * import in the wrong place is caught by the build that made it, not by a slow phone.
 */
export function startCodeRule(): Plugin {
  return {
    name: "pathlark-start-code",
    apply: (config, env) => env.command === "build" && !config.build?.ssr,
    generateBundle(_options, bundle) {
      // Only the app's own build has the app's chunk: the worker's build has none.
      const chunks = Object.values(bundle);
      if (
        !chunks.some(
          (c) => c.type === "chunk" && c.facadeModuleId && APP_MODULE.test(c.facadeModuleId),
        )
      ) {
        return;
      }
      const found = laterCodeAtStart(bundle);
      if (found.length > 0) {
        const message = `the start code holds what should come later:\n  ${found.join("\n  ")}`;
        // Said here too: the offline worker's step fails after a failed bundle, and the build
        // then reports that error instead of this one.
        this.environment.logger.error(message);
        this.error(message);
      }
    },
  };
}
