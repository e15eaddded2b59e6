import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Notice } from "./PlannerState";

/** How long a notice stays on screen. */
export const NOTICE_MS = 3000;
/** Space kept between the notice and the control it keeps clear of. */
const CLEARANCE = 8;

export interface ShareNoticeProps {
  notice: Notice | undefined;
  /** The control the notice must not cover (the share button that was tapped). */
  clearOf: () => Element | null;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where the notice goes instead of the screen's bottom edge when it would cover `control`:
 * just above it, or just below it when there is no room above. Undefined when it covers nothing.
 */
export function noticePlace(
  notice: Box,
  control: Box | undefined,
  viewHeight: number,
): { bottom: number } | { top: number } | undefined {
  if (control === undefined) return undefined;
  const apart =
    notice.bottom + CLEARANCE <= control.top ||
    notice.top - CLEARANCE >= control.bottom ||
    notice.right <= control.left ||
    notice.left >= control.right;
  if (apart) return undefined;
  const height = notice.bottom - notice.top;
  if (control.top - CLEARANCE - height >= 0) {
    return { bottom: viewHeight - control.top + CLEARANCE };
  }
  return { top: control.bottom + CLEARANCE };
}

/**
 * The share button's feedback: a short notice at the bottom of the screen for `NOTICE_MS`, read
 * out by screen readers through its status region, which stays mounted so that each one is heard.
 */
export function ShareNotice({ notice, clearOf }: ShareNoticeProps) {
  const [expired, setExpired] = useState<number | undefined>(undefined);
  const shown = notice !== undefined && notice.serial !== expired ? notice : undefined;
  const serial = shown?.serial;
  const bubble = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    if (serial === undefined) return;
    const timer = window.setTimeout(() => setExpired(serial), NOTICE_MS);
    return () => window.clearTimeout(timer);
  }, [serial]);

  // Measured before the first paint, so the notice never shows over the button even once.
  useLayoutEffect(() => {
    const el = bubble.current;
    if (el === null || serial === undefined) return;
    el.style.removeProperty("top");
    el.style.removeProperty("bottom");
    const control = clearOf()?.getBoundingClientRect();
    const place = noticePlace(el.getBoundingClientRect(), control, window.innerHeight);
    if (place === undefined) return;
    if ("top" in place) {
      el.style.top = `${place.top}px`;
      el.style.bottom = "auto";
    } else {
      el.style.bottom = `${place.bottom}px`;
    }
  }, [serial, clearOf]);

  return (
    <div className="pl-notice-region" role="status" aria-live="polite">
      {shown && (
        <p key={shown.serial} ref={bubble} className="pl-notice">
          {shown.text}
        </p>
      )}
    </div>
  );
}
