import { GENERAL_MESSAGE } from "../texts/texts";
import { requestShellUpdate } from "../platform/shellUpdate";
import { START_FAILED_CLASS } from "../shared/startFailed";

/** Set on the page's root element while the code cannot be fetched: the page's line then shows. */
export const CODE_FAILED_CLASS = "pl-code-failed";

/**
 * Runs `load` (the app's code) and resolves with what it gave. Should it fail, it says so at once on the first screen, which
 * otherwise would look ready and answer no tap. The page's own HTML carries that line (it shows
 * by itself after a while, for when even this script never came); a page without it gets one.
 * It tries again when the browser is back online or when the user taps the page.
 */
export function startApp<T>(load: () => Promise<T>, win: Window): Promise<T> {
  const doc = win.document;
  let added: HTMLElement | undefined;
  return new Promise((resolve) => {
    const attempt = () => {
      win.removeEventListener("online", attempt);
      doc.removeEventListener("click", attempt, true);
      load().then(
        (code) => {
          doc.documentElement.classList.remove(CODE_FAILED_CLASS);
          added?.remove();
          resolve(code);
        },
        (error: unknown) => {
          console.error("Pathlark: the app's code could not be fetched", error);
          // A version that cannot load its own code asks the worker for a newer one.
          void requestShellUpdate(win.navigator);
          doc.documentElement.classList.add(CODE_FAILED_CLASS);
          if (!doc.querySelector(`.${START_FAILED_CLASS}`)) {
            added = doc.createElement("p");
            added.className = START_FAILED_CLASS;
            added.setAttribute("role", "alert");
            // Set as text: it is never markup.
            added.textContent = GENERAL_MESSAGE;
            doc.body.append(added);
          }
          win.addEventListener("online", attempt);
          doc.addEventListener("click", attempt, true);
        },
      );
    };
    attempt();
  });
}
