// The store gates both native projects must meet, checked on the project files and on copies
// of them with one fault each.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { APP_BAR_ARGB } from "../src/app/theme";
import {
  androidProblems,
  buildNumber,
  iosProblems,
  parsePbxproj,
  parsePrivacyManifest,
  usedApiCategories,
  versionProblems,
  type AndroidFiles,
} from "./phoneStore";

const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const version = (JSON.parse(read("package.json")) as { version: string }).version;

/** `text` with `from` replaced; a fixture whose fault did not land would prove nothing. */
function changed(text: string, from: string | RegExp, to: string): string {
  const found =
    typeof from === "string" ? text.includes(from) : new RegExp(from.source, "m").test(text);
  if (!found) throw new Error(`fixture: ${String(from)} not found`);
  return text.replace(from, to);
}

/** Swift and Objective-C files under `dir`, tests left out. */
function sourcesIn(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return /tests?$/i.test(name) ? [] : sourcesIn(path);
    return /\.(swift|m|h)$/.test(name) ? [readFileSync(path, "utf8")] : [];
  });
}

const android: AndroidFiles = {
  variables: read("android/variables.gradle"),
  rootBuild: read("android/build.gradle"),
  wrapper: read("android/gradle/wrapper/gradle-wrapper.properties"),
};
const appBuild = read("android/app/build.gradle");
const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");
const infoPlist = read("ios/App/App/Info.plist");
const privacyPath = join(root, "ios/App/App/PrivacyInfo.xcprivacy");
const privacyManifest = existsSync(privacyPath) ? readFileSync(privacyPath, "utf8") : undefined;
// The app's own code and the plugins built from source into it; Capacitor itself comes as a
// binary framework with its own privacy manifest.
const sources = [
  "ios/App/App",
  "node_modules/@capacitor/app/ios",
  "node_modules/@capacitor/geolocation/ios",
  "node_modules/@capacitor/share/ios",
].flatMap((dir) => sourcesIn(join(root, dir)));
const ios = { pbxproj, privacyManifest, sources };

