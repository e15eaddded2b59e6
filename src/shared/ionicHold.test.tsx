// @vitest-environment jsdom
// A file of its own: the element registry is the page's, and these elements must start undefined.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { holdDefinitions, IonButton, IonItem, nextTask, setupIonic, wrap } from "./ionic";

beforeAll(() => setupIonic());
afterEach(cleanup);

/** A stand-in kind of element whose definition the test can see being made. */
function fakeKind(tagName: string) {
  const define = vi.fn(() => customElements.define(tagName, class extends HTMLElement {}));
  return { Component: wrap<{ label?: string }, HTMLElement>(tagName, define), define };
}

/** A task wait that the test ends itself, one at a time. */
function steppedTasks() {
  const waiting: (() => void)[] = [];
  const wait = () => new Promise<void>((resolve) => waiting.push(resolve));
  const step = async () => {
    waiting.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { wait, step, pending: () => waiting.length };
}

describe("held toolkit definitions", () => {
  it("leave the elements plain while the screen is built, then define one kind per task in the order first made", async () => {
    const first = fakeKind("pl-held-first");
    const second = fakeKind("pl-held-second");
    const release = holdDefinitions();
    const { container } = render(
      <div>
        <first.Component label="горе">
          <second.Component />
        </first.Component>
        <first.Component />
      </div>,
    );
    const made = container.querySelector("pl-held-first")!;
    expect(customElements.get("pl-held-first")).toBeUndefined();
    expect(customElements.get("pl-held-second")).toBeUndefined();
    // An undefined element keeps its values as attributes, which it reads when it is defined.
    expect(made.getAttribute("label")).toBe("горе");

    const tasks = steppedTasks();
    const done = release(tasks.wait);
    let finished = false;
    void done.then(() => (finished = true));
    await Promise.resolve();
    // Nothing is defined in the task that built the screen.
    expect(first.define).not.toHaveBeenCalled();
    await tasks.step();
    expect(first.define).toHaveBeenCalledTimes(1);
    expect(second.define).not.toHaveBeenCalled();
    expect(finished).toBe(false);
    await tasks.step();
    expect(second.define).toHaveBeenCalledTimes(1);
    await done;
    expect(finished).toBe(true);
    expect(made).toBeInstanceOf(customElements.get("pl-held-first")!);
    expect(tasks.pending()).toBe(0);
  });

  it("define at the first render when nothing is held, and only once", () => {
    const kind = fakeKind("pl-free");
    expect(kind.define).not.toHaveBeenCalled();
    const { rerender } = render(<kind.Component />);
    expect(kind.define).toHaveBeenCalledTimes(1);
    rerender(<kind.Component label="x" />);
    render(<kind.Component />);
    expect(kind.define).toHaveBeenCalledTimes(1);
  });

  it("give real toolkit elements made while held the values the app gave them", async () => {
    const release = holdDefinitions();
    const { container, rerender } = render(
      <>
        <IonItem button detail={false} lines="none" />
        <IonButton expand="block" fill="clear" disabled>
          Намери маршрут
        </IonButton>
      </>,
    );
    const item = container.querySelector("ion-item")!;
    const button = container.querySelector("ion-button")!;
    expect(customElements.get("ion-button")).toBeUndefined();
    await release(nextTask);
    expect(item.button).toBe(true);
    expect(item.detail).toBe(false);
    expect(item.lines).toBe("none");
    expect(button.expand).toBe("block");
    expect(button.fill).toBe("clear");
    expect(button.disabled).toBe(true);
    // Once defined, a change reaches the element's own property.
    act(() =>
      rerender(
        <>
          <IonItem button detail={false} lines="none" />
          <IonButton expand="block" fill="clear" disabled={false}>
            Намери маршрут
          </IonButton>
        </>,
      ),
    );
    expect(button.disabled).toBe(false);
    await vi.waitFor(() =>
      expect(button.shadowRoot?.querySelector("button")?.disabled).toBe(false),
    );
  });
});
