import { IonApp } from "../shared/ionic";
import { Planner } from "../planner/Planner";
import { ScreenStack } from "./ScreenStack";

/** The root of the UI: the screen stack with the planner as its home screen. No state of its own. */
export function PathlarkApp() {
  return (
    <IonApp>
      <ScreenStack>
        <Planner />
      </ScreenStack>
    </IonApp>
  );
}
