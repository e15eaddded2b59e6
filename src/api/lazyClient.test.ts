/*
 * Checks that LazyPathlarkApi puts off fetching the client code until a request needs it, then
 * shares one fetch and one client between requests. fakeCode supplies the load function together
 * with logs of the clients made and the calls they got, so the tests can tell a fetch, a
 * construction and a request apart. Answers and failures of the client must come through
 * untouched, while a failed or late fetch becomes a PlException of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PathlarkApi } from "./client";
import { PlException } from "./errors";
import type { Journey } from "./journey";
import { LazyPathlarkApi, type ClientCode } from "./lazyClient";
import { Place, Point } from "./place";
import {
  GENERAL_MESSAGE,
  INVALID_ORIGIN_MESSAGE,
  TIMEOUT_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from "../texts/texts";

const ORIGIN = "https://pathlark.example";

/**
 * Point.parse gives undefined for invalid coordinates, so the guard both narrows the type and
 * stops a broken fixture early.
 */
function place(name: string): Place {
  const point = Point.parse(42.6977, 23.3219);
  if (!point) throw new Error("fixture point must parse");
  return new Place(`id-${name}`, name, "address", point, {});
}

/** Client code whose client hands out what the test gives it, and records how it was made. */
function fakeCode(answers: { search?: () => Promise<Place[]>; route?: () => Promise<Journey[]> }) {
  // One entry is added for each construction, so the length of made shows how many clients were
  // built.
  const made: string[] = [];
  const calls: unknown[][] = [];
  class Client {
    constructor(origin: string) {
      made.push(origin);
    }
    search(...args: unknown[]) {
      calls.push(["search", ...args]);
      // A request with no answer given resolves to an empty list, so a test names only the answers
      // it cares about.
      return answers.search?.() ?? Promise.resolve([]);
    }
    route(...args: unknown[]) {
      calls.push(["route", ...args]);
      return answers.route?.() ?? Promise.resolve([]);
    }
  }
  // The cast goes through unknown because PathlarkApi has private members, which a separate class
  // can never match by shape.
  const code = { PathlarkApi: Client as unknown as typeof PathlarkApi };
  // A mock, so that tests can count the fetches and replace a single one with a failure.
  const load = vi.fn(() => Promise.resolve<ClientCode>(code));
  return { load, made, calls };
}

const A = place("А");
const B = place("Б");

/** The two requests, each called the way the screens call it. */
const REQUESTS = [
  ["search", (api: LazyPathlarkApi) => api.search("Сердика")],
  ["route", (api: LazyPathlarkApi) => api.route(A, B, "transit")],
] as const;

