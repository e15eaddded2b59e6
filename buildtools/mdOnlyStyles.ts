// The app runs the toolkit in its Material mode only (see setupIonic), so the style sheets each
// component carries for its other mode are never applied: dropping them keeps them off the wire.
import type { Plugin } from "vite";

const COMPONENT_FILE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const STYLE_START = "static get style(){return{ios:";

/** The index just past the string literal that starts at `start`, or -1 if there is none. */
function endOfString(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== "`") return -1;
  for (let i = start + 1; i < code.length; i++) {
    const c = code[i];
    if (c === "\\") i++;
    else if (quote === "`" && c === "$" && code[i + 1] === "{") return -1;
    else if (c === quote) return i + 1;
  }
  return -1;
}

/**
 * Empties the "ios" style text of every `static get style(){return{ios:"…",md:…}}` in `code`.
 * Anything not of exactly that shape is left as it is.
 */
export function dropIosStyles(code: string): string {
  let out = "";
  let from = 0;
  for (;;) {
    const at = code.indexOf(STYLE_START, from);
    if (at < 0) break;
    const literal = at + STYLE_START.length;
    const end = endOfString(code, literal);
    if (end < 0 || !code.startsWith(",md:", end)) {
      out += code.slice(from, literal);
      from = literal;
      continue;
    }
    out += code.slice(from, literal) + '""';
    from = end;
  }
  return out + code.slice(from);
}

/** Build-only: the dev server keeps the toolkit's files as they are. */
export function mdOnlyStyles(): Plugin {
  return {
    name: "pathlark-md-only-styles",
    apply: "build",
    transform: {
      filter: { id: COMPONENT_FILE },
      handler(code, id) {
        if (!COMPONENT_FILE.test(id)) return null;
        const next = dropIosStyles(code);
        return next === code ? null : { code: next, map: null };
      },
    },
  };
}
