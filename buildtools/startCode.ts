// Which modules the app's start code holds: what a phone must fetch and run before the first
// screen answers a tap. The map, the service client and the search page come later, on demand.
import type { Rollup } from "vite";
import { APP_MODULE, staticClosure } from "./firstScreen";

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
