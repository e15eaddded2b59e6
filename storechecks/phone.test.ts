// The phone projects and the installable build, checked without compiling either: a production
// build and `cap sync` in a scratch copy of the project, then the files a phone reads.
import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { XMLParser } from "fast-xml-parser";
import plist from "plist";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_BAR_ARGB, SURFACE_ARGB } from "../src/app/theme";
import { APP_NAME, MANIFEST_DESCRIPTION, NATIVE_LOCATION_REASON } from "../src/texts/texts";

const root = join(import.meta.dirname, "..");
const run = promisify(execFile);

let scratch = "";
let syncOutput = "";

beforeAll(async () => {
  // A copy, so the check leaves the developer's own dist/ and synced projects alone.
  scratch = mkdtempSync(join(tmpdir(), "pathlark-phone-"));
  for (const entry of ["android", "ios", "capacitor.config.ts", "package.json"]) {
    cpSync(join(root, entry), join(scratch, entry), {
      recursive: true,
      filter: (src) => !/[\\/](build|\.gradle|public)$/.test(src),
    });
  }
  symlinkSync(join(root, "node_modules"), join(scratch, "node_modules"), "dir");
  await run(
    process.execPath,
    // Into a scratch folder of its own, so a build a developer runs meanwhile is no reason to stop.
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      join(scratch, "dist"),
      "--bypass-lock",
    ],
    {
      cwd: root,
      env: { ...process.env, PATHLARK_ORIGIN: "https://api.example.bg" },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const sync = await run(process.execPath, [join(root, "tools/cap.mjs"), "sync"], {
    cwd: scratch,
    maxBuffer: 16 * 1024 * 1024,
  });
  syncOutput = sync.stdout + sync.stderr;
}, 180_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("cap sync", () => {
  it("copies the build into both projects with the app's identity and its plugins", () => {
    expect(syncOutput).toContain("Sync finished");
    for (const dir of ["android/app/src/main/assets", "ios/App/App"]) {
      const config = JSON.parse(
        readFileSync(join(scratch, dir, "capacitor.config.json"), "utf8"),
      ) as Record<string, unknown>;
      expect(config).toMatchObject({ appId: "bg.pathlark.app", appName: APP_NAME });
      expect(existsSync(join(scratch, dir, "public/index.html"))).toBe(true);
    }
    const androidPlugins = JSON.parse(
      readFileSync(join(scratch, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    ) as { pkg: string }[];
    expect(androidPlugins.map((p) => p.pkg).sort()).toEqual([
      "@capacitor/app",
      "@capacitor/geolocation",
      "@capacitor/share",
    ]);
    const swiftPackage = readFileSync(join(scratch, "ios/App/CapApp-SPM/Package.swift"), "utf8");
    expect(swiftPackage).toContain("CapacitorApp");
    expect(swiftPackage).toContain("CapacitorGeolocation");
    expect(swiftPackage).toContain("CapacitorShare");
  });
});

describe("native projects", () => {
  it("asks Android for coarse and fine location and the network", () => {
    const xml = readFileSync(join(root, "android/app/src/main/AndroidManifest.xml"), "utf8");
    const doc = new XMLParser({
      ignoreAttributes: false,
      isArray: (name) => name === "uses-permission",
    }).parse(xml) as { manifest: { "uses-permission"?: { "@_android:name": string }[] } };
    const permissions = (doc.manifest["uses-permission"] ?? []).map((p) => p["@_android:name"]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.ACCESS_COARSE_LOCATION",
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.INTERNET",
      ]),
    );
  });

  it("names the Android app and its screen as the app's texts do", () => {
    const xml = readFileSync(join(root, "android/app/src/main/res/values/strings.xml"), "utf8");
    const doc = new XMLParser({
      ignoreAttributes: false,
      isArray: (name) => name === "string",
    }).parse(xml) as { resources: { string: { "@_name": string; "#text": string }[] } };
    const named = Object.fromEntries(doc.resources.string.map((s) => [s["@_name"], s["#text"]]));
    expect(named).toMatchObject({ app_name: APP_NAME, title_activity_main: APP_NAME });
  });

  it("gives iOS the app's own reason for both location usage keys", () => {
    const info = plist.parse(readFileSync(join(root, "ios/App/App/Info.plist"), "utf8")) as Record<
      string,
      unknown
    >;
    for (const key of [
      "NSLocationWhenInUseUsageDescription",
      "NSLocationAlwaysAndWhenInUseUsageDescription",
    ]) {
      expect(info[key], key).toBe(NATIVE_LOCATION_REASON);
    }
    expect(info.CFBundleDisplayName).toBe(APP_NAME);
  });
});

describe("installable build", () => {
  it("holds the manifest, and every icon it and the page name, at their sizes", () => {
    const dist = join(scratch, "dist");
    const manifest = JSON.parse(readFileSync(join(dist, "manifest.webmanifest"), "utf8")) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    } & Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: APP_NAME,
      lang: "bg",
      display: "standalone",
      theme_color: hex(APP_BAR_ARGB),
      background_color: hex(SURFACE_ARGB),
    });
    expect(manifest.description).toBe(MANIFEST_DESCRIPTION);
    for (const icon of manifest.icons) {
      const [w, h] = pngSize(join(dist, icon.src));
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    expect(pngSize(join(dist, "apple-touch-icon-180x180.png"))).toEqual([180, 180]);
    // An ICO file starts with reserved 0, then type 1.
    expect([...readFileSync(join(dist, "favicon.ico")).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

    const html = readFileSync(join(dist, "index.html"), "utf8");
    const hrefs = [
      ...html.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)"[^>]*href="\/([^"]+)"/g),
    ].map((m) => m[1] ?? "");
    expect(hrefs).toEqual(
      expect.arrayContaining([
        "favicon.ico",
        "apple-touch-icon-180x180.png",
        "manifest.webmanifest",
      ]),
    );
    for (const href of hrefs) expect(existsSync(join(dist, href)), href).toBe(true);
    // The SVG icon is in the page itself, as the mark the other icons are drawn from.
    const svg = /<link rel="icon" href="data:image\/svg\+xml,([^"]+)"/.exec(html)?.[1];
    expect(decodeURIComponent(svg ?? "")).toBe(
      readFileSync(join(dist, "pathlark-mark.svg"), "utf8").trim(),
    );
    expect(existsSync(join(dist, "sw.js"))).toBe(true);
  });
});
