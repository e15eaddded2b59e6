import "@ionic/core/css/core.css";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineRipple } from "@ionic/core/components/ion-ripple-effect.js";
import { setupIonic } from "../shared/ionic";

/** The mode first: every element reads it when it is defined. */
export function defineToolkit(): void {
  setupIonic();
  defineApp();
  defineRipple();
}
