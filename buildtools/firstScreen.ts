// Writes the app's first screen into the built index.html: React renders it on the server, the
// toolkit's own renderer gives its elements their shadow DOM and styles, and the app's style
// sheet is inlined. The HTML alone then paints the screen; the client takes it over (main.tsx).
import react from "@vitejs/plugin-react";
import { mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, type ResolvedConfig } from "vite";

export const SSR_ENTRY = "src/app/firstScreen.tsx";

/** What the toolkit's renderer of its own elements is asked for. */
export interface ToolkitRender {
  html: string | null;
  diagnostics: { level: string; messageText: string }[];
}
type RenderToolkit = (doc: string, options: Record<string, unknown>) => Promise<ToolkitRender>;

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
  return { head: preloads + styles.join(""), body };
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

/** The build step: the first screen in index.html, and the entry's style sheet inline. */
export function firstScreen(): Plugin {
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
        const { renderToString } = (await import("@ionic/core/hydrate")) as {
          renderToString: RenderToolkit;
        };
        const { head, body } = await renderToolkitElements(await renderApp(config), renderToString);
        const withScreen = placeFirstScreen(html, head, body);
        return inlineStylesheets(withScreen, (href) => {
          const asset = bundle[href.replace(config.base, "")];
          if (asset?.type !== "asset") return undefined;
          return typeof asset.source === "string"
            ? asset.source
            : new TextDecoder().decode(asset.source);
        });
      },
    },
  };
}
