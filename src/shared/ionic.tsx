// React components over the toolkit's custom-element builds. Only the elements imported here are
// registered, so the shell carries no navigation, tabs or router code it never uses. React 19 sets
// an element's known properties as properties and the rest as attributes; a server render writes
// them all as attributes, which the elements read back, so pre-rendered markup keeps its state.
import { initialize, type JSX } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineFabButton } from "@ionic/core/components/ion-fab-button.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineProgressBar } from "@ionic/core/components/ion-progress-bar.js";
import { defineCustomElement as defineRipple } from "@ionic/core/components/ion-ripple-effect.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ElementType,
  type ForwardRefExoticComponent,
  type HTMLAttributes,
  type ReactNode,
  type RefAttributes,
} from "react";

/** What every wrapper takes: the element's own properties and events, and plain HTML ones. */
export type IonProps<P, E extends HTMLElement> = Omit<
  HTMLAttributes<E>,
  keyof P | "className" | "children"
> &
  Omit<P, "mode"> & { className?: string; children?: ReactNode };

export type IonComponent<P, E extends HTMLElement> = ForwardRefExoticComponent<
  IonProps<P, E> & RefAttributes<E>
>;

/** The toolkit's events are `ionInput` and the like; React 19 listens to "on" + the event name. */
function eventProp(name: string): string {
  return /^onIon[A-Z]/.test(name) ? "onion" + name.slice(5) : name;
}

function classList(text: string | undefined): string[] {
  return text ? text.split(/\s+/).filter((c) => c !== "") : [];
}

// Stencil's environment check: the server render has no custom element registry.
const canDefine = typeof customElements !== "undefined";

/** One toolkit element's definition, made once. */
interface Definition {
  define: () => void;
  done: boolean;
}

/** Definitions asked for while they are held back, in the order the elements were first made. */
let held: Definition[] | undefined;

/** Defines the element unless that is held back; false when it stays undefined for now. */
function define(definition: Definition): boolean {
  if (definition.done || !canDefine) return true;
  if (held) {
    if (!held.includes(definition)) held.push(definition);
    return false;
  }
  definition.done = true;
  definition.define();
  return true;
}

/** Waits for a task of its own: a message is not slowed down like nested timers are. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === "undefined") {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Holds back the toolkit's element definitions while a screen is built unseen. Its toolkit
 * elements are made as plain elements, with their values written as attributes, which each
 * element reads when it is defined. The returned `release` then defines them one element kind per
 * task, each in a task after the build, so neither the build nor any one task carries the upgrade
 * and first render of every element. It resolves once all of them are defined.
 */
export function holdDefinitions(): (waitTask?: () => Promise<void>) => Promise<void> {
  const mine: Definition[] = [];
  held = mine;
  return async (waitTask = nextTask) => {
    if (held === mine) held = undefined;
    for (const definition of mine) {
      await waitTask();
      define(definition);
    }
  };
}

/**
 * Makes a React component for one toolkit element. The element is defined when the wrapper first
 * renders, so React creates it already upgraded and sets its properties directly, unless
 * definitions are held back (see `holdDefinitions`).
 */
export function wrap<P, E extends HTMLElement>(
  tagName: string,
  defineElement: () => void,
): IonComponent<P, E> {
  const definition: Definition = { define: defineElement, done: false };
  const Tag = tagName as unknown as ElementType;
  const component = forwardRef<E, { className?: string }>(function IonElement(props, ref) {
    const upgraded = define(definition);
    const { className, ...rest } = props;
    // The element adds classes of its own to its host; React writing the class attribute again
    // would wipe them. So the first classes go into the markup and later changes are applied
    // one by one.
    const [initialClass] = useState(className);
    const applied = useRef(initialClass);
    const element = useRef<E | null>(null);
    useLayoutEffect(() => {
      const node = element.current;
      if (!node || className === applied.current) return;
      node.classList.remove(...classList(applied.current));
      node.classList.add(...classList(className));
      applied.current = className;
    });
    const setRef = useCallback(
      (node: E | null) => {
        element.current = node;
        if (typeof ref === "function") ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    const out: Record<string, unknown> = {};
    if (initialClass !== undefined) out.className = initialClass;
    for (const [key, value] of Object.entries(rest)) {
      // A false value would leave no attribute on an element that is not defined yet, and the
      // element would take its default; written out, the element reads it as false.
      out[eventProp(key)] = !upgraded && value === false ? "false" : value;
    }
    return <Tag {...out} ref={setRef} />;
  });
  component.displayName = tagName;
  return component;
}

export const IonApp = /*@__PURE__*/ wrap<JSX.IonApp, HTMLIonAppElement>("ion-app", defineApp);
export const IonHeader = /*@__PURE__*/ wrap<JSX.IonHeader, HTMLIonHeaderElement>(
  "ion-header",
  defineHeader,
);
export const IonToolbar = /*@__PURE__*/ wrap<JSX.IonToolbar, HTMLIonToolbarElement>(
  "ion-toolbar",
  defineToolbar,
);
export const IonButton = /*@__PURE__*/ wrap<JSX.IonButton, HTMLIonButtonElement>(
  "ion-button",
  defineButton,
);
export const IonFabButton = /*@__PURE__*/ wrap<JSX.IonFabButton, HTMLIonFabButtonElement>(
  "ion-fab-button",
  defineFabButton,
);
export const IonProgressBar = /*@__PURE__*/ wrap<JSX.IonProgressBar, HTMLIonProgressBarElement>(
  "ion-progress-bar",
  defineProgressBar,
);
export const IonRippleEffect = /*@__PURE__*/ wrap<JSX.IonRippleEffect, HTMLIonRippleEffectElement>(
  "ion-ripple-effect",
  defineRipple,
);
export const IonItem = /*@__PURE__*/ wrap<JSX.IonItem, HTMLIonItemElement>("ion-item", defineItem);
export const IonLabel = /*@__PURE__*/ wrap<JSX.IonLabel, HTMLIonLabelElement>(
  "ion-label",
  defineLabel,
);

/** A page of the screen stack: the toolkit's full-size page box. */
export function IonPage({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={className ? "ion-page " + className : "ion-page"}>{children}</div>;
}

/** The toolkit's app-wide set-up: Material look on every platform. */
export function setupIonic(): void {
  // The custom-element builds need no wait for lazy loading before the page shows.
  document.documentElement.classList.add("ion-ce");
  initialize({ mode: "md" });
}
