// The service worker of the installed web app: it precaches the built shell so the app opens with
// no network, answers navigations with the page, and nothing else. A new version installs only if
// every file of it arrives as what it claims to be, its content matching the hash the build gave it;
// otherwise the running version stays as it is.
import type { WorkboxPlugin } from "workbox-core/types.js";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { matchesIntegrity, refusalReason } from "./precacheCheck";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** Cache keys this worker's install has written, to be taken back if the install fails. */
const written = new Set<string>();

const checkedInstall: WorkboxPlugin = {
  // The hashed files carry no revision, so the browser's HTTP cache could hand back an earlier bad
  // answer for them; ask the host again.
  requestWillFetch: ({ request, event }) =>
    Promise.resolve(
      event?.type !== "install" || request.cache === "reload"
        ? request
        : new Request(request, { cache: "no-cache" }),
    ),
  cacheWillUpdate: async ({ request, response }) => {
    const reason = await refusalReason(request.url, response);
    if (reason === undefined) return response;
    console.error(`Pathlark: ${request.url} refused for the offline shell: ${reason}`);
    // No response to store fails the install, and the running version stays.
    return null;
  },
  cacheDidUpdate: ({ request }) => {
    written.add(request.url);
    return Promise.resolve();
  },
};

const controller = new PrecacheController({ plugins: [checkedInstall] });
controller.addToCacheList(self.__WB_MANIFEST);

/** Deletes what a failed install stored: the cache is shared with the version still running. */
async function forgetRefusedVersion(): Promise<void> {
  const cache = await self.caches.open(controller.strategy.cacheName);
  await Promise.all([...written].map((key) => cache.delete(key)));
  written.clear();
}

/**
 * Deletes the stored copies of this version's files that no longer match their hash (cut before
 * hashes were checked, or damaged on disk): the install skips a file it already holds, so only
 * then is it fetched again. A damaged copy is of no use to the running version either; without it
 * that version asks the network.
 */
async function dropDamagedCopies(): Promise<void> {
  const cache = await self.caches.open(controller.strategy.cacheName);
  for (const cacheKey of controller.getURLsToCacheKeys().values()) {
    const integrity = controller.getIntegrityForCacheKey(cacheKey);
    if (integrity === undefined) continue;
    const stored = await cache.match(cacheKey);
    if (stored === undefined) continue;
    const intact = await stored.arrayBuffer().then(
      (body) => matchesIntegrity(body, integrity),
      () => false,
    );
    if (!intact) {
      console.error(`Pathlark: the stored ${cacheKey} is damaged; it is fetched again`);
      await cache.delete(cacheKey);
    }
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    dropDamagedCopies()
      .then(() => controller.install(event))
      .catch(async (error: unknown) => {
        await forgetRefusedVersion();
        throw error;
      }),
  );
});
self.addEventListener("activate", (event) => {
  void controller.activate(event);
});

cleanupOutdatedCaches();
registerRoute(new PrecacheRoute(controller));
// Any navigation in scope gets the page, except the service's own paths.
registerRoute(
  new NavigationRoute(controller.createHandlerBoundToURL("index.html"), {
    denylist: [/^\/api\//],
  }),
);
