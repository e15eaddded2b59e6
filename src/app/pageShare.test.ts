import { describe, expect, it } from "vitest";
import type { ShareData } from "../planner/share";
import { pageSharePorts } from "./pageShare";

const noNativeShare = () => Promise.reject(new Error("no native share sheet in these tests"));

describe("pageSharePorts", () => {
  it.each([
    ["the native shell's bridge", { isNativePlatform: () => true }, true],
    ["the web build of the bridge", { isNativePlatform: () => false }, false],
    ["a bridge that is not callable", { isNativePlatform: true }, false],
    ["no bridge", undefined, false],
  ])("with %s, isNative is %s", (_, bridge, native) => {
    const scope = { navigator: {}, Capacitor: bridge } as unknown as typeof globalThis;
    expect(pageSharePorts(noNativeShare, scope).isNative()).toBe(native);
  });

  it("hands the page's share and clipboard calls over bound to the navigator", async () => {
    const seen: unknown[] = [];
    const navigator = {
      share(this: unknown, data: ShareData) {
        seen.push([this === navigator, data.url]);
        return Promise.resolve();
      },
      clipboard: {
        writeText(this: unknown, text: string) {
          seen.push([this === navigator.clipboard, text]);
          return Promise.resolve();
        },
      },
    };
    const p = pageSharePorts(noNativeShare, { navigator } as unknown as typeof globalThis);
    await p.webShare?.({ title: "Pathlark", url: "u" });
    await p.copy?.("c");
    expect(seen).toEqual([
      [true, "u"],
      [true, "c"],
    ]);
    const bare = pageSharePorts(noNativeShare, { navigator: {} } as unknown as typeof globalThis);
    expect([bare.webShare, bare.copy]).toEqual([undefined, undefined]);
  });
});

describe("the native share sheet", () => {
  it("is fetched only when used, and shares the link", async () => {
    const shared: ShareData[] = [];
    let fetched = 0;
    const ports = pageSharePorts(
      () => {
        fetched++;
        return Promise.resolve({
          Share: { share: (data: ShareData) => Promise.resolve(shared.push(data)) },
        });
      },
      { navigator: {} } as unknown as typeof globalThis,
    );
    expect(fetched).toBe(0);
    const share = await ports.nativeShare();
    await share({ title: "Pathlark", url: "https://pathlark.example/?to=x" });
    expect(fetched).toBe(1);
    expect(shared).toEqual([{ title: "Pathlark", url: "https://pathlark.example/?to=x" }]);
  });
});
