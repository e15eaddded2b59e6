// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { JSX } from "@ionic/core/components";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { IonButton, IonItem, IonPage, setupIonic, wrap } from "./ionic";

const IonInput = wrap<JSX.IonInput, HTMLIonInputElement>("ion-input", defineInput);

beforeAll(() => setupIonic());
afterEach(cleanup);

describe("toolkit wrappers", () => {
  it("write every plain value as an attribute in a server render, so the markup keeps its state", () => {
    const html = renderToString(
      <IonButton className="pl-plan" expand="block" disabled aria-label="План">
        Намери маршрут
      </IonButton>,
    );
    expect(html).toMatch(/^<ion-button [^>]*>Намери маршрут<\/ion-button>$/);
    expect(html).toContain('class="pl-plan"');
    expect(html).toContain('expand="block"');
    expect(html).toContain('disabled=""');
    expect(html).toContain('aria-label="План"');
    expect(renderToString(<IonButton disabled={false}>x</IonButton>)).not.toContain("disabled");
  });

  it("set the element's own properties in the browser, and clear them again", () => {
    const { rerender, container } = render(<IonItem button lines="none" disabled />);
    const item = container.querySelector("ion-item")!;
    expect(item.button).toBe(true);
    expect(item.lines).toBe("none");
    expect(item.disabled).toBe(true);
    rerender(<IonItem button lines="none" disabled={false} />);
    expect(item.disabled).toBe(false);
  });

  it("keep the classes the element gives itself when the app's classes change", async () => {
    const { rerender, container } = render(<IonButton className="a b">x</IonButton>);
    const button = container.querySelector("ion-button")!;
    await vi.waitFor(() => expect(button.classList.contains("hydrated")).toBe(true));
    const own = [...button.classList].filter((c) => c !== "a" && c !== "b");
    expect(own.length).toBeGreaterThan(0);
    rerender(<IonButton className="b c">x</IonButton>);
    expect([...button.classList].sort()).toEqual([...own, "b", "c"].sort());
    rerender(<IonButton>x</IonButton>);
    expect([...button.classList].sort()).toEqual([...own].sort());
  });

  it("hand the element's own events to their handlers, and pass the element as the ref", () => {
    const onIonInput = vi.fn();
    let field: HTMLIonInputElement | null = null;
    render(<IonInput ref={(el) => void (field = el)} onIonInput={onIonInput} label="Адрес" />);
    expect(field).toBeInstanceOf(HTMLElement);
    act(() => {
      field!.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "Сердика" } }));
    });
    expect(onIonInput).toHaveBeenCalledTimes(1);
    expect((onIonInput.mock.calls[0][0] as CustomEvent).detail).toEqual({ value: "Сердика" });
  });

  it("give a page the toolkit's page box with the app's class", () => {
    expect(renderToString(<IonPage className="pl-planner">x</IonPage>)).toBe(
      '<div class="ion-page pl-planner">x</div>',
    );
  });
});
