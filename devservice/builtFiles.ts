// Serves the built app as its host must: the brotli or gzip copy the build wrote beside a file
// when the browser takes it, hashed files kept for good, everything else revalidated.
import sirv from "sirv";
import type { Connect } from "vite";

/** Files in assets/ carry their content's hash in their name: they never change. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** The page, the offline shell's worker and the manifest keep their names: asked again each time. */
export const REVALIDATE = "no-cache";

/** The caching rule a host of the built app follows, by the file's path from the site's root. */
export function cacheControl(pathname: string): string {
  return pathname.startsWith("/assets/") ? IMMUTABLE : REVALIDATE;
}

/** A middleware that answers with the built files in `dir`, with `headers` on each answer. */
export function builtFiles(
  dir: string,
  headers: Readonly<Record<string, string>> = {},
): Connect.NextHandleFunction {
  return sirv(dir, {
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders(res, pathname) {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      res.setHeader("Cache-Control", cacheControl(pathname));
      // sirv's type table has no icon type; the offline shell refuses a file without its type.
      if (pathname.endsWith(".ico")) res.setHeader("Content-Type", "image/x-icon");
    },
  });
}
