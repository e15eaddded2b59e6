// What the app stores ask of the native projects, read from the project files themselves: nothing
// here can run Gradle or Xcode, so the checks parse what those tools would read.
import { XMLValidator } from "fast-xml-parser";
import plist from "plist";

/** Google Play's floor for new apps and updates (since 31 August 2026). */
export const STORE_TARGET_API = 36;

/** The lowest Android Gradle plugin that knows each API level. */
export const MIN_AGP_FOR_API: Readonly<Record<number, string>> = {
  34: "8.1.1",
  35: "8.6.0",
  36: "8.9.1",
};

/** The lowest Gradle each plugin line runs on (major.minor of the plugin). */
export const MIN_GRADLE_FOR_AGP: Readonly<Record<string, string>> = {
  "8.6": "8.7",
  "8.7": "8.9",
  "8.8": "8.10.2",
  "8.9": "8.11.1",
  "8.10": "8.11.1",
  "8.11": "8.13",
  "8.12": "8.13",
  "8.13": "8.13",
  "9.0": "9.1.0",
};

/** Negative, zero or positive as dotted version a is below, equal to or above b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The assignments in a Gradle `ext { name = value }` block; quoted values lose their quotes. */
export function parseGradleExt(text: string): Record<string, string> {
  const block = /\bext\s*\{([^}]*)\}/.exec(text);
  if (!block) throw new Error("no ext { } block");
  const out: Record<string, string> = {};
  for (const line of (block[1] ?? "").split("\n")) {
    const m = /^\s*(\w+)\s*=\s*(?:'([^']*)'|"([^"]*)"|(\d+))\s*$/.exec(line);
    if (m?.[1]) out[m[1]] = m[2] ?? m[3] ?? m[4] ?? "";
  }
  return out;
}

/** `classpath 'group:artifact:version'` lines of a build script, by group:artifact. */
export function parseClasspath(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split("\n")) {
    const m = /^\s*classpath\s*\(?\s*['"]([^:'"]+):([^:'"]+):([^'"]+)['"]\s*\)?\s*$/.exec(line);
    if (m) out[`${m[1]}:${m[2]}`] = m[3] ?? "";
  }
  return out;
}

/** Java properties as the wrapper reads them: `key=value`, `#` comments, `\` escapes. */
export function parseProperties(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#") || line.startsWith("!")) continue;
    const m = /^((?:\\.|[^=:\s\\])+)\s*[=:\s]\s*(.*)$/.exec(line);
    if (m?.[1]) out[m[1].replace(/\\(.)/g, "$1")] = (m[2] ?? "").replace(/\\(.)/g, "$1");
  }
  return out;
}

export interface AndroidFiles {
  /** android/variables.gradle */
  variables: string;
  /** android/build.gradle */
  rootBuild: string;
  /** android/gradle/wrapper/gradle-wrapper.properties */
  wrapper: string;
}

/** What keeps the Android project from today's Play uploads; empty when nothing does. */
export function androidProblems(files: AndroidFiles): string[] {
  const problems: string[] = [];
  const ext = parseGradleExt(files.variables);
  const sdk: Record<string, number> = {};
  for (const key of ["compileSdkVersion", "targetSdkVersion"]) {
    const value = Number(ext[key]);
    if (!Number.isInteger(value)) {
      problems.push(`${key} is not a number in variables.gradle`);
      continue;
    }
    sdk[key] = value;
    if (value < STORE_TARGET_API) problems.push(`${key} ${value} is below ${STORE_TARGET_API}`);
  }
  if (
    sdk.targetSdkVersion &&
    sdk.compileSdkVersion &&
    sdk.targetSdkVersion > sdk.compileSdkVersion
  ) {
    problems.push("targetSdkVersion is above compileSdkVersion");
  }

  const agp = parseClasspath(files.rootBuild)["com.android.tools.build:gradle"];
  if (!agp) return [...problems, "no Android Gradle plugin classpath in build.gradle"];
  const api = Math.max(sdk.compileSdkVersion ?? 0, sdk.targetSdkVersion ?? 0);
  const minAgp = MIN_AGP_FOR_API[api];
  if (!minAgp) problems.push(`no known minimum plugin for API ${api}: add it to MIN_AGP_FOR_API`);
  else if (compareVersions(agp, minAgp) < 0) {
    problems.push(`Android Gradle plugin ${agp} is below ${minAgp}, the first for API ${api}`);
  }

  const line = agp.split(".").slice(0, 2).join(".");
  const minGradle = MIN_GRADLE_FOR_AGP[line];
  const url = parseProperties(files.wrapper).distributionUrl ?? "";
  const gradle = /\/gradle-(\d+(?:\.\d+)*)-(?:bin|all)\.zip$/.exec(url)?.[1];
  if (!gradle) problems.push(`no Gradle version in the wrapper's distributionUrl "${url}"`);
  else if (!minGradle) problems.push(`no known minimum Gradle for plugin ${line}`);
  else if (compareVersions(gradle, minGradle) < 0) {
    problems.push(`Gradle ${gradle} is below ${minGradle}, the least plugin ${agp} runs on`);
  }
  return problems;
}

