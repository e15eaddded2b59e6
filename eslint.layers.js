// Which of our folders may import which. In src/: the texts are the bottom, which every folder
// may use; api sits on them, shared sits on api, the platform adapters and the two screens sit on
// shared and never on each other, and only app puts them together; test helpers in testing/ are
// for tests only. The tool folders beside src/ may use the bottom layers, and nothing in src/ may
// use them; the test harness takes only the texts, so the tests and the benchmark can start the
// app without taking in its code.
import { dirname, relative, resolve } from "node:path";

const ROOT = import.meta.dirname;

/** Each folder and the folders it may import from (its own always). */
export const LAYERS = {
  "src/texts": [],
  "src/api": ["src/texts"],
  "src/shared": ["src/texts", "src/api"],
  "src/platform": ["src/texts", "src/api", "src/shared"],
  "src/planner": ["src/texts", "src/api", "src/shared"],
  "src/search": ["src/texts", "src/api", "src/shared"],
  "src/app": ["src/texts", "src/api", "src/shared", "src/platform", "src/planner", "src/search"],
  "src/testing": [
    "src/texts",
    "src/api",
    "src/shared",
    "src/platform",
    "src/planner",
    "src/search",
  ],
  devservice: ["src/texts", "src/api", "src/shared"],
  bench: ["src/texts", "src/api", "src/shared", "src/planner", "harness"],
  buildtools: ["src/texts"],
  harness: ["src/texts"],
};

const FOLDERS = Object.keys(LAYERS).sort((a, b) => b.length - a.length);
const TEST_FILE = /\.test\.(ts|tsx|mts|js|mjs)$/;

/** The layer folder that holds `path` (relative to the project, with "/"), if any. */
function layerOf(path) {
  return FOLDERS.find((folder) => path === folder || path.startsWith(folder + "/"));
}

/** Why `file` may not import `source`, or undefined when it may. Both as the code spells them. */
export function layerProblem(file, source) {
  if (!source.startsWith(".")) return undefined;
  const from = relative(ROOT, resolve(file)).split("\\").join("/");
  const to = relative(ROOT, resolve(dirname(resolve(file)), source.replace(/[?#].*$/, "")))
    .split("\\")
    .join("/");
  const mine = layerOf(from);
  if (!mine) return undefined;
  const theirs = layerOf(to);
  if (theirs === mine) return undefined;
  if (theirs === undefined) {
    // The app's code stays inside src/; the tools may use the project's other files.
    return mine.startsWith("src/") && !to.startsWith("src/")
      ? `${mine} may not import ${to}: the app's code stays in src/.`
      : undefined;
  }
  const allowed = [...LAYERS[mine]];
  if (mine.startsWith("src/") && TEST_FILE.test(from)) allowed.push("src/testing");
  if (allowed.includes(theirs)) return undefined;
  if (theirs === "src/testing") return "Test helpers are for tests only.";
  const may = LAYERS[mine].length > 0 ? LAYERS[mine].join(", ") : "nothing of ours";
  return `${mine} may import only ${may}, not ${theirs}.`;
}

const rule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const check = (node) => {
      const source = node.source;
      if (source?.type !== "Literal" || typeof source.value !== "string") return;
      const problem = layerProblem(context.filename, source.value);
      if (problem) context.report({ node: source, message: problem });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

/** ESLint flat-config entries that keep the folders in their layers. */
export const layers = [
  {
    files: ["**/*.{ts,tsx,mts,js,mjs}"],
    plugins: { layers: { rules: { imports: rule } } },
    rules: { "layers/imports": "error" },
  },
];
