import { useEffect, useRef, type RefObject } from "react";

/** Space kept between what is brought into view and the edge of the scrolling form. */
export const VIEW_MARGIN = 8;

export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far to scroll (positive: down) so that `region` lies inside `view`, both in the same
 * coordinates, keeping `margin` from the edges. Nothing moves when the region is already in view;
 * a region taller than the view keeps its top in view.
 */
export function scrollDelta(view: Span, region: Span, margin = VIEW_MARGIN): number {
  const top = view.top + margin;
  const bottom = view.bottom - margin;
  if (region.bottom - region.top > bottom - top) return region.top - top;
  if (region.top < top) return region.top - top;
  if (region.bottom > bottom) return region.bottom - bottom;
  return 0;
}

/** The span of the elements' boxes that are laid out; undefined when none is. */
function spanOf(boxes: (Span | undefined)[]): Span | undefined {
  const present = boxes.filter((b): b is Span => b !== undefined);
  if (present.length === 0) return undefined;
  return {
    top: Math.min(...present.map((b) => b.top)),
    bottom: Math.max(...present.map((b) => b.bottom)),
  };
}

function box(element: Element | null): Span | undefined {
  if (element === null) return undefined;
  const r = element.getBoundingClientRect();
  return r.height === 0 && r.width === 0 ? undefined : { top: r.top, bottom: r.bottom };
}

/** The span an element's box will have once the form has scrolled by `delta`. */
function shifted(span: Span, delta: number): Span {
  return { top: span.top - delta, bottom: span.bottom - delta };
}

function reducedMotion(): boolean {
  return typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)").matches
    : false;
}

/** What the planner's form shows of the running plan and position request. */
export interface FormResults {
  planning: boolean;
  locating: boolean;
  /** Route cards are shown. */
  hasCards: boolean;
  message: string;
  /** The index of the selected route card. */
  selected: number;
}

// Keys that scroll the focused form; any of them means the user moved it.
const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

/** The part of the form that is on screen. */
function visiblePart(el: HTMLElement): Span {
  const top = el.getBoundingClientRect().top;
  return { top, bottom: top + el.clientHeight };
}

/**
 * Scrolls the form by `delta`, as far as its ends allow; returns how far it will really move
 * (a smooth scroll gets there later).
 */
function scrollBy(el: HTMLElement, delta: number): number {
  const target = Math.min(Math.max(el.scrollTop + delta, 0), maxScroll(el));
  const moved = target - el.scrollTop;
  if (moved !== 0) el.scrollTo({ top: target, behavior: reducedMotion() ? "instant" : "smooth" });
  return moved;
}

