import { holdDefinitions } from "../shared/ionic";

/** A toolkit element: it says when its first render is done. */
interface ToolkitElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** The longest the pre-rendered screen waits for the live one before it gives way regardless. */
export const TAKEOVER_LIMIT_MS = 3000;

/** Resolves once every toolkit element under `root` has rendered. */
export function whenToolkitRendered(root: ParentNode): Promise<unknown> {
  const elements = [...root.querySelectorAll<ToolkitElement>("*")].filter((el) =>
    el.localName.startsWith("ion-"),
  );
  return Promise.all(elements.map((el) => el.componentOnReady?.() ?? Promise.resolve()));
}

/**
 * Replaces the pre-rendered first screen in `prerendered` with the live app. The live tree is
 * built beside it, unseen, and swapped in in one step once its toolkit elements have rendered,
 * so no frame shows a half-built screen. `start` renders the app into the container it is given,
 * and resolves (or returns) once it is all in that container. Without pre-rendered markup the app
 * simply starts in `prerendered` itself.
 */
export async function takeOver(
  prerendered: HTMLElement,
  start: (container: HTMLElement) => void | Promise<void>,
  limitMs: number = TAKEOVER_LIMIT_MS,
): Promise<void> {
  if (prerendered.childElementCount === 0) {
    await start(prerendered);
    return;
  }
  const doc = prerendered.ownerDocument;
  const win = doc.defaultView;
  // The HTML's screen is presented before the live one is built: a script that is already at
  // hand would otherwise run first and hold back the first paint for as long as the build takes.
  await new Promise<void>((resolve) => {
    if (!win) return resolve();
    win.requestAnimationFrame(() => win.setTimeout(resolve, 0));
  });
  const live = doc.createElement("div");
  // Neither seen, heard nor reachable until the swap. Its rendering is skipped as well: it is
  // laid out once, when it is shown, and not again in each frame while its elements are drawn.
  live.style.visibility = "hidden";
  live.style.contentVisibility = "hidden";
  live.inert = true;
  prerendered.before(live);
  // The toolkit's elements are defined, upgraded and drawn in tasks after the build, one element
  // kind per task, instead of all within the build's task.
  const release = holdDefinitions();
  let defined: Promise<void>;
  try {
    await start(live);
  } finally {
    // Never left held, even when the build fails.
    defined = release();
  }
  await Promise.race([
    defined.then(() => whenToolkitRendered(live)),
    new Promise((resolve) => win?.setTimeout(resolve, limitMs)),
  ]);
  // Swapped in a task of its own, after what the browser queued about the frames it has shown.
  await new Promise((resolve) => win?.setTimeout(resolve, 0));
  const id = prerendered.id;
  prerendered.remove();
  live.id = id;
  live.removeAttribute("style");
  live.inert = false;
}