/** The build number both stores get for a major.minor.patch release. */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`version "${version}": minor and patch must be < 100`);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The versionCode and versionName that android/app/build.gradle gives a release of `version`:
 * it must read package.json and derive both from it, never carry its own numbers.
 */
export function androidVersion(appBuild: string, version: string): { code: number; name: string } {
  const reads =
    /^def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version as String$/m;
  if (!reads.test(appBuild))
    throw new Error("app/build.gradle does not read package.json's version");
  const config = /defaultConfig\s*\{([^}]*)\}/.exec(appBuild)?.[1] ?? "";
  const codeLine = /^\s*versionCode\s+(.+?)\s*$/m.exec(config)?.[1];
  const nameLine = /^\s*versionName\s+(.+?)\s*$/m.exec(config)?.[1];
  const formula = /^major \* (\d+) \+ minor \* (\d+) \+ patch$/.exec(codeLine ?? "");
  if (!formula) throw new Error(`versionCode "${codeLine}" is not derived from package.json`);
  if (nameLine !== "appVersion") throw new Error(`versionName "${nameLine}" is not package.json's`);
  const [major, minor, patch] = version.split(".").map(Number) as [number, number, number];
  return { code: major * Number(formula[1]) + minor * Number(formula[2]) + patch, name: version };
}

// ---- Xcode project files (the old text property-list format of .pbxproj) ----

export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };

