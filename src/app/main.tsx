import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource-variable/roboto";
// The generated colours; their selector outranks the toolkit's defaults in any load order.
import "./theme.vars.css";
import "./theme.css";

import { registerOfflineShell } from "./offlineShell";
import { PathlarkApp } from "./PathlarkApp";
import { registerPlugins } from "./register";

/** The one app element for the whole run. */
const app = (
  <StrictMode>
    <PathlarkApp />
  </StrictMode>
);

/** Starts the UI. Reads no settings and contacts no service: the planner builds its client. */
function main(): void {
  setupIonicReact({ mode: "md" });
  document.title = "Pathlark";
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(app);
}

registerPlugins();
main();
registerOfflineShell();