function maxScroll(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** Scrolls the form by the least amount that brings the parts' span into its visible part. */
function bringIntoView(el: HTMLElement, parts: (Span | undefined)[]): void {
  const region = spanOf(parts);
  if (region === undefined) return;
  const delta = scrollDelta(visiblePart(el), region);
  if (delta !== 0) scrollBy(el, delta);
}

/**
 * Scrolls the form so that `region`'s top sits at the top of its visible part, or as near as the
 * form's end allows; returns how far the form will move.
 */
function bringToTop(el: HTMLElement, region: Span): number {
  return scrollBy(el, region.top - (visiblePart(el).top + VIEW_MARGIN));
}

/**
 * A focused control of the form that the scroll by `moved` takes out of sight hands the focus to
 * `next`: a keyboard user must not be left on something off screen. The new focus does not
 * scroll, so the form's own scroll is not cut short.
 */
function keepFocusInView(el: HTMLElement, moved: number, next: HTMLElement | null): void {
  const focused = document.activeElement;
  if (next === null || !(focused instanceof HTMLElement) || !el.contains(focused)) return;
  if (focused === next || focused === el) return;
  const span = box(focused);
  if (span === undefined) return;
  const view = visiblePart(el);
  const after = shifted(span, moved);
  if (after.top >= view.top && after.bottom <= view.bottom) return;
  next.focus({ preventScroll: true });
}

/** Counts the user's own moves of the form: wheel, drag, scrolling keys, its scroll bar. */
function useUserMoves(form: RefObject<HTMLElement | null>): RefObject<number> {
  const moves = useRef(0);
  useEffect(() => {
    const el = form.current;
    if (!el) return;
    const moved = () => {
      moves.current++;
    };
    const onKey = (e: KeyboardEvent) => {
      if (SCROLL_KEYS.has(e.key)) moved();
    };
    // A press on the form itself, not on a control in it, is a drag of its scroll bar.
    const onPointer = (e: PointerEvent) => {
      if (e.target === el) moved();
    };
    el.addEventListener("wheel", moved, { passive: true });
    el.addEventListener("touchmove", moved, { passive: true });
    el.addEventListener("keydown", onKey);
    el.addEventListener("pointerdown", onPointer);
    return () => {
      el.removeEventListener("wheel", moved);
      el.removeEventListener("touchmove", moved);
      el.removeEventListener("keydown", onKey);
      el.removeEventListener("pointerdown", onPointer);
    };
  }, [form]);
  return moves;
}

/**
 * Keeps the outcome of a tap where the user looks: when a plan starts, the form scrolls so that
 * the plan button and its progress bar are in view; when its answer brings cards, the first
 * card's top goes to the top of the form's visible part, so the answer fills the screen; an
 * answer that is only a message brings the button and the message into view. A focused control
 * that this scrolls away (the plan button, for a keyboard user) hands the focus to the first card.
 * When a position request ends with a message, the message is brought into view; when another
 * card is selected, its summary is kept in view. Once the user has moved the form after the tap,
 * nothing scrolls for that tap. Reduced motion scrolls at once instead of smoothly.
 */
export function useKeepResultsInView(
  form: RefObject<HTMLElement | null>,
  shown: FormResults,
): void {
  // A tap remembers the count of the user's moves it started with.
  const moves = useUserMoves(form);
  const planTap = useRef<number | undefined>(undefined);
  const locateTap = useRef<number | undefined>(undefined);
  const before = useRef<FormResults>(shown);

  const { planning, locating, hasCards, message, selected } = shown;
  useEffect(() => {
    const el = form.current;
    const was = before.current;
    before.current = { planning, locating, hasCards, message, selected };
    if (!el) return;

    const bring = (parts: (Span | undefined)[]) => bringIntoView(el, parts);
    const planButton = () => box(el.querySelector(".pl-plan"));
    const progress = () => box(el.querySelector(".pl-plan-progress"));
    const messageLine = () => (message === "" ? undefined : box(el.querySelector(".pl-message")));

    if (planning && !was.planning) {
      planTap.current = moves.current;
      bring([planButton(), progress()]);
    } else if (!planning && was.planning) {
      const tap = planTap.current;
      planTap.current = undefined;
      const firstCard = box(el.querySelector(".pl-route"));
      if (tap !== moves.current) {
        // The user put the form where they want it.
      } else if (hasCards && firstCard !== undefined) {
        const moved = bringToTop(el, firstCard);
        keepFocusInView(el, moved, el.querySelector<HTMLElement>(".pl-route-select"));
      } else if (message !== "") {
        bring([planButton(), messageLine()]);
      }
    }

    // A tap on another card: it opens and the one above may close, so its top can move away.
    if (hasCards && was.hasCards && selected !== was.selected) {
      const card = el.querySelectorAll(".pl-route")[selected] ?? null;
      const cardBox = box(card);
      const summary = box(card?.querySelector(".pl-route-select") ?? null);
      if (cardBox && summary) bring([{ top: cardBox.top, bottom: summary.bottom }]);
    }

    if (locating && !was.locating) {
      locateTap.current = moves.current;
    } else if (!locating && was.locating) {
      const tap = locateTap.current;
      locateTap.current = undefined;
      if (tap === moves.current && message !== "") bring([messageLine()]);
    }
  }, [form, moves, planning, locating, hasCards, message, selected]);
}

/** What the planner's form shows of the two endpoints and the mode. */
export interface PlanChoice {
  /** Both the origin and the destination are set. */
  bothChosen: boolean;
  /** The selected mode's key. */
  mode: string;
}

/**
 * Keeps the plan button in reach once planning is possible: when the second endpoint arrives, or
 * a mode is picked with both endpoints set, the form scrolls so that `planButton` is in view. If
 * the user has moved the form since their last tap in it, the form stays where they put it.
 */
export function useKeepPlanButtonInView(
  form: RefObject<HTMLElement | null>,
  planButton: RefObject<HTMLElement | null>,
  choice: PlanChoice,
): void {
  const moves = useUserMoves(form);
  // The count of moves at the user's last tap in the form: the card or chip that led here.
  const lastTap = useRef(0);
  const before = useRef<PlanChoice>(choice);

  useEffect(() => {
    const el = form.current;
    if (!el) return;
    const tapped = () => {
      lastTap.current = moves.current;
    };
    el.addEventListener("click", tapped, true);
    return () => el.removeEventListener("click", tapped, true);
  }, [form, moves]);

  const { bothChosen, mode } = choice;
  useEffect(() => {
    const was = before.current;
    before.current = { bothChosen, mode };
    const el = form.current;
    if (!el || !bothChosen) return;
    if (was.bothChosen && was.mode === mode) return;
    if (moves.current !== lastTap.current) return;
    bringIntoView(el, [box(planButton.current)]);
  }, [form, planButton, moves, bothChosen, mode]);
}
