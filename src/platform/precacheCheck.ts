// Whether an answer fetched for the offline shell is the file it claims to be. A static host that
// answers a missing file with its index page (status 200), or a cut-off transfer, would otherwise
// be stored under a script's address, and the installed app would then fail at every start.

/** The content types a built file of each extension may come with. */
const CONTENT_TYPES: Readonly<Record<string, readonly string[]>> = {
  html: ["text/html"],
  js: ["text/javascript", "application/javascript", "application/x-javascript"],
  mjs: ["text/javascript", "application/javascript", "application/x-javascript"],
  css: ["text/css"],
  woff2: ["font/woff2", "application/font-woff2"],
  png: ["image/png"],
  svg: ["image/svg+xml"],
  ico: ["image/x-icon", "image/vnd.microsoft.icon"],
  webmanifest: ["application/manifest+json", "application/json"],
};

function extension(url: string): string {
  const path = new URL(url).pathname;
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

function mediaType(response: Response): string {
  const header = response.headers.get("content-type") ?? "";
  return header.split(";")[0]!.trim().toLowerCase();
}

/**
 * Why `response` must not be stored as the built file at `url`, or `undefined` when it may be:
 * not status 200, a content type that does not fit the file's extension, or fewer bytes than its
 * Content-Length announced. Reads a copy of the body; `response` itself stays unread.
 */
export async function refusalReason(url: string, response: Response): Promise<string | undefined> {
  if (response.status !== 200) return `status ${response.status}`;
  const allowed = CONTENT_TYPES[extension(url)];
  const type = mediaType(response);
  if (allowed && !allowed.includes(type)) return `content type "${type}"`;
  const announced = response.headers.get("content-length");
  const encoding = (response.headers.get("content-encoding") ?? "identity").trim().toLowerCase();
  // A compressed answer's length is that of the compressed bytes, which a reader never sees.
  if (announced !== null && encoding === "identity") {
    const expected = Number(announced);
    let received: number;
    try {
      received = (await response.clone().arrayBuffer()).byteLength;
    } catch {
      return "body cut off";
    }
    if (!Number.isInteger(expected) || received !== expected) {
      return `${received} bytes where ${announced} were announced`;
    }
  }
  return undefined;
}

const DIGESTS: Readonly<Record<string, string>> = {
  sha256: "SHA-256",
  sha384: "SHA-384",
  sha512: "SHA-512",
};

function base64(bytes: ArrayBuffer): string {
  let text = "";
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * Whether `body` matches the subresource integrity text `integrity` ("sha384-…", maybe several
 * separated by spaces): a copy stored earlier is checked as the browser checks a fetched one.
 * A text with no hash this code knows matches nothing, so such a copy is fetched again.
 */
export async function matchesIntegrity(body: ArrayBuffer, integrity: string): Promise<boolean> {
  for (const item of integrity.trim().split(/\s+/)) {
    const dash = item.indexOf("-");
    const algorithm = DIGESTS[item.slice(0, dash).toLowerCase()];
    if (dash < 0 || algorithm === undefined) continue;
    // Options after "?" are allowed by the format and carry no part of the hash.
    const expected = item.slice(dash + 1).split("?")[0];
    if (base64(await crypto.subtle.digest(algorithm, body)) === expected) return true;
  }
  return false;
}
