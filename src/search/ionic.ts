// The toolkit elements only the place search page uses: they load with its own chunk.
import type { JSX } from "@ionic/core/components";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { wrap } from "../shared/ionic";

export {
  IonButton,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonToolbar,
} from "../shared/ionic";

export const IonButtons = /*@__PURE__*/ wrap<JSX.IonButtons, HTMLIonButtonsElement>(
  "ion-buttons",
  defineButtons,
);
export const IonContent = /*@__PURE__*/ wrap<JSX.IonContent, HTMLIonContentElement>(
  "ion-content",
  defineContent,
);
export const IonInput = /*@__PURE__*/ wrap<JSX.IonInput, HTMLIonInputElement>(
  "ion-input",
  defineInput,
);
export const IonList = /*@__PURE__*/ wrap<JSX.IonList, HTMLIonListElement>("ion-list", defineList);
export const IonTitle = /*@__PURE__*/ wrap<JSX.IonTitle, HTMLIonTitleElement>(
  "ion-title",
  defineTitle,
);
