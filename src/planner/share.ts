import { APP_NAME } from "../texts/texts";

/** How handing a link to the platform ended. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface ShareData {
  title: string;
  url: string;
}

/** The platform's ways to pass a link on; a missing one is one the platform does not have. */
export interface SharePorts {
  /** True inside the native app. */
  isNative: () => boolean;
  /** The native share sheet; its code loads only when it is used. */
  nativeShare: () => Promise<(data: ShareData) => Promise<unknown>>;
  /** The Web Share API. */
  webShare?: (data: ShareData) => Promise<void>;
  /** Writes a text to the clipboard. */
  copy?: (text: string) => Promise<void>;
}

// What the native plug-in rejects with when the user closes its sheet (Android and iOS alike).
const NATIVE_CANCEL = /^share cancell?ed$/i;

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as Error).name === "AbortError";
}

function nativeCancel(error: unknown): boolean {
  const message =
    typeof error === "object" && error !== null ? (error as Error).message : String(error);
  return typeof message === "string" && NATIVE_CANCEL.test(message);
}

/**
 * Passes `url` on: the native share sheet inside the native app, the Web Share API where the
 * browser has it, else the clipboard. A share the user closes is "cancelled", not a failure.
 */
export async function shareLink(url: string, ports: SharePorts): Promise<ShareOutcome> {
  const data: ShareData = { title: APP_NAME, url };
  if (ports.isNative()) {
    try {
      const share = await ports.nativeShare();
      await share(data);
      return "shared";
    } catch (error) {
      return nativeCancel(error) ? "cancelled" : "failed";
    }
  }
  if (ports.webShare !== undefined) {
    try {
      await ports.webShare(data);
      return "shared";
    } catch (error) {
      return isAbort(error) ? "cancelled" : "failed";
    }
  }
  if (ports.copy !== undefined) {
    try {
      await ports.copy(url);
      return "copied";
    } catch {
      return "failed";
    }
  }
  return "failed";
}
