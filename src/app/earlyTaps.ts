/** The attributes that name the first screen's controls, and so their taps, in the page's HTML. */
const KEYS = ["endpoint", "mode", "action"] as const;

/** One remembered tap: which attribute named the control, and its value. */
export interface EarlyTap {
  key: (typeof KEYS)[number];
  value: string;
}

/** Taps of one group replace each other: the last mode tapped is the mode chosen. */
function groupOf(tap: EarlyTap): string {
  return tap.key === "action" ? `action:${tap.value}` : tap.key;
}

function tapOn(target: EventTarget | null, root: Element): EarlyTap | undefined {
  let node = target instanceof Element ? target : null;
  for (; node && node !== root; node = node.parentElement) {
    for (const key of KEYS) {
      const value = node.getAttribute(`data-${key}`);
      if (value !== null) return { key, value };
    }
  }
  return undefined;
}

/**
 * Remembers the taps on the page's first screen before the app's code has hydrated it, when
 * nothing answers them. A tap is known by the control's `data-*` name, never by its place in the
 * tree, so a change of the tree around it cannot send it elsewhere. The returned function stops
 * keeping taps and gives those so far, the last of each group in the order made (once: a second
 * call gives none).
 */
export function keepEarlyTaps(root: Element): () => EarlyTap[] {
  const taps = new Map<string, EarlyTap>();
  const onClick = (event: Event) => {
    const tap = tapOn(event.target, root);
    if (!tap) return;
    const group = groupOf(tap);
    // Deleted first, so the group moves to the end: the order is that of each group's last tap.
    taps.delete(group);
    taps.set(group, tap);
  };
  root.addEventListener("click", onClick, true);
  return () => {
    root.removeEventListener("click", onClick, true);
    const kept = [...taps.values()];
    taps.clear();
    return kept;
  };
}

/** Taps the controls of `root` that the early taps named, in order; a control gone is skipped. */
export function replayEarlyTaps(root: Element, taps: readonly EarlyTap[]): void {
  for (const { key, value } of taps) {
    const control = [...root.querySelectorAll(`[data-${key}]`)].find(
      (el) => el.getAttribute(`data-${key}`) === value,
    );
    if (control instanceof HTMLElement) control.click();
  }
}
