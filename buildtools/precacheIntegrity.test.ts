/*
 * Hashes real files in a temporary folder, laid out like a small build, and compares the manifest
 * entries that withIntegrity returns with hashes computed here from the same texts.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withIntegrity } from "./precacheIntegrity.ts";

/**
 * Filled in by beforeAll, so it may be read only inside the tests and hooks; while the cases are
 * being collected it is still empty.
 */
let root = "";
const MAIN = "export const a = 1;\n";
const PAGE = "<!doctype html><title>Pathlark</title>";

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "pathlark-sri-"));
  await mkdir(join(root, "assets"));
  await writeFile(join(root, "assets", "main-a1b2c3.js"), MAIN);
  await writeFile(join(root, "index.html"), PAGE);
  // The name has a non-ASCII letter and a space. Its manifest url is percent-encoded, so the file
  // is found only if the url is decoded before it is joined to the folder.
  await writeFile(join(root, "assets", "ä b.css"), "a{}");
});
afterAll(() => rm(root, { recursive: true, force: true }));

const sri = (text: string) => `sha384-${createHash("sha384").update(text).digest("base64")}`;

describe("withIntegrity", () => {
  it("gives each entry the hash of its built file and keeps the rest of it", async () => {
    const entries = await withIntegrity(
      [
        { url: "assets/main-a1b2c3.js", revision: null, size: MAIN.length },
        { url: "index.html", revision: "abc", size: PAGE.length },
        { url: "assets/%C3%A4%20b.css", revision: null, size: 3 },
      ],
      root,
    );
    expect(entries).toEqual([
      { url: "assets/main-a1b2c3.js", revision: null, size: MAIN.length, integrity: sri(MAIN) },
      { url: "index.html", revision: "abc", size: PAGE.length, integrity: sri(PAGE) },
      { url: "assets/%C3%A4%20b.css", revision: null, size: 3, integrity: sri("a{}") },
    ]);
  });

  it("fails the build for an entry whose file is not there, or before the folder is known", async () => {
    await expect(
      withIntegrity([{ url: "assets/gone-1.js", revision: null }], root),
    ).rejects.toThrow(/ENOENT/);
    // An empty folder is refused before any read; otherwise the path would resolve against the
    // working directory.
    await expect(withIntegrity([{ url: "index.html", revision: null }], "")).rejects.toThrow(
      /not known/,
    );
  });
});