/** Parses the text property-list format of project.pbxproj. */
export function parsePbxproj(text: string): Record<string, PbxValue> {
  let i = 0;
  const fail = (what: string): never => {
    throw new Error(`pbxproj: ${what} at offset ${i}`);
  };
  const skip = () => {
    for (;;) {
      while (i < text.length && /\s/.test(text[i] ?? "")) i++;
      if (text.startsWith("/*", i)) {
        const end = text.indexOf("*/", i + 2);
        if (end < 0) fail("unclosed comment");
        i = end + 2;
      } else if (text.startsWith("//", i)) {
        const end = text.indexOf("\n", i);
        i = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const expect = (ch: string) => {
    skip();
    if (text[i] !== ch) fail(`expected "${ch}"`);
    i++;
  };
  const scalar = (): string => {
    skip();
    if (text[i] === '"') {
      let out = "";
      for (i++; text[i] !== '"'; i++) {
        if (i >= text.length) fail("unclosed string");
        if (text[i] === "\\") {
          i++;
          const c = text[i] ?? "";
          out += c === "n" ? "\n" : c === "t" ? "\t" : c;
        } else out += text[i];
      }
      i++;
      return out;
    }
    const m = /^[A-Za-z0-9_$/:.\-+]+/.exec(text.slice(i, i + 4096));
    if (!m) fail("expected a value");
    i += m![0].length;
    return m![0];
  };
  const value = (): PbxValue => {
    skip();
    if (text[i] === "{") {
      i++;
      const dict: Record<string, PbxValue> = {};
      for (skip(); text[i] !== "}"; skip()) {
        if (i >= text.length) fail("unclosed dictionary");
        const key = scalar();
        expect("=");
        dict[key] = value();
        expect(";");
      }
      i++;
      return dict;
    }
    if (text[i] === "(") {
      i++;
      const list: PbxValue[] = [];
      for (skip(); text[i] !== ")"; skip()) {
        if (i >= text.length) fail("unclosed array");
        list.push(value());
        skip();
        if (text[i] === ",") i++;
        else if (text[i] !== ")") fail('expected "," or ")"');
      }
      i++;
      return list;
    }
    return scalar();
  };
  const root = value();
  skip();
  if (i < text.length) fail("text after the root dictionary");
  if (typeof root !== "object" || Array.isArray(root)) fail("root is not a dictionary");
  return root as Record<string, PbxValue>;
}

type PbxObject = Record<string, PbxValue>;

function objects(project: Record<string, PbxValue>): Record<string, PbxObject> {
  return project.objects as Record<string, PbxObject>;
}

function ids(value: PbxValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** The application target and its build settings per configuration. */
export function appTarget(project: Record<string, PbxValue>): {
  target: PbxObject;
  settings: Record<string, Record<string, PbxValue>>;
} {
  const objs = objects(project);
  const root = objs[project.rootObject as string];
  const target = ids(root?.targets)
    .map((id) => objs[id])
    .find((t) => t?.productType === "com.apple.product-type.application");
  if (!target) throw new Error("no application target");
  const list = objs[target.buildConfigurationList as string];
  const settings: Record<string, Record<string, PbxValue>> = {};
  for (const id of ids(list?.buildConfigurations)) {
    const config = objs[id];
    if (config) {
      settings[config.name as string] = config.buildSettings as Record<string, PbxValue>;
    }
  }
  return { target, settings };
}

/**
 * Whether the app target copies a file at `path` (relative to the app's group) into the bundle:
 * a file reference in the group, a build file for it, in the target's resources phase.
 */
export function copiedIntoBundle(project: Record<string, PbxValue>, path: string): boolean {
  const objs = objects(project);
  const { target } = appTarget(project);
  const [groupPath, fileName] = path.includes("/") ? path.split("/", 2) : ["", path];
  const groups = Object.values(objs).filter(
    (o) => o.isa === "PBXGroup" && (o.path ?? "") === groupPath,
  );
  const refs = new Set(
    groups.flatMap((g) =>
      ids(g.children).filter((id) => {
        const o = objs[id];
        return o?.isa === "PBXFileReference" && o.path === fileName;
      }),
    ),
  );
  return ids(target.buildPhases)
    .map((id) => objs[id])
    .filter((phase) => phase?.isa === "PBXResourcesBuildPhase")
    .some((phase) =>
      ids(phase?.files).some((id) => {
        const build = objs[id];
        return build?.isa === "PBXBuildFile" && refs.has(build.fileRef as string);
      }),
    );
}

// ---- Privacy manifest ----

/** Symbols of each required-reason API category, as they appear in Swift or Objective-C code. */
export const REQUIRED_REASON_APIS: Readonly<Record<string, RegExp>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:UserDefaults|NSUserDefaults)\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(?:creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|fstat|lstat|fstatat)\b|\bstat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(?:volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|statfs|fstatfs|statvfs|fstatvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** Categories whose symbols occur in the given source texts. */
export function usedApiCategories(sources: readonly string[]): string[] {
  // Comments may name an API without calling it.
  const code = sources.map((s) => s.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, ""));
  return Object.entries(REQUIRED_REASON_APIS)
    .filter(([, symbol]) => code.some((c) => symbol.test(c)))
    .map(([category]) => category);
}

export interface PrivacyManifest {
  tracking: boolean;
  trackingDomains: string[];
  collected: Record<string, unknown>[];
  apiCategories: string[];
}

/**
 * A property list's value. Malformed XML is refused before plist sees it: its parser prints such
 * input to the console before it throws.
 */
function parsePlist(xml: string): unknown {
  const check = XMLValidator.validate(xml);
  if (check !== true) throw new Error(`${check.err.msg} (line ${check.err.line})`);
  return plist.parse(xml);
}

/** Reads a PrivacyInfo.xcprivacy; throws if it is not a property list of the expected shape. */
export function parsePrivacyManifest(xml: string): PrivacyManifest {
  let doc: unknown;
  try {
    doc = parsePlist(xml);
  } catch (e) {
    throw new Error(`not a property list: ${(e as Error).message}`, { cause: e });
  }
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
    throw new Error("not a property list dictionary");
  }
  const d = doc as Record<string, unknown>;
  const list = (key: string): unknown[] => {
    const v = d[key];
    if (!Array.isArray(v)) throw new Error(`${key} is not an array`);
    return v;
  };
  if (typeof d.NSPrivacyTracking !== "boolean")
    throw new Error("NSPrivacyTracking is not a boolean");
  return {
    tracking: d.NSPrivacyTracking,
    trackingDomains: list("NSPrivacyTrackingDomains") as string[],
    collected: list("NSPrivacyCollectedDataTypes") as Record<string, unknown>[],
    apiCategories: (list("NSPrivacyAccessedAPITypes") as Record<string, unknown>[]).map((t) =>
      String(t.NSPrivacyAccessedAPIType),
    ),
  };
}

// ---- What each app is checked for ----

/** The lowest iOS deployment target Xcode 26 builds for. */
export const MIN_IOS_DEPLOYMENT = "15.0";

function expandSetting(value: unknown, settings: Record<string, PbxValue>): unknown {
  if (typeof value !== "string") return value;
  return value.replace(/\$\((\w+)\)/g, (whole, name: string) =>
    typeof settings[name] === "string" ? settings[name] : whole,
  );
}

/** Where either app's version differs from package.json's `version`. */
export function versionProblems(
  files: { appBuild: string; pbxproj: string; infoPlist: string },
  version: string,
): string[] {
  const problems: string[] = [];
  const expected = buildNumber(version);
  try {
    const android = androidVersion(files.appBuild, version);
    if (android.code !== expected) {
      problems.push(`Android versionCode would be ${android.code}, not ${expected}`);
    }
  } catch (e) {
    problems.push(`Android: ${(e as Error).message}`);
  }

  const info = parsePlist(files.infoPlist) as Record<string, unknown>;
  const { settings } = appTarget(parsePbxproj(files.pbxproj));
  for (const [name, s] of Object.entries(settings)) {
    const shortVersion = expandSetting(info.CFBundleShortVersionString, s);
    const bundleVersion = expandSetting(info.CFBundleVersion, s);
    if (shortVersion !== version) {
      problems.push(
        `iOS ${name}: CFBundleShortVersionString is ${String(shortVersion)}, not ${version}`,
      );
    }
    if (bundleVersion !== String(expected)) {
      problems.push(`iOS ${name}: CFBundleVersion is ${String(bundleVersion)}, not ${expected}`);
    }
  }
  return problems;
}

/** What keeps the iOS project from today's App Store uploads; empty when nothing does. */
export function iosProblems(files: {
  pbxproj: string;
  /** ios/App/App/PrivacyInfo.xcprivacy, undefined when it is missing */
  privacyManifest: string | undefined;
  /** Swift and Objective-C sources compiled into the app without a manifest of their own */
  sources: readonly string[];
}): string[] {
  const problems: string[] = [];
  const project = parsePbxproj(files.pbxproj);
  for (const [name, s] of Object.entries(appTarget(project).settings)) {
    const setting = s.IPHONEOS_DEPLOYMENT_TARGET;
    const target = typeof setting === "string" ? setting : "";
    if (!target || compareVersions(target, MIN_IOS_DEPLOYMENT) < 0) {
      problems.push(`iOS ${name}: deployment target "${target}" is below ${MIN_IOS_DEPLOYMENT}`);
    }
  }
  if (files.privacyManifest === undefined) return [...problems, "PrivacyInfo.xcprivacy is missing"];
  if (!copiedIntoBundle(project, "App/PrivacyInfo.xcprivacy")) {
    problems.push("PrivacyInfo.xcprivacy is not in the app target's resources");
  }
  let manifest: PrivacyManifest;
  try {
    manifest = parsePrivacyManifest(files.privacyManifest);
  } catch (e) {
    return [...problems, `PrivacyInfo.xcprivacy: ${(e as Error).message}`];
  }
  if (manifest.tracking) problems.push("the privacy manifest declares tracking");
  if (manifest.trackingDomains.length) problems.push("the privacy manifest lists tracking domains");
  for (const category of usedApiCategories(files.sources)) {
    if (!manifest.apiCategories.includes(category)) {
      problems.push(`${category} is used but not declared in the privacy manifest`);
    }
  }
  return problems;
}
