import { Component, type ErrorInfo, type ReactNode } from "react";
import type { RootOptions } from "react-dom/client";
import { isExpectedFailure } from "../shared/expectedFailure";

import { APP_FAILED_TEXT, RELOAD_TEXT } from "../texts/texts";

const logged = new WeakSet<object>();

/** Logs `error` with where it was thrown, once however many roads report it. */
function logOnce(error: unknown, info: ErrorInfo): void {
  if (typeof error === "object" && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  console.error("Pathlark: a part of the screen failed", error, info.componentStack ?? "");
}

/**
 * The root's error options: every failure a boundary catches or nobody catches is logged once,
 * except those the screen already explains (the map offline).
 */
export const rootErrorOptions = {
  onCaughtError: (error: unknown, info: ErrorInfo) => {
    if (!isExpectedFailure(error)) logOnce(error, info);
  },
  onUncaughtError: (error: unknown, info: ErrorInfo) => logOnce(error, info),
} satisfies Pick<RootOptions, "onCaughtError" | "onUncaughtError">;

interface RootBoundaryProps {
  children: ReactNode;
  /** Starts the app again; the page's own reload unless a test says otherwise. */
  reload?: () => void;
}

/** Whatever fails in a part without a boundary of its own leaves a way back, not a white page. */
export class RootBoundary extends Component<RootBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <div className="pl-app-failed">
        <p role="alert">{APP_FAILED_TEXT}</p>
        <button type="button" className="pl-filled-button" onClick={reload}>
          {RELOAD_TEXT}
        </button>
      </div>
    );
  }
}
