// The production build as the Android app runs it: the native shell is stood in for by a bridge
// object and Capacitor's own native-bridge.js, and the test answers each native plugin call.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { endpointCard, openPlanner, searchField } from "./app";
import { PREVIEW_URL } from "./preview";
import {
  accuracyHintText,
  DENIED_FOREVER_MESSAGE,
  MY_LOCATION,
  SERVICES_OFF_MESSAGE,
} from "../src/texts/texts";

test.use({ baseURL: PREVIEW_URL });

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE = readFileSync(
  join(
    dirname(require.resolve("@capacitor/android/package.json")),
    "capacitor/src/main/assets/native-bridge.js",
  ),
  "utf8",
);

/** The plugin methods the Android shell announces, as its plugin headers list them. */
const PLUGIN_HEADERS = [
  {
    name: "Geolocation",
    methods: [
      { name: "checkPermissions", rtype: "promise" },
      { name: "requestPermissions", rtype: "promise" },
      { name: "getCurrentPosition", rtype: "promise" },
      { name: "watchPosition", rtype: "callback" },
      { name: "clearWatch", rtype: "promise" },
      { name: "addListener", rtype: "callback" },
      { name: "removeListener", rtype: "promise" },
      { name: "removeAllListeners", rtype: "promise" },
    ],
  },
  {
    name: "App",
    methods: [
      { name: "exitApp", rtype: "promise" },
      { name: "getInfo", rtype: "promise" },
      { name: "getState", rtype: "promise" },
      { name: "minimizeApp", rtype: "promise" },
      { name: "toggleBackButtonHandler", rtype: "promise" },
      { name: "addListener", rtype: "callback" },
      { name: "removeListener", rtype: "promise" },
      { name: "removeAllListeners", rtype: "promise" },
    ],
  },
];

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the native side answers: data on success, or the plugin's error. */
type NativeAnswer = { data: unknown } | { error: { code: string; message: string } };

const SERVICES_OFF = {
  error: { code: "OS-PLUG-GLOC-0007", message: "Location services are not enabled." },
};

function permissions(location: string, coarseLocation = location): NativeAnswer {
  return { data: { location, coarseLocation } };
}

function fix(latitude: number, longitude: number, accuracy: number): NativeAnswer {
  return {
    data: {
      timestamp: Date.now(),
      coords: {
        latitude,
        longitude,
        accuracy,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
      },
    },
  };
}

/**
 * Opens the built app inside the stand-in shell. Geolocation calls are answered from `answers`,
 * by method name, in turn; every native call is recorded.
 */
async function openInAndroidShell(
  page: Page,
  answers: Partial<Record<string, NativeAnswer[]>>,
): Promise<NativeCall[]> {
  const calls: NativeCall[] = [];
  await page.exposeFunction("__pathlarkToNative", async (json: string) => {
    const call = JSON.parse(json) as NativeCall;
    calls.push(call);
    if (call.pluginId !== "Geolocation") return;
    const answer = answers[call.methodName]?.shift();
    if (!answer) throw new Error(`unexpected native call ${call.methodName}`);
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: "data" in answer,
      ...answer,
    };
    await page.evaluate((r) => {
      const bridge = (window as unknown as { androidBridge: { onmessage(e: unknown): void } })
        .androidBridge;
      bridge.onmessage({ data: r });
    }, JSON.stringify(result));
  });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & {
      __pathlarkToNative(json: string): Promise<void>;
    };
    w.androidBridge = { postMessage: (json: string) => void w.__pathlarkToNative(json) };
    w.Capacitor = {};
  });
  await page.addInitScript({ content: NATIVE_BRIDGE });
  await page.addInitScript((headers) => {
    (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders =
      headers;
  }, PLUGIN_HEADERS);
  await openPlanner(page);
  return calls;
}

/** The page's Capacitor global, as the native bridge made it. */
interface WithCapacitor {
  Capacitor: { getPlatform(): string; triggerEvent(name: string, target: string): boolean };
}

async function locate(page: Page): Promise<void> {
  await page.locator(".pl-locate-text").click();
}

const message = (page: Page) => page.locator(".pl-message[role=status]");
const originTitle = (page: Page) => endpointCard(page, true).locator(".pl-endpoint-title");

test("takes the phone's position as the origin, with the accuracy hint", async ({ page }) => {
  const calls = await openInAndroidShell(page, {
    checkPermissions: [permissions("granted"), permissions("granted")],
    getCurrentPosition: [fix(42.6977, 23.3219, 150.5)],
  });
  expect(
    await page.evaluate(() => (window as unknown as WithCapacitor).Capacitor.getPlatform()),
  ).toBe("android");
  // The native app serves its own files: no service worker is registered there.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);

  await locate(page);
  await expect(originTitle(page)).toHaveText(MY_LOCATION);
  await expect(message(page)).toHaveText(accuracyHintText("151"));
  const position = calls.find((c) => c.methodName === "getCurrentPosition");
  expect(position?.options).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 });
});

const FAILURES: [string, Partial<Record<string, NativeAnswer[]>>, string][] = [
  ["location services off", { checkPermissions: [SERVICES_OFF] }, SERVICES_OFF_MESSAGE],
  [
    "refused once, then for good when asked again",
    {
      checkPermissions: [
        permissions("prompt-with-rationale"),
        permissions("prompt-with-rationale"),
      ],
      requestPermissions: [permissions("denied")],
    },
    DENIED_FOREVER_MESSAGE,
  ],
];

for (const [name, answers, text] of FAILURES) {
  test(`shows the phone's own reason when ${name}`, async ({ page }) => {
    const calls = await openInAndroidShell(page, answers);
    await endpointCard(page, true).waitFor();
    const before = await originTitle(page).innerText();
    await locate(page);
    await expect(message(page)).toHaveText(text);
    await expect(originTitle(page)).toHaveText(before);
    expect(calls.some((c) => c.methodName === "getCurrentPosition")).toBe(false);
    // Every scripted answer was asked for.
    expect(Object.values(answers).every((a) => a?.length === 0)).toBe(true);
  });
}

test("the hardware back button closes the search page without a place", async ({ page }) => {
  const calls = await openInAndroidShell(page, {});
  // The toolkit asked the App plugin for the back button, so the shell hands it to the page.
  await expect
    .poll(() =>
      calls.some(
        (c) =>
          c.pluginId === "App" &&
          c.methodName === "addListener" &&
          c.options.eventName === "backButton",
      ),
    )
    .toBe(true);
  const before = await originTitle(page).innerText();
  await endpointCard(page, true).click();
  await expect(searchField(page)).toBeFocused();
  await searchField(page).pressSequentially("serdika", { delay: 20 });
  await expect(page.locator(".place-search ion-item").first()).toBeVisible();

  // What the Android shell runs when the back button is pressed and a listener is there.
  await page.evaluate(() =>
    (window as unknown as WithCapacitor).Capacitor.triggerEvent("backbutton", "document"),
  );
  await expect(searchField(page)).toHaveCount(0);
  await expect(originTitle(page)).toHaveText(before);
  await expect(message(page)).toHaveText("");
});
