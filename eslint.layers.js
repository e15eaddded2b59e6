// Which of our folders may import which: api is the bottom, shared sits on api, the two screens
// sit on shared and never on each other, and only app puts the screens together. Test helpers in
// testing/ are for tests only.
const RULES = [
  ["api", ["shared", "planner", "search", "app"], "api imports nothing of ours."],
  ["shared", ["planner", "search", "app"], "shared imports only api."],
  ["planner", ["search", "app"], "planner imports neither search nor app."],
  ["search", ["planner", "app"], "search imports neither planner nor app."],
  ["app", [], ""],
];

const TESTS = "src/**/*.test.{ts,tsx}";

function restrict(folders, message) {
  const patterns = folders.map((folder) => ({
    regex: `^(\\.\\./)+(src/)?${folder}(/|$)`,
    message: folder === "testing" ? "Test helpers are for tests only." : message,
  }));
  return { "no-restricted-imports": ["error", { patterns }] };
}

/** ESLint flat-config entries that keep the source folders in their layers. */
export const layers = RULES.flatMap(([folder, banned, message]) => [
  {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: [TESTS],
    rules: restrict([...banned, "testing"], message),
  },
  { files: [`src/${folder}/**/*.test.{ts,tsx}`], rules: restrict(banned, message) },
]);
