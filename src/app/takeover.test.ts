// @vitest-environment jsdom
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { wrap } from "../shared/ionic";
import { takeOver } from "./takeover";

/** A toolkit-like element whose first render ends when the test says. */
const renders: (() => void)[] = [];
class FakeToolkitElement extends HTMLElement {
  #ready = new Promise<void>((resolve) => renders.push(resolve));
  componentOnReady(): Promise<void> {
    return this.#ready;
  }
}
customElements.define("ion-fake", FakeToolkitElement);

function page(prerendered: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${prerendered}</div>`;
  return document.getElementById("root")!;
}

/** Renders a live screen with one toolkit element, as React's synchronous commit would. */
function startLive(container: HTMLElement) {
  container.innerHTML = "<ion-fake>живо</ion-fake>";
}

afterEach(() => {
  renders.length = 0;
  vi.useRealTimers();
  document.body.innerHTML = "";
});

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("takeOver", () => {
  it("starts the app in the root itself when nothing was pre-rendered", async () => {
    const root = page("");
    const start = vi.fn(startLive);
    await takeOver(root, start);
    expect(start).toHaveBeenCalledWith(root);
    expect(document.body.innerHTML).toBe('<div id="root"><ion-fake>живо</ion-fake></div>');
  });

  it("builds the live screen unseen beside the pre-rendered one and swaps in one step once drawn", async () => {
    const root = page("<p>от HTML</p>");
    const start = vi.fn(startLive);
    const done = takeOver(root, start);
    // The HTML's screen gets its first frame before the live one is built.
    expect(start).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    const [live, old] = [...document.body.children] as HTMLElement[];
    expect(old).toBe(root);
    expect(live.style.visibility).toBe("hidden");
    expect(live.inert).toBe(true);
    expect(live.textContent).toBe("живо");
    await settle();
    // Still the pre-rendered screen while the live one is unfinished.
    expect(document.body.children).toHaveLength(2);
    renders.forEach((r) => r());
    await done;
    expect(document.body.children).toHaveLength(1);
    expect(document.body.firstElementChild).toBe(live);
    expect(live.id).toBe("root");
    expect(live.getAttribute("style")).toBeNull();
    expect(live.inert).toBe(false);
  });

  it("defines the live screen's toolkit elements only in tasks after its build, and swaps once they have rendered", async () => {
    const drawn: (() => void)[] = [];
    class HeldElement extends HTMLElement {
      #ready = new Promise<void>((resolve) => drawn.push(resolve));
      componentOnReady(): Promise<void> {
        return this.#ready;
      }
    }
    const Held = wrap<object, HTMLElement>("ion-held", () =>
      customElements.define("ion-held", HeldElement),
    );
    const root = page("<p>от HTML</p>");
    let react: Root | undefined;
    let definedInBuild: boolean | undefined;
    const done = takeOver(root, (container) => {
      react = createRoot(container);
      flushSync(() => react!.render(createElement(Held, null, "живо")));
      definedInBuild = customElements.get("ion-held") !== undefined;
    });
    await vi.waitFor(() => expect(definedInBuild).toBe(false));
    // Defined (and so upgraded) in a later task; the pre-rendered screen stays until it has drawn.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(document.querySelector("ion-held")).toBeInstanceOf(HeldElement);
    await settle();
    expect(document.getElementById("root")).toBe(root);
    drawn.forEach((r) => r());
    await done;
    expect(document.getElementById("root")!.textContent).toBe("живо");
    expect(root.isConnected).toBe(false);
    react?.unmount();
  });

  it("waits for a build that takes several tasks, and defines its elements only after it", async () => {
    const drawn: (() => void)[] = [];
    class SlowElement extends HTMLElement {
      #ready = new Promise<void>((resolve) => drawn.push(resolve));
      componentOnReady(): Promise<void> {
        return this.#ready;
      }
    }
    const Slow = wrap<object, HTMLElement>("ion-slow", () =>
      customElements.define("ion-slow", SlowElement),
    );
    const root = page("<p>от HTML</p>");
    let react: Root | undefined;
    let finish = () => {};
    const built = new Promise<void>((resolve) => (finish = resolve));
    const done = takeOver(root, (container) => {
      react = createRoot(container);
      // The first part now, the rest in a later task, as a transition's build goes.
      flushSync(() => react!.render(createElement("p", null, "част")));
      setTimeout(() => {
        flushSync(() => react!.render(createElement(Slow, null, "живо")));
        finish();
      }, 0);
      return built;
    });
    await built;
    expect(customElements.get("ion-slow")).toBeUndefined();
    expect(document.getElementById("root")).toBe(root);
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    drawn.forEach((r) => r());
    await done;
    expect(document.getElementById("root")!.textContent).toBe("живо");
    react?.unmount();
  });

  it("gives way after its limit even when an element never reports its render", async () => {
    vi.useFakeTimers();
    const root = page("<p>от HTML</p>");
    const start = vi.fn(startLive);
    const done = takeOver(root, start, 3000);
    await vi.advanceTimersByTimeAsync(20);
    expect(start).toHaveBeenCalledTimes(1);
    // The limit counts from the build, one frame in.
    await vi.advanceTimersByTimeAsync(2970);
    expect(document.getElementById("root")).toBe(root);
    await vi.advanceTimersByTimeAsync(40);
    await done;
    expect(document.getElementById("root")!.textContent).toBe("живо");
    expect(root.isConnected).toBe(false);
  });
});
