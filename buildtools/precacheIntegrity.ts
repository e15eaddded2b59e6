// Each precached file's content hash in the worker's manifest: the browser then refuses a body that
// does not match, so a file cut short or altered by the host fails the install instead of being
// kept for good.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { PWAIntegration } from "vite-plugin-pwa";

/** A precache manifest entry as the worker's build step hands it over. */
export interface PrecacheManifestEntry {
  url: string;
  revision: string | null;
  integrity?: string;
}

/** The subresource integrity text of `bytes`: "sha384-" and the base64 digest. */
export function sha384Integrity(bytes: Uint8Array): string {
  return `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
}

/** `entries`, each with the integrity of its file under `root`. */
export async function withIntegrity<E extends PrecacheManifestEntry>(
  entries: readonly E[],
  root: string,
): Promise<E[]> {
  if (root === "") throw new Error("precache integrity: the build's folder is not known yet");
  return Promise.all(
    entries.map(async (entry) => ({
      ...entry,
      integrity: sha384Integrity(await readFile(join(root, decodeURIComponent(entry.url)))),
    })),
  );
}

/**
 * The manifest transform for the files the worker's build finds, and the integration that tells it
 * the build's folder and also hashes the entries the plug-in adds itself (the web manifest). The
 * worker is built after the bundle is written, so every file is on disk by then.
 */
export function precacheIntegrity() {
  let root = "";
  const integration: PWAIntegration = {
    beforeBuildServiceWorker: async (options) => {
      const build = options.injectManifest;
      root = build.globDirectory ?? "";
      const added = build.additionalManifestEntries ?? [];
      const entries = added.filter((e) => typeof e !== "string");
      build.additionalManifestEntries = [
        ...added.filter((e) => typeof e === "string"),
        ...(await withIntegrity(entries, root)),
      ];
    },
  };
  const transform = async <E extends PrecacheManifestEntry>(entries: E[]) => ({
    manifest: await withIntegrity(entries, root),
    warnings: [],
  });
  return { transform, integration };
}