// Runs after a failed test as well, so fake timers or a stubbed origin cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("LazyPathlarkApi", () => {
  // The accepted origin comes out trimmed, in lower case and without its final slash, but with
  // port 8443 kept. Plain http and an origin with a path are refused in the constructor, not at
  // the first request.
  it("checks the origin at once, as the client does, before any code is fetched", () => {
    const { load } = fakeCode({});
    expect(new LazyPathlarkApi(" https://Pathlark.Example:8443/ ", { load }).origin).toBe(
      "https://pathlark.example:8443",
    );
    expect(() => new LazyPathlarkApi("http://pathlark.example", { load })).toThrow(PlException);
    expect(() => new LazyPathlarkApi("https://pathlark.example/api", { load })).toThrow(
      INVALID_ORIGIN_MESSAGE,
    );
    vi.stubEnv("PATHLARK_ORIGIN", "https://journeys.example");
    expect(LazyPathlarkApi.forBuild({ load }).origin).toBe("https://journeys.example");
    vi.stubEnv("PATHLARK_ORIGIN", "");
    expect(() => LazyPathlarkApi.forBuild({ load })).toThrow(INVALID_ORIGIN_MESSAGE);
    expect(load).not.toHaveBeenCalled();
  });

  it("fetches the code once, at the first use, and makes one client for its origin", async () => {
    const fake = fakeCode({});
    const api = new LazyPathlarkApi(ORIGIN, { load: fake.load });
    expect(fake.load).not.toHaveBeenCalled();
    // Overlapping first uses share the one fetch.
    await Promise.all([api.search("а"), api.route(A, B, "all"), api.search("б")]);
    // This call starts after the others have finished, so it covers reuse of a settled fetch,
    // where the three above cover a pending one.
    await api.route(B, A, "walk");
    expect(fake.load).toHaveBeenCalledTimes(1);
    expect(fake.made).toEqual([ORIGIN]);
    // The log also fixes the order: requests that waited for the same fetch reach the client in
    // the order they were made, with their arguments unchanged.
    expect(fake.calls).toEqual([
      ["search", "а"],
      ["route", A, B, "all"],
      ["search", "б"],
      ["route", B, A, "walk"],
    ]);
  });

  it("hands on the client's answers as they are", async () => {
    const places = [A, B];
    const journeys: Journey[] = [];
    const fake = fakeCode({
      search: () => Promise.resolve(places),
      route: () => Promise.resolve(journeys),
    });
    const api = new LazyPathlarkApi(ORIGIN, { load: fake.load });
    // toBe asks for the very same array, so a copy or a filtered list would fail.
    await expect(api.search("а")).resolves.toBe(places);
    await expect(api.route(A, B, "car")).resolves.toBe(journeys);
  });

  it.each(REQUESTS)("hands on the client's failure of %s unchanged", async (_, request) => {
    const failure = new PlException(UNAVAILABLE_MESSAGE);
    const other = new TypeError("not a PlException");
    // Read when the fake is called, not when it is built, so one client can fail in two different
    // ways.
    let next: unknown = failure;
    const fake = fakeCode({
      search: () => Promise.reject(next as Error),
      route: () => Promise.reject(next as Error),
    });
    const api = new LazyPathlarkApi(ORIGIN, { load: fake.load });
    await expect(request(api)).rejects.toBe(failure);
    // An error that is no PlException is not wrapped either; the general text belongs to failures
    // of the fetch, not of the client.
    next = other;
    await expect(request(api)).rejects.toBe(other);
  });

  it.each(REQUESTS)(
    "fails %s with the general text when the code cannot be fetched, and fetches again next time",
    async (_, request) => {
      const fake = fakeCode({
        search: () => Promise.resolve([A]),
        route: () => Promise.resolve([]),
      });
      const cause = new TypeError("Failed to fetch dynamically imported module");
      // Only the first call fails; the next falls back to the mock's normal answer, which makes
      // the second request succeed.
      fake.load.mockImplementationOnce(() => Promise.reject(cause));
      const api = new LazyPathlarkApi(ORIGIN, { load: fake.load });

      // One promise is kept and checked three times, as calling request again would start another
      // fetch.
      const failed = request(api);
      await expect(failed).rejects.toThrow(PlException);
      await expect(failed).rejects.toMatchObject({ message: GENERAL_MESSAGE, cause });
      expect(String(await failed.catch((e: unknown) => e))).toBe(GENERAL_MESSAGE);
      // The failed fetch must leave no client behind, so the single entry expected below comes
      // from the retry.
      expect(fake.made).toEqual([]);

      await expect(request(api)).resolves.toBeDefined();
      expect(fake.load).toHaveBeenCalledTimes(2);
      expect(fake.made).toEqual([ORIGIN]);
    },
  );

  it("gives the time-out text when the code does not come within the deadline, and uses it once it comes", async () => {
    // Set before the first search, since a deadline started on the real clock would not move with
    // the advances below.
    vi.useFakeTimers();
    const fake = fakeCode({ search: () => Promise.resolve([A]) });
    // Taken from the fake beforehand, so the test decides when the same code arrives through the
    // late promise.
    const code = await fake.load();
    // The promise executor runs at once and puts the real resolve here; the empty function only
    // satisfies the compiler until then.
    let arrive: (code: ClientCode) => void = () => {};
    // One fetch still on its way, as the app's one loader keeps it: a later use waits for the same one.
    const late = new Promise<ClientCode>((resolve) => (arrive = resolve));
    const api = new LazyPathlarkApi(ORIGIN, { load: () => late, loadDeadlineMs: 1000 });

    const first = api.search("а");
    const settled = vi.fn();
    // Passing the spy for both outcomes detects any settling and also handles the rejection, which
    // would otherwise be reported as unhandled while the timers advance.
    first.then(settled, settled);
    // With a deadline of 1000 ms the request is still pending at 999 and fails at the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toMatchObject({ name: "PlException", message: TIMEOUT_MESSAGE });

    // Starts before the code arrives, so it waits on the same pending promise; the earlier
    // time-out must not have spoilt it.
    const second = api.search("б");
    arrive(code);
    await expect(second).resolves.toEqual([A]);
    // The deadline of a fetch that came in time is cleared: no timer is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
