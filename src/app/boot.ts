// The page's entry: its style sheets, which the build writes into the page (the first screen needs
// them), and the app's code, fetched once the pre-rendered first screen has been painted.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@fontsource-variable/roboto";
// The generated colours; their selector outranks the toolkit's defaults in any load order.
import "./theme.vars.css";
import "./theme.css";
import "./ScreenStack.css";
import "../planner/Planner.css";

import { keepEarlyTaps } from "./earlyTaps";
import { afterFirstPaint } from "./firstPaint";

const prerendered = document.getElementById("root");
if (prerendered && prerendered.childElementCount > 0) keepEarlyTaps(prerendered);
void afterFirstPaint(window).then(() => import("./main"));
