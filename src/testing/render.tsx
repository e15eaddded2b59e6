// Component tests render inside React's StrictMode, as the app does, so a screen that cannot
// survive its effects being run, cleaned up and run again fails here first.
import { render, type RenderOptions, type RenderResult } from "@testing-library/react";
import { StrictMode, type ReactElement } from "react";

/** `render` inside `<StrictMode>`; `rerender` keeps the wrapper. */
export function renderStrict(
  ui: ReactElement,
  options?: Omit<RenderOptions, "wrapper">,
): RenderResult {
  return render(ui, { ...options, wrapper: StrictMode });
}
