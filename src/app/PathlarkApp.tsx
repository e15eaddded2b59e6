import { createElement, useMemo, type ComponentType } from "react";
import type { PlaceSearchProps } from "../search/PlaceSearch";
import { Planner } from "../planner/Planner";
import { NO_LOADS, type PlannerLoads } from "../planner/plannerLoads";
import { pageShareLink, type LoadNativeShare } from "./pageShare";
import { ScreenStack } from "./ScreenStack";

/** The app's code that comes after the first screen, as the loading plan hands it out. */
export interface AppLoads {
  planner: PlannerLoads;
  searchPage: () => Promise<ComponentType<PlaceSearchProps>>;
  /** The native share sheet's code, used only inside the native app. */
  nativeShare: LoadNativeShare;
}

/** The build's render of the first screen fetches nothing. */
const FIRST_SCREEN_ONLY: AppLoads = {
  planner: NO_LOADS,
  searchPage: () => Promise.reject(new Error("No code is loaded in this render")),
  nativeShare: () => Promise.reject(new Error("No code is loaded in this render")),
};

/**
 * The root of the UI: the screen stack with the planner as its home screen, inside the toolkit's
 * app element. That element is defined only once the toolkit's code has come; it renders nothing
 * of its own, so until then it is a plain box. No state of its own.
 */
export function PathlarkApp({ loads = FIRST_SCREEN_ONLY }: { loads?: AppLoads }) {
  const shareLink = useMemo(() => pageShareLink(loads.nativeShare), [loads.nativeShare]);
  return createElement(
    "ion-app",
    { class: "ion-page" },
    <ScreenStack loadSearchPage={loads.searchPage}>
      <Planner loads={loads.planner} shareLink={shareLink} />
    </ScreenStack>,
  );
}
