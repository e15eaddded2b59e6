// Writes the app's first screen into the built index.html: React renders it on the server, the
// toolkit's own renderer gives its elements their shadow DOM and styles, and the app's style
// sheet is inlined. The HTML alone then paints the screen; the client takes it over (main.tsx).
import react from "@vitejs/plugin-react";
import { mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, type ResolvedConfig, type Rollup } from "vite";

export const SSR_ENTRY = "src/app/firstScreen.tsx";

/** What the toolkit's renderer of its own elements is asked for. */
export interface ToolkitRender {
  html: string | null;
  diagnostics: { level: string; messageText: string }[];
}
type RenderToolkit = (doc: string, options: Record<string, unknown>) => Promise<ToolkitRender>;

/**
 * The pre-rendered copy's toolkit elements get names of their own. Were they the toolkit's
 * names, defining the elements on the client would upgrade the copy too: each element would
 * render its shadow DOM again (doubled for a frame) and repeat the work the live screen does.
 * Elements of these names are never defined, so the copy stays as the HTML drew it.
 */
export const STATIC_PREFIX = "pl-static-";

/** A toolkit element's name as a CSS type selector: not a class, id, attribute or variable. */
const TOOLKIT_TYPE_IN_CSS = /(?<![\w.#[-])ion-(?=[a-z])/g;

/** Renames the toolkit's elements in `html`, in its tags and in its own style elements. */
export function renameToolkitElements(html: string): string {
  return html
    .replace(/<(\/?)ion-(?=[a-z])/g, `<$1${STATIC_PREFIX}`)
    .replace(
      /(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g,
      (_, open: string, css: string, close: string) =>
        open + css.replace(TOOLKIT_TYPE_IN_CSS, STATIC_PREFIX) + close,
    );
}

/** The end of the block that opens at `open` (a "{"), skipping strings and comments. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === "\\") i++;
    } else if (c === "/" && css[i + 1] === "*") {
      i = css.indexOf("*/", i + 2);
      if (i < 0) return css.length;
      i++;
    } else if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return i;
  }
  return css.length;
}

/**
 * The rules of the app's style sheet that name a toolkit element, renamed for the pre-rendered
 * copy, inside the same media and support conditions; the sheet itself stays as it is for the
 * live screen. Font faces, keyframes and every other rule apply to both already.
 */
export function staticCopyRules(sheet: string): string {
  const css = sheet.replace(/\/\*[\s\S]*?\*\//g, "");
  let out = "";
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf("{", at);
    const semicolon = css.indexOf(";", at);
    if (open < 0) break;
    if (semicolon >= 0 && semicolon < open) {
      // A statement such as @charset or @import: nothing to copy.
      at = semicolon + 1;
      continue;
    }
    const close = blockEnd(css, open);
    const prelude = css.slice(at, open).trim();
    const block = css.slice(open + 1, close);
    if (/^@(media|supports|container)\b/i.test(prelude)) {
      const inner = staticCopyRules(block);
      if (inner !== "") out += `${prelude}{${inner}}`;
    } else if (!prelude.startsWith("@")) {
      const renamed = prelude.replace(TOOLKIT_TYPE_IN_CSS, STATIC_PREFIX);
      if (renamed !== prelude) out += `${renamed}{${block}}`;
    }
    at = close + 1;
  }
  return out;
}

/**
 * Replaces each `<link rel="stylesheet" href>` whose sheet `read` knows with that sheet inline,
 * so no style sheet blocks the first paint. Links to other sheets stay as they are.
 */