describe("Android against Google Play's API level floor", () => {
  it("targets and compiles for API 36 with a plugin and Gradle that support it", () => {
    expect(androidProblems(android)).toEqual([]);
  });

  it.each([
    [
      "target 35",
      { variables: changed(android.variables, /targetSdkVersion = \d+/, "targetSdkVersion = 35") },
      "targetSdkVersion 35 is below 36",
    ],
    [
      "compile 35",
      {
        variables: changed(android.variables, /compileSdkVersion = \d+/, "compileSdkVersion = 35"),
      },
      "compileSdkVersion 35 is below 36",
    ],
    [
      "the plugin of API 35",
      { rootBuild: changed(android.rootBuild, /gradle:[\d.]+'/, "gradle:8.7.2'") },
      "Android Gradle plugin 8.7.2 is below 8.9.1, the first for API 36",
    ],
    [
      "API 36's first preview plugin",
      { rootBuild: changed(android.rootBuild, /gradle:[\d.]+'/, "gradle:8.9.0'") },
      "Android Gradle plugin 8.9.0 is below 8.9.1, the first for API 36",
    ],
    [
      "a plugin newer than the wrapper",
      { rootBuild: changed(android.rootBuild, /gradle:[\d.]+'/, "gradle:8.11.1'") },
      "Gradle 8.11.1 is below 8.13, the least plugin 8.11.1 runs on",
    ],
    [
      "a wrapper older than the plugin",
      { wrapper: changed(android.wrapper, /gradle-[\d.]+-all/, "gradle-8.10.2-all") },
      "Gradle 8.10.2 is below 8.11.1, the least plugin 8.10.1 runs on",
    ],
    [
      "a plugin line the tables do not know",
      { rootBuild: changed(android.rootBuild, /gradle:[\d.]+'/, "gradle:8.14.0'") },
      "no known minimum Gradle for plugin 8.14",
    ],
  ])("refuses %s", (_, fault: Partial<AndroidFiles>, problem) => {
    expect(androidProblems({ ...android, ...fault })).toContain(problem);
  });

  it("reads the plugin version only from a classpath line, not from a comment", () => {
    const commented = changed(
      android.rootBuild,
      /classpath 'com\.android\.tools\.build:gradle:[\d.]+'/,
      "// classpath 'com.android.tools.build:gradle:8.10.1'",
    );
    expect(androidProblems({ ...android, rootBuild: commented })).toContain(
      "no Android Gradle plugin classpath in build.gradle",
    );
  });
});

describe("release versions", () => {
  it.each([
    ["0.1.0", 100],
    ["1.2.3", 10203],
    ["2.0.99", 20099],
    ["10.99.0", 109900],
  ])("gives %s the build number %i", (v, n) => {
    expect(buildNumber(v)).toBe(n);
  });

  it.each(["1.0", "1.0.0-beta.1", "1.100.0", "1.0.100"])("refuses %s", (v) => {
    expect(() => buildNumber(v)).toThrow();
  });

  it("gives both apps package.json's version and build number", () => {
    expect(versionProblems({ appBuild, pbxproj, infoPlist }, version)).toEqual([]);
  });

  it.each([
    [
      "a versionCode of its own",
      { appBuild: changed(appBuild, /versionCode .+/, "versionCode 1") },
      'Android: versionCode "1" is not derived from package.json',
    ],
    [
      "a versionName of its own",
      { appBuild: changed(appBuild, /versionName .+/, 'versionName "1.0"') },
      'Android: versionName ""1.0"" is not package.json\'s',
    ],
    [
      "a versionCode derived another way",
      {
        appBuild: changed(
          appBuild,
          /versionCode .+/,
          "versionCode major * 1000 + minor * 10 + patch",
        ),
      },
      "Android versionCode would be 10, not 100",
    ],
    [
      "a version read from elsewhere",
      { appBuild: changed(appBuild, "'../package.json'", "'version.json'") },
      "Android: app/build.gradle does not read package.json's version",
    ],
    [
      "a stale iOS marketing version",
      { pbxproj: changed(pbxproj, /MARKETING_VERSION = [^;]+;/, "MARKETING_VERSION = 1.0;") },
      "iOS Debug: CFBundleShortVersionString is 1.0, not 0.1.0",
    ],
    [
      "a stale iOS build number",
      {
        pbxproj: changed(
          pbxproj,
          /(CURRENT_PROJECT_VERSION = )[^;]+;([\s\S]*CURRENT_PROJECT_VERSION = )[^;]+;/,
          "$11;$2100;",
        ),
      },
      "iOS Debug: CFBundleVersion is 1, not 100",
    ],
    [
      "a version written into Info.plist",
      { infoPlist: changed(infoPlist, "$(MARKETING_VERSION)", "1.0") },
      "iOS Release: CFBundleShortVersionString is 1.0, not 0.1.0",
    ],
  ])("notices %s", (_, fault, problem) => {
    // The fixtures' expected numbers are those of version 0.1.0.
    expect(versionProblems({ appBuild, pbxproj, infoPlist, ...fault }, "0.1.0")).toContain(problem);
  });
});

describe("iOS against the App Store's upload rules", () => {
  it("ships a privacy manifest in the bundle and builds for iOS 15 or later", () => {
    expect(iosProblems(ios)).toEqual([]);
  });

  it("declares no tracking, no tracking domains and no data collected by the app", () => {
    expect(parsePrivacyManifest(privacyManifest ?? "")).toMatchObject({
      tracking: false,
      trackingDomains: [],
      collected: [],
    });
  });

  // Faults are planted in the project's manifest, or in a bare one if that is missing (which the
  // first test reports).
  const manifestText =
    privacyManifest ??
    "<plist><dict><key>NSPrivacyTracking</key><false/><key>NSPrivacyTrackingDomains</key><array/>" +
      "<key>NSPrivacyCollectedDataTypes</key><array/><key>NSPrivacyAccessedAPITypes</key><array/></dict></plist>";
  const dropLines = (text: string, needle: string) =>
    changed(text, new RegExp(`^.*${needle}.*\\n`, "gm"), "");

  it.each([
    ["a missing manifest", { privacyManifest: undefined }, "PrivacyInfo.xcprivacy is missing"],
    [
      "a manifest that is not a property list",
      { privacyManifest: "<plist><dict><key>NSPrivacyTracking</key>" },
      "PrivacyInfo.xcprivacy: not a property list",
    ],
    [
      "a manifest without its tracking answer",
      {
        privacyManifest: changed(manifestText, /<key>NSPrivacyTracking<\/key>\s*<false\/>/, ""),
      },
      "PrivacyInfo.xcprivacy: NSPrivacyTracking is not a boolean",
    ],
    [
      "tracking",
      {
        privacyManifest: changed(
          manifestText,
          /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/,
          "$1<true/>",
        ),
      },
      "the privacy manifest declares tracking",
    ],
    [
      "a manifest outside the resources phase",
      { pbxproj: dropLines(pbxproj, "PrivacyInfo\\.xcprivacy in Resources \\*/,") },
      "PrivacyInfo.xcprivacy is not in the app target's resources",
    ],
    [
      "a manifest outside the app's group",
      { pbxproj: dropLines(pbxproj, "/\\* PrivacyInfo\\.xcprivacy \\*/,") },
      "PrivacyInfo.xcprivacy is not in the app target's resources",
    ],
    [
      "plugin code that reads user defaults undeclared",
      {
        privacyManifest: manifestText,
        sources: [...sources, 'let seen = UserDefaults.standard.bool(forKey: "seen")'],
      },
      "NSPrivacyAccessedAPICategoryUserDefaults is used but not declared in the privacy manifest",
    ],
    [
      "a deployment target Xcode 26 no longer builds",
      {
        pbxproj: changed(
          pbxproj,
          /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
          "IPHONEOS_DEPLOYMENT_TARGET = 14.0;",
        ),
      },
      'iOS Release: deployment target "14.0" is below 15.0',
    ],
  ])("refuses %s", (_, fault, problem) => {
    expect(iosProblems({ ...ios, privacyManifest: manifestText, ...fault }).join("\n")).toContain(
      problem,
    );
  });

  it("finds required-reason APIs in code, not in comments", () => {
    expect(
      usedApiCategories([
        "// no UserDefaults here\nlet t = ProcessInfo.processInfo.systemUptime",
        "/* statfs */ let free = try url.resourceValues(forKeys: [.volumeAvailableCapacityKey])",
      ]),
    ).toEqual([
      "NSPrivacyAccessedAPICategorySystemBootTime",
      "NSPrivacyAccessedAPICategoryDiskSpace",
    ]);
    // Reading the plugins' sources at all: an empty scan would pass any manifest.
    expect(sources.length).toBeGreaterThan(3);
  });

  it("parses the project's property-list text, comments and quoted strings included", () => {
    const project = parsePbxproj(
      '// !$*UTF8*$!\n{ a = "x \\"y\\""; /* note */ b = ( c, "d e", ); f = { g = 1.0; }; }',
    );
    expect(project).toEqual({ a: 'x "y"', b: ["c", "d e"], f: { g: "1.0" } });
    expect(() => parsePbxproj("{ a = b; ")).toThrow(/unclosed dictionary/);
  });
});

describe("Android 16's edge-to-edge and back", () => {
  type Item = { "@_name": string; "#text"?: string };
  const styles = (
    new XMLParser({
      ignoreAttributes: false,
      parseTagValue: false,
      isArray: (n) => n === "style" || n === "item",
    }).parse(read("android/app/src/main/res/values/styles.xml")) as {
      resources: { style: { "@_name": string; item?: Item[] }[] };
    }
  ).resources.style;

  it("leaves Capacitor's margins on and puts the app bar's navy behind the status bar", () => {
    // Capacitor skips its margins when a theme opts out, an opt-out API 36 itself ignores: the
    // page would slide under the status bar.
    const items = styles.flatMap((s) => s.item ?? []);
    expect(items.map((i) => i["@_name"])).not.toContain(
      "android:windowOptOutEdgeToEdgeEnforcement",
    );
    const app = styles.find((s) => s["@_name"] === "AppTheme.NoActionBar")?.item ?? [];
    const value = (name: string) => app.find((i) => i["@_name"] === name)?.["#text"]?.toLowerCase();
    const navy = `#${(APP_BAR_ARGB & 0xffffff).toString(16).padStart(6, "0")}`;
    expect(value("android:windowBackground")).toBe(navy);
    expect(value("android:windowLightStatusBar")).toBe("false");
  });

  it("takes back through the system's back callbacks", () => {
    const manifest = new XMLParser({ ignoreAttributes: false }).parse(
      read("android/app/src/main/AndroidManifest.xml"),
    ) as { manifest: { application: Record<string, string> } };
    expect(manifest.manifest.application["@_android:enableOnBackInvokedCallback"]).toBe("true");
  });
});
