// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PathlarkApi } from "../api";
import type { OpenPlaceSearch } from "../shared/placeSearchPort";

// How often the search page's module was fetched, and the idle start the stack waits for.
const loads = vi.hoisted(() => ({ count: 0, client: 0 }));
const idle = vi.hoisted(() => ({ start: (): void => {}, promise: Promise.resolve() }));

vi.mock("../shared/idle", () => ({ firstIdle: () => idle.promise }));

let open: OpenPlaceSearch | undefined;

beforeEach(() => {
  vi.resetModules();
  // Registered anew for each test, so each fresh stack module fetches its own copy.
  vi.doMock("../search/PlaceSearch", () => {
    loads.count++;
    return { PlaceSearch: ({ title }: { title: string }) => <p>страница {title}</p> };
  });
  // The service client's code, which the page searches with, is asked for at the same moments.
  vi.doMock("../api/lazyClient", () => ({
    loadClientCode: () => {
      loads.client++;
      return Promise.resolve({});
    },
  }));
  loads.count = 0;
  loads.client = 0;
  idle.promise = new Promise<void>((resolve) => (idle.start = resolve));
  vi.spyOn(window.history, "pushState").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A fresh stack module each time, so its one fetch of the page starts from nothing. */
async function showStack() {
  const { ScreenStack } = await import("./ScreenStack");
  const { useOpenPlaceSearch } = await import("../shared/placeSearchPort");
  function Home() {
    const o = useOpenPlaceSearch();
    useEffect(() => {
      open = o;
    }, [o]);
    return null;
  }
  render(
    <ScreenStack>
      <Home />
    </ScreenStack>,
  );
}

describe("the search page's own chunk", () => {
  it("is fetched once the first screen is idle, before any page opens", async () => {
    await showStack();
    await act(async () => {
      await Promise.resolve();
    });
    expect([loads.count, loads.client]).toEqual([0, 0]);
    await act(async () => {
      idle.start();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(loads.count).toBe(1));
    expect(loads.client).toBeGreaterThan(0);
  });

  it("is fetched at the first tap when that comes before the idle start, and only once", async () => {
    await showStack();
    act(() => void open!({} as PathlarkApi, "Откъде?"));
    expect(loads.client).toBeGreaterThan(0);
    expect(await screen.findByText("страница Откъде?")).toBeTruthy();
    await act(async () => {
      idle.start();
      await Promise.resolve();
    });
    expect(loads.count).toBe(1);
  });
});
