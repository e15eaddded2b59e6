// The Content-Security-Policy of the built page, written into index.html as a meta element so that
// it holds on any static host and inside the native apps' web views ('self' is their origin too).
import { createHash } from "node:crypto";
import { parse } from "parse5";
import type { Plugin, ResolvedConfig } from "vite";
import { elements as elementsOf, find, isElement, type Element } from "./html.ts";

export interface PolicyOrigins {
  /** The journey service's origin (PATHLARK_ORIGIN); none builds the configuration message. */
  readonly service?: string;
  /** The map style's address (PATHLARK_STYLE_URL, or the default style). */
  readonly styleUrl: string;
  /** Further hosts the style names for tiles, glyphs and sprites (PATHLARK_MAP_ORIGINS). */
  readonly mapOrigins?: readonly string[];
}

/** What of the page's own markup carries style: the texts of its <style> elements and attributes. */
export interface InlineStyles {
  readonly elements: readonly string[];
  readonly attributes: readonly string[];
}

/** The inline styles of `html`, as a browser parses it. */
export function inlineStyles(html: string): InlineStyles {
  const elements: string[] = [];
  const attributes: string[] = [];
  for (const element of elementsOf(parse(html))) {
    if (element.tagName === "style") {
      elements.push(
        element.childNodes
          .map((c) => ("value" in c && c.nodeName === "#text" ? c.value : ""))
          .join(""),
      );
    }
    const style = element.attrs.find((a) => a.name === "style");
    if (style) attributes.push(style.value);
  }
  return { elements, attributes };
}

/** A CSP hash source for `text`. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** `text` as an HTTPS origin ("https://host[:port]"), or an error naming `what`. */
function httpsOrigin(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not an address: "${text}"`);
  }
  if (url.protocol !== "https:") throw new Error(`${what} must be an https address: "${text}"`);
  return url.origin;
}

/** PATHLARK_MAP_ORIGINS: origins separated by commas or spaces. */
export function mapOrigins(text: string | undefined): string[] {
  return (text ?? "")
    .split(/[\s,]+/)
    .filter((t) => t !== "")
    .map((t) => {
      const origin = httpsOrigin(t, "PATHLARK_MAP_ORIGINS");
      if (new URL(t).pathname !== "/" || t.includes("?") || t.includes("#")) {
        throw new Error(`PATHLARK_MAP_ORIGINS holds origins only, not "${t}"`);
      }
      return origin;
    });
}

const unique = (list: readonly string[]) => [...new Set(list)];

/**
 * The page's policy. Scripts only from the app's own files. Styles: the <style> elements of the
 * page by their hashes where nothing else needs them; but the toolkit's runtime (Stencil) writes
 * <style> elements of its own while the app runs, which no hash known at build time covers, so
 * <style> elements need 'unsafe-inline' as long as the toolkit does that. Style attributes in the
 * markup are allowed by their hashes only.
 */
export function contentSecurityPolicy(origins: PolicyOrigins, styles: InlineStyles): string {
  const map = unique([
    httpsOrigin(origins.styleUrl, "PATHLARK_STYLE_URL"),
    ...(origins.mapOrigins ?? []),
  ]);
  // An origin the app itself refuses (it then shows its configuration message) is left out.
  const service =
    origins.service && URL.canParse(origins.service) ? [new URL(origins.service)] : [];
  const serviceOrigins = service.filter((u) => u.protocol === "https:").map((u) => u.origin);
  const attributeHashes = unique(styles.attributes.map(hashSource));
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    // Browsers without the two finer directives below fall back to this one.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["style-src-elem", "'self'", "'unsafe-inline'"],
    attributeHashes.length > 0
      ? ["style-src-attr", "'unsafe-hashes'", ...attributeHashes]
      : ["style-src-attr", "'none'"],
    ["connect-src", "'self'", ...unique([...serviceOrigins, ...map])],
    // The map draws its sprites and markers from data: and blob: images.
    ["img-src", "'self'", "data:", "blob:"],
    ["font-src", "'self'"],
    // MapLibre's worker is one of the app's files; blob: for its fallback of a worker from code.
    ["worker-src", "'self'", "blob:"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    // The app submits no form anywhere; an injected one then cannot post to another host.
    ["form-action", "'none'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/**
 * `html` with `policy` in a meta element early in <head>, ahead of everything it governs: right
 * after the charset declaration (which must stay within the first bytes), else first.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const document = parse(html, { sourceCodeLocationInfo: true });
  const head: Element | undefined = find(document, (element) => element.tagName === "head");
  const charset = head?.childNodes
    .filter(isElement)
    .find((e) => e.tagName === "meta" && e.attrs.some((a) => a.name === "charset"));
  const at = charset
    ? charset.sourceCodeLocation?.endOffset
    : head?.sourceCodeLocation?.startTag?.endOffset;
  if (at === undefined) throw new Error("index.html has no <head> start tag for the policy");
  const escaped = policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  return html.slice(0, at) + meta + html.slice(at);
}

export interface ContentSecurityPolicyOptions {
  /** The style address when PATHLARK_STYLE_URL is not set. */
  readonly defaultStyleUrl: string;
}

/**
 * Writes the policy into the built index.html. It runs on the emitted page in the last step of
 * the bundle, so the hashes are of the final markup, whatever earlier steps put into it.
 */
export function contentSecurityPolicyMeta(options: ContentSecurityPolicyOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: "pathlark-content-security-policy",
    apply: (c, env) => env.command === "build" && !c.build?.ssr,
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") return;
        const html =
          typeof page.source === "string" ? page.source : new TextDecoder().decode(page.source);
        const env = config.env as Record<string, string | undefined>;
        const policy = contentSecurityPolicy(
          {
            service: env.PATHLARK_ORIGIN || undefined,
            styleUrl: env.PATHLARK_STYLE_URL || options.defaultStyleUrl,
            mapOrigins: mapOrigins(env.PATHLARK_MAP_ORIGINS),
          },
          inlineStyles(html),
        );
        page.source = withPolicyMeta(html, policy);
      },
    },
  };
}
