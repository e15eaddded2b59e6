import { INVALID_ORIGIN_MESSAGE } from "../texts/texts";
import { PlException } from "./errors";

// URL() forgives far more than a URI allows (backslashes, tabs, "https:host", a bare "?" or "#",
// "/./" paths), so the raw text is checked against the URI grammar first and URL() only
// normalises the host.
const URI_CHARS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const SCHEME_AND_REST = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;

/** `cause`: the failure of the URL parser, when it was that which refused the text. */
function refuse(cause?: unknown): never {
  throw new PlException(INVALID_ORIGIN_MESSAGE, cause === undefined ? undefined : { cause });
}

/**
 * Checks a service origin and gives it as "https://host[:port]" with no path, query or fragment.
 * Fails with a PlException on any text that is not such a URI.
 */
export function parseOrigin(text: string): string {
  const raw = String(text).trim();
  if (!URI_CHARS.test(raw)) refuse();
  // Outside a fragment, any "?" opens a query and any "#" opens a fragment; both are refused,
  // even when empty.
  if (raw.includes("?") || raw.includes("#")) refuse();
  const [, scheme = "", rest = ""] = SCHEME_AND_REST.exec(raw) ?? [];
  if (scheme.toLowerCase() !== "https") refuse();
  if (!rest.startsWith("//")) refuse();
  const afterSlashes = rest.slice(2);
  const slash = afterSlashes.indexOf("/");
  const authority = slash === -1 ? afterSlashes : afterSlashes.slice(0, slash);
  const path = slash === -1 ? "" : afterSlashes.slice(slash);
  if (path !== "" && path !== "/") refuse();
  // Even an empty user part ("https://@host") is refused rather than silently dropped.
  if (authority.includes("@")) refuse();

  const portAt = authority.lastIndexOf(":");
  const closingBracket = authority.lastIndexOf("]");
  const hasPort = portAt > closingBracket;
  const host = hasPort ? authority.slice(0, portAt) : authority;
  const portText = hasPort ? authority.slice(portAt + 1) : "";
  if (host === "") refuse();
  if (!(host.startsWith("[") ? IP_LITERAL.test(host) : REG_NAME.test(host))) refuse();
  if (!/^\d*$/.test(portText)) refuse();

  let url: URL;
  try {
    url = new URL(`https://${authority}/`);
  } catch (error) {
    refuse(error);
  }
  if (url.hostname === "") refuse();
  // URL() drops a default port (443); a port that was written is kept as written, in decimal.
  const port = portText === "" ? "" : `:${Number.parseInt(portText, 10)}`;
  return `https://${url.hostname}${port}`;
}
