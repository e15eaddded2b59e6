// The page's entry: its style sheets, which the build writes into the page (the toolkit's own core
// sheet comes with the toolkit), a watch on the taps made before the app's code has come, and
// the loading plan, which fetches and starts everything else.
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./fonts.css";
// The generated colours; their selector outranks the toolkit's defaults in any load order.
import "./theme.vars.css";
import "./theme.css";
import "../shared/plain.css";
import "./ScreenStack.css";
import "../planner/Planner.css";
import "../planner/modeLabels.css";
import "../planner/RouteCard.css";

import { keepEarlyTaps } from "./earlyTaps";
import { runLoadingPlan } from "./loadingPlan";

const root = document.getElementById("root");
if (root) {
  const takeTaps = keepEarlyTaps(root);
  // The app's code is on its way already (the page preloads it); it runs once the page's own
  // screen has been shown, in the task after the next frame. A page in the background shows no
  // frame.
  const shown = new Promise<void>((resolve) => {
    if (document.visibilityState === "hidden") resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  void shown.then(() => runLoadingPlan({ win: window, root, takeTaps }));
}
