// Writes src/app/theme.vars.css from theme.ts, so the app ships the generated colours and not the
// colour generator. Run after changing the theme: node tools/theme.mjs (a unit test checks that
// the file is current).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tmp = mkdtempSync(join(tmpdir(), "pathlark-theme-"));
try {
  // Bundled first: the generator's own imports lack file extensions, which Node alone refuses.
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: tmp,
      emptyOutDir: true,
      minify: false,
      lib: { entry: join(root, "src/app/theme.ts"), formats: ["es"], fileName: "theme" },
    },
  });
  const theme = await import(pathToFileURL(join(tmp, "theme.js")).href);
  const out = join(root, "src/app/theme.vars.css");
  writeFileSync(out, theme.themeCss());
  console.log(`wrote ${out}`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
