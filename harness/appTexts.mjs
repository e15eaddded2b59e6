// The app's texts for the tools that run under plain Node (the benchmark, the screenshot tool),
// read from the table itself through Vite's module runner, so they never restate a label.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

/** The module of the app's texts, as the app's code imports it. */
export async function appTexts() {
  const { module } = await runnerImport(
    fileURLToPath(new URL("../src/texts/texts.ts", import.meta.url)),
  );
  return module;
}
