// Writes the app's first screen into the built index.html: React's server renderer renders it
// from the same components as the client, which then hydrates that markup (src/app/main.tsx).
// The page's style sheet goes inline, so the HTML alone paints the screen.
import react from "@vitejs/plugin-react";
import { mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
  defaultTreeAdapter as tree,
  html as htmlNames,
  parse,
  parseFragment,
  serialize,
} from "parse5";
import { attr, elements, find, isElement, type Element, type ParentNode } from "./html.ts";
import { build, type Plugin, type ResolvedConfig, type Rollup } from "vite";

export const SSR_ENTRY = "src/app/firstScreen.tsx";

function element(tag: string, attrs: Record<string, string>, text?: string): Element {
  const e = tree.createElement(
    tag,
    htmlNames.NS.HTML,
    Object.entries(attrs).map(([name, value]) => ({ name, value })),
  );
  if (text !== undefined) tree.insertText(e, text);
  return e;
}

/** The build's edits of the page, each on the parsed document. */
export interface PageEdits {
  /** The first screen's markup, for the empty root element. */
  screen: string;
  /** The text of a style sheet the page links to, if it is one of the build's. */
  sheet: (href: string) => string | undefined;
  /** Elements for the end of the head: the app code's module preloads. */
  head: Element[];
}

/**
 * Puts the first screen into `<div id="root"></div>`, the build's style sheets inline, and the
 * extra head elements in place. React's own preloads at the start of the screen (the logo) move
 * to the head, where a browser acts on them before it lays out the body.
 */
export function editPage(html: string, edits: PageEdits): string {
  const doc = parse(html);
  const head = find(doc, (e) => e.tagName === "head");
  const root = find(doc, (e) => attr(e, "id") === "root");
  if (!head) throw new Error("index.html has no head");
  if (!root || root.childNodes.length > 0) throw new Error("index.html has no empty root element");

  const screen = parseFragment(edits.screen);
  const hoisted: Element[] = [];
  for (const node of [...screen.childNodes]) {
    if (!isElement(node) || node.tagName !== "link") break;
    tree.detachNode(node);
    hoisted.push(node);
  }
  for (const node of [...screen.childNodes]) tree.appendChild(root, node);

  for (const link of [...elements(doc)]) {
    if (link.tagName !== "link" || attr(link, "rel") !== "stylesheet") continue;
    const href = attr(link, "href");
    const css = href === undefined ? undefined : edits.sheet(href);
    if (css === undefined) continue;
    // A style element's text is raw: "</style" inside the sheet would end it early.
    const style = element("style", {}, css.replace(/<\/style/gi, "<\\/style"));
    tree.insertBefore(link.parentNode as ParentNode, style, link);
    tree.detachNode(link);
  }
  for (const e of [...hoisted, ...edits.head]) tree.appendChild(head, e);
  return serialize(doc);
}

function chunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
}

/** `start` and every chunk it imports statically, directly or not. */
export function staticClosure(bundle: Rollup.OutputBundle, start: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== "chunk") return;
    seen.add(file);
    chunk.imports.forEach(visit);
  };
  start.forEach(visit);
  return seen;
}

/** The app's code, which the page's entry imports first (and the page preloads). */
export const APP_MODULE = /[\\/]src[\\/]app[\\/]main\.tsx$/;

/**
 * The app's code that the entry fetches at once (its chunk, with what it imports), less what the
 * entry has already: the page asks for it beside the entry instead of after it. The entry's other
 * dynamic imports come later, in the order the app's loading plan gives them.
 */
export function appCode(bundle: Rollup.OutputBundle): string[] {
  const entries = chunks(bundle).filter((c) => c.isEntry);
  const have = staticClosure(
    bundle,
    entries.map((c) => c.fileName),
  );
  const main = chunks(bundle).filter((c) => c.facadeModuleId && APP_MODULE.test(c.facadeModuleId));
  const app = staticClosure(
    bundle,
    main.map((c) => c.fileName),
  );
  return [...app].filter((file) => !have.has(file));
}

/**
 * The style sheets of the chunks the page's entry loads at start. The page's sheet is inlined from
 * the entry's own imports; a sheet that came with the app's code instead would arrive after the
 * first screen had been painted without it.
 */
export function startChunkSheets(bundle: Rollup.OutputBundle): string[] {
  const sheets = new Set<string>();
  for (const file of appCode(bundle)) {
    const chunk = bundle[file] as Rollup.OutputChunk;
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
  }
  return [...sheets];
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
        const late = startChunkSheets(bundle);
        if (late.length > 0) {
          const message = `The app's code brings style sheets the first screen needs (${late.join(", ")}): import them from the page's entry`;
          // Said here too: the offline worker's step fails after a failed bundle, and the build
          // then reports that error instead of this one.
          config.logger.error(message);
          throw new Error(message);
        }
        const base = config.base;
        return editPage(html, {
          screen: await renderApp(config),
          sheet: (href) => {
            const asset = bundle[href.replace(base, "")];
            if (asset?.type !== "asset") return undefined;
            return typeof asset.source === "string"
              ? asset.source
              : new TextDecoder().decode(asset.source);
          },
          // Beside the entry rather than after it: it runs once the page has been shown.
          head: appCode(bundle).map((f) =>
            element("link", { rel: "modulepreload", crossorigin: "", href: base + f }),
          ),
        });
      },
    },
  };
}
