/*
 * Checks which way of sharing shareLink picks and how that way's ending becomes an outcome. A
 * table row says which ports exist and how they answer; ports() builds them around one call log,
 * and the shared test body compares the outcome, the log and the data passed on. Several failing
 * rows also offer a way that would work, so the log shows that a closed or refused sheet does not
 * fall through to the next one.
 */
import { describe, expect, it } from "vitest";
import { shareLink, type ShareData, type SharePorts } from "./share";
import { APP_NAME } from "../texts/texts";

const URL_TEXT = "https://pathlark.example/?to=a~42,23~stop~%D0%90";

function abort(): Error {
  // The text goes on after "canceled", so NATIVE_CANCEL would not match it; only the name set
  // below makes this a cancel.
  const error = new Error("Share canceled by the user");
  error.name = "AbortError";
  return error;
}

/** Ports that record every call; each given answer is what that way of sharing does. */
function ports(options: {
  native?: boolean;
  nativeAnswer?: () => Promise<unknown>;
  nativeLoad?: () => Promise<never>;
  web?: () => Promise<void>;
  copy?: () => Promise<void>;
}) {
  const calls: string[] = [];
  const shared: ShareData[] = [];
  const p: SharePorts = {
    isNative: () => options.native === true,
    nativeShare:
      options.nativeLoad ??
      (() =>
        Promise.resolve((data: ShareData) => {
          // Logged when the sheet is opened, not when its code loads, so a failed load leaves the
          // log empty.
          calls.push("native");
          shared.push(data);
          return (options.nativeAnswer ?? (() => Promise.resolve({})))();
        })),
    ...(options.web && {
      // The key is present only when a row gives an answer, because shareLink takes an undefined
      // port as one the platform lacks.
      webShare: (data: ShareData) => {
        calls.push("web");
        shared.push(data);
        return options.web!();
      },
    }),
    ...(options.copy && {
      copy: (text: string) => {
        calls.push(`copy ${text}`);
        return options.copy!();
      },
    }),
  };
  return { ports: p, calls, shared };
}

const ok = () => Promise.resolve();

describe("shareLink", () => {
  it.each([
    [
      "the native app uses its share sheet, not the page's",
      { native: true, web: ok, copy: ok },
      "shared",
      ["native"],
    ],
    ["a browser with the Web Share API", { web: ok, copy: ok }, "shared", ["web"]],
    ["a browser without it copies", { copy: ok }, "copied", [`copy ${URL_TEXT}`]],
    ["a browser with neither fails", {}, "failed", []],
    [
      "the user closes the page's sheet",
      { web: () => Promise.reject(abort()), copy: ok },
      "cancelled",
      ["web"],
    ],
    [
      "the page's sheet is refused",
      { web: () => Promise.reject(new DOMException("no activation", "NotAllowedError")), copy: ok },
      "failed",
      ["web"],
    ],
    [
      "the user closes the native sheet",
      { native: true, nativeAnswer: () => Promise.reject(new Error("Share canceled")) },
      "cancelled",
      ["native"],
    ],
    [
      "the native sheet fails",
      { native: true, nativeAnswer: () => Promise.reject(new Error("Missing text or url")) },
      "failed",
      ["native"],
    ],
    [
      "the native plug-in's code does not load",
      { native: true, nativeLoad: () => Promise.reject(new Error("chunk")), web: ok },
      "failed",
      [],
    ],
    [
      "the clipboard refuses",
      { copy: () => Promise.reject(new Error("denied")) },
      "failed",
      [`copy ${URL_TEXT}`],
    ],
  ] as const)("%s", async (_, options, outcome, calls) => {
    const t = ports(options);
    await expect(shareLink(URL_TEXT, t.ports)).resolves.toBe(outcome);
    expect(t.calls).toEqual(calls);
    // Copying hands over the bare text and records nothing here, so these rows are checked by the
    // log alone.
    for (const data of t.shared) expect(data).toEqual({ title: APP_NAME, url: URL_TEXT });
  });
});
