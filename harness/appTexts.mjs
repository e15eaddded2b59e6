// The app's own modules for the tools that run under plain Node (the benchmark, the screenshot
// and label tools), read through Vite's module runner, so they never restate what the app says.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

/** A module of the app by its path from the project's root, as the app's code imports it. */
export async function appModule(path) {
  // The runner sets NODE_ENV to development when it is unset, and a build started after it would
  // inherit that and bundle React's development code.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(fileURLToPath(new URL(`../${path}`, import.meta.url)));
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** The table of the app's texts. */
export function appTexts() {
  return appModule("src/texts/texts.ts");
}
