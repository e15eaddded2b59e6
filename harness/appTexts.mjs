// The app's texts for the tools that run under plain Node (the benchmark, the screenshot tool),
// read from the table itself through Vite's module runner, so they never restate a label.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

/** The module of the app's texts, as the app's code imports it. */
export async function appTexts() {
  // The runner sets NODE_ENV to development when it is unset, and a build started after it would
  // inherit that and bundle React's development code.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(
      fileURLToPath(new URL("../src/texts/texts.ts", import.meta.url)),
    );
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
