// Built for the server only: renders the app's first screen, which the build writes into
// index.html so that the page paints before any script has arrived.
import { renderToString } from "react-dom/server";
import { PathlarkApp } from "./PathlarkApp";

/** The markup of the planner's first screen, exactly as the client's first render makes it. */
export function renderFirstScreen(): string {
  return renderToString(<PathlarkApp />);
}
