/** Where a tap landed: the element indexes from the page's root down, and the element's name. */
interface Tap {
  path: readonly number[];
  name: string;
}

/** More taps than this before the app has taken over are not kept. */
const MAX_KEPT = 5;

/** The pre-rendered copy's toolkit elements are named `pl-static-*` for the live `ion-*`. */
const liveName = (name: string) => name.replace(/^pl-static-/, "ion-");

function pathOf(root: Element, target: Element): number[] | undefined {
  const path: number[] = [];
  for (let node: Element | null = target; node !== root; node = node.parentElement) {
    const parent: Element | null = node?.parentElement ?? null;
    if (!node || !parent) return undefined;
    path.unshift(Array.prototype.indexOf.call(parent.children, node));
  }
  return path;
}

function follow(root: Element, path: readonly number[]): Element | undefined {
  let node: Element | undefined = root;
  for (const index of path) node = node?.children[index];
  return node;
}

let kept: Tap[] = [];
let stopKeeping = () => {};

/**
 * Remembers the taps made on the pre-rendered first screen, which does nothing by itself until
 * the app's code has taken it over, so that `replayEarlyTaps` can hand them to the live screen.
 * The live screen is the same markup, so a tap's place in the tree finds its element there.
 */
export function keepEarlyTaps(root: Element): void {
  stopKeeping();
  kept = [];
  const onClick = (event: Event) => {
    // The listener sits in the page's own tree, so a tap inside an element's shadow DOM arrives
    // here as a tap on that element.
    let target = event.target instanceof Element ? event.target : null;
    // An icon's drawing is not clickable by itself; the element around it is.
    while (target && !(target instanceof HTMLElement)) target = target.parentElement;
    const path = target && pathOf(root, target);
    if (!target || !path || kept.length >= MAX_KEPT) return;
    const tap = { path, name: liveName(target.localName) };
    const last = kept.at(-1);
    // A repeated tap on the same thing is one impatient tap, not two.
    if (last && last.path.join() === tap.path.join()) return;
    kept.push(tap);
  };
  root.addEventListener("click", onClick, true);
  stopKeeping = () => root.removeEventListener("click", onClick, true);
}

/** Stops keeping taps and taps the same elements of the live screen under `live`, in order. */
export function replayEarlyTaps(live: Element): void {
  stopKeeping();
  stopKeeping = () => {};
  const taps = kept;
  kept = [];
  for (const tap of taps) {
    const element = follow(live, tap.path);
    // Should the live screen differ after all, a tap is dropped rather than given to another element.
    if (element instanceof HTMLElement && element.localName === tap.name) element.click();
  }
}