export function inlineStylesheets(
  html: string,
  read: (href: string) => string | undefined,
): string {
  return html.replace(/<link\b[^>]*>/g, (tag) => {
    if (!/\brel=["']?stylesheet\b/.test(tag)) return tag;
    const href = /\bhref=["']?([^"'\s>]+)/.exec(tag)?.[1];
    const css = href === undefined ? undefined : read(href);
    if (css === undefined) return tag;
    // A "</style" inside the sheet would end the element early.
    return `<style>${css.replace(/<\/style/gi, "<\\/style")}</style>`;
  });
}

/** Puts `head` just before `</head>` and `body` inside the empty `<div id="root"></div>`. */
export function placeFirstScreen(html: string, head: string, body: string): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error("index.html has no empty root element");
  if (!html.includes("</head>")) throw new Error("index.html has no head");
  return html
    .replace("</head>", () => head + "</head>")
    .replace(root, () => `<div id="root">${body}</div>`);
}

/**
 * Marks the page's module scripts as low priority. The HTML paints the first screen by itself, so
 * on a slow link the logo and the fonts it shows should not queue behind the app's code; the code
 * is still fetched at once and takes over when it has arrived.
 */
export function lowPriorityScripts(html: string): string {
  return html.replace(
    /<script\b(?=[^>]*\btype="module")(?![^>]*\bfetchpriority=)([^>]*\bsrc=[^>]*)>/g,
    '<script$1 fetchpriority="low">',
  );
}

/**
 * Gives the toolkit's elements in `markup` their rendered shadow DOM (declarative shadow roots)
 * and returns the style elements the renderer put in the head, and the root's content.
 */
export async function renderToolkitElements(
  markup: string,
  renderToolkit: RenderToolkit,
): Promise<{ head: string; body: string }> {
  // React puts the logo's preload first; it belongs in the head.
  const preloads = /^(?:<link\b[^>]*>)*/.exec(markup)?.[0] ?? "";
  const doc = `<!doctype html><html lang="bg"><head></head><body><div id="pl-first">${markup.slice(preloads.length)}</div></body></html>`;
  const result = await renderToolkit(doc, {
    fullDocument: true,
    serializeShadowRoot: "declarative-shadow-dom",
    // The client builds its own tree; the markers for a client-side rebuild would be dead weight.
    clientHydrateAnnotations: false,
    removeHtmlComments: true,
    removeUnusedStyles: false,
    prettyHtml: false,
    modes: [() => "md"],
    afterHydrate(document: Document) {
      // The app element renders no slot; the server-side renderer then hides its light
      // children, which a browser shows.
      for (const child of document.querySelectorAll("ion-app > [hidden]")) {
        child.removeAttribute("hidden");
      }
    },
  });
  const errors = result.diagnostics.filter((d) => d.level === "error");
  if (errors.length > 0 || result.html === null) {
    throw new Error(
      "The toolkit could not render the first screen: " +
        errors.map((d) => d.messageText).join("; "),
    );
  }
  const html = result.html;
  const head = /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? "";
  const styles = head.match(/<style\b[^>]*>[\s\S]*?<\/style>/g) ?? [];
  const body = /<div id="?pl-first"?>([\s\S]*)<\/div><\/body>/.exec(html)?.[1];
  if (body === undefined) throw new Error("The toolkit's render lost the first screen");
  return {
    head: preloads + renameToolkitElements(styles.join("")),
    body: renameToolkitElements(body),
  };
}

/** Builds the server entry with the app's own settings and returns its first screen's markup. */
async function renderApp(config: ResolvedConfig): Promise<string> {
  // Inside the project, so that the built entry finds the project's packages.
  const outDir = await mkdtemp(join(config.root, "node_modules", ".pathlark-first-screen-"));
  try {
    await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      base: config.base,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      logLevel: "warn",
      plugins: [react()],
      build: { ssr: SSR_ENTRY, outDir, emptyOutDir: true, copyPublicDir: false, minify: false },
    });
    const entry = pathToFileURL(join(outDir, "firstScreen.js")).href;
    const module = (await import(entry)) as { renderFirstScreen: () => string };
    return module.renderFirstScreen();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Preload links for the built files whose names match one of `fonts`, in `base`. */
export function fontPreloads(files: readonly string[], fonts: readonly RegExp[], base: string) {
  return files
    .filter((file) => fonts.some((f) => f.test(file)))
    .map(
      (file) =>
        `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${file}">`,
    )
    .join("");
}

/**
 * The style sheets of the chunks the page's entry loads at start. The page's sheet is inlined from
 * the entry's own imports; a sheet that came with the app's code instead would arrive after the
 * first screen had been painted without it.
 */
export function startChunkSheets(bundle: Rollup.OutputBundle): string[] {
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    // The entry's own sheets are the ones written into the page.
    if (seen.has(file) || chunk?.type !== "chunk" || chunk.isEntry) return;
    seen.add(file);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    chunk.imports.forEach(visit);
  };
  for (const entry of Object.values(bundle)) {
    if (entry.type === "chunk" && entry.isEntry) entry.dynamicImports.forEach(visit);
  }
  return [...sheets];
}

export interface FirstScreenOptions {
  /**
   * The font files the first screen's text is set in. They are fetched with the page, so the
   * text is not laid out again (and moved) when they arrive late.
   */
  fonts?: readonly RegExp[];
}

/** The build step: the first screen in index.html, and the entry's style sheet inline. */
export function firstScreen({ fonts = [] }: FirstScreenOptions = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: "pathlark-first-screen",
    apply: (c, env) => env.command === "build" && !c.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const late = startChunkSheets(bundle);
        if (late.length > 0) {
          throw new Error(
            `The app's code brings style sheets the first screen needs (${late.join(", ")}): import them from the page's entry`,
          );
        }
        const { renderToString } = (await import("@ionic/core/hydrate")) as {
          renderToString: RenderToolkit;
        };
        const { head, body } = await renderToolkitElements(await renderApp(config), renderToString);
        const preloads = fontPreloads(Object.keys(bundle), fonts, config.base);
        const withScreen = lowPriorityScripts(placeFirstScreen(html, head + preloads, body));
        return inlineStylesheets(withScreen, (href) => {
          const asset = bundle[href.replace(config.base, "")];
          if (asset?.type !== "asset") return undefined;
          const css =
            typeof asset.source === "string"
              ? asset.source
              : new TextDecoder().decode(asset.source);
          return css + staticCopyRules(css);
        });
      },
    },
  };
}
