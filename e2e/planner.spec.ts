import { expect, test } from "@playwright/test";
import {
  chipColours,
  choose,
  endpointCard,
  exactText,
  mapPixels,
  messageLine,
  openPlanner,
  resultRows,
  routeCards,
  search,
  searchField,
} from "./app";
import {
  accuracyHintText,
  BACK_LABEL,
  DESTINATION_TITLE,
  durationTitle,
  GENERAL_MESSAGE,
  MY_LOCATION,
  NO_ROUTE_MESSAGE,
  PLAN_LABEL,
} from "../src/texts/texts";

// A drawn 5.5 px line over a few hundred pixels of route covers thousands of device pixels;
// a stray basemap pixel near the same colour is rare.
const DRAWN = 400;

test("plans a trip chosen through the search page and redraws the map for the tapped card", async ({
  page,
}) => {
  await openPlanner(page);
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");

  await page.getByRole("button", { name: PLAN_LABEL }).click();
  const cards = routeCards(page);
  await expect(cards).toHaveCount(3);
  await expect(messageLine(page)).toHaveText("");

  const first = cards.nth(0);
  const second = cards.nth(1);
  await expect(first.locator(".pl-route-select")).toHaveAttribute("aria-pressed", "true");
  await expect(first.locator(".pl-leg-block").first()).toBeVisible();
  await expect(second.locator(".pl-leg-block")).toHaveCount(0);
  await expect(first.locator(".pl-route-title")).toHaveText(exactText(durationTitle(123), 123));

  // The first alternative rides the metro; the second is one car leg.
  const firstColours = await chipColours(first);
  const [carColour] = await chipColours(second);
  const rideColour = firstColours.find(
    (c) => c.join() !== carColour.join() && c.join() !== "82,108,128",
  );
  expect(rideColour, "a riding leg other than walking on the first card").toBeDefined();
  await expect
    .poll(async () => (await mapPixels(page, [rideColour!]))[0], { timeout: 15_000 })
    .toBeGreaterThan(DRAWN);
  const [carBefore] = await mapPixels(page, [carColour]);

  await second.tap();
  await expect(second.locator(".pl-route-select")).toHaveAttribute("aria-pressed", "true");
  await expect(first.locator(".pl-route-select")).toHaveAttribute("aria-pressed", "false");
  await expect(second.locator(".pl-leg-block")).toHaveCount(1);
  // Its one leg, as label, departure time and place, arrival time and place.
  const label = await second.locator(".pl-leg-chip").first().innerText();
  await expect(second.locator(".pl-leg-block")).toHaveText(
    new RegExp(`^${label}\\n\\d\\d:\\d\\d Сердика\\n\\d\\d:\\d\\d Люлин$`),
  );
  await expect(first.locator(".pl-leg-block")).toHaveCount(0);

  await expect
    .poll(async () => (await mapPixels(page, [carColour]))[0], { timeout: 15_000 })
    .toBeGreaterThan(carBefore + DRAWN);
  await expect.poll(async () => (await mapPixels(page, [rideColour!]))[0]).toBeLessThan(DRAWN / 4);
});

test("shows the message line when the service finds no journey", async ({ page }) => {
  await openPlanner(page);
  // The same stop at both ends: the local service answers with no journeys.
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "serdika", "Сердика");
  await page.getByRole("button", { name: PLAN_LABEL }).click();
  await expect(messageLine(page)).toHaveText(NO_ROUTE_MESSAGE);
  await expect(routeCards(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeEnabled();
});

test.describe("with an emulated position", () => {
  test.use({
    permissions: ["geolocation"],
    geolocation: { latitude: 42.6936, longitude: 23.3197, accuracy: 150.4 },
  });

  test("the map's location button makes the position the origin and marks it", async ({ page }) => {
    await openPlanner(page);
    const deviceMarker: [number, number, number] = [0x17, 0x6a, 0xc3];
    const [before] = await mapPixels(page, [deviceMarker]);

    await page.locator(".pl-map").getByRole("button", { name: MY_LOCATION }).click();
    await expect(endpointCard(page, true).locator(".pl-endpoint-title")).toHaveText(MY_LOCATION);
    // Over 100 m the origin is only approximate, and the line says so with the rounded figure.
    await expect(messageLine(page)).toHaveText(accuracyHintText("150"));
    await expect
      .poll(async () => (await mapPixels(page, [deviceMarker]))[0], { timeout: 15_000 })
      .toBeGreaterThan(before + 100);
  });
});

test("going back from the search page, by the browser or the back control, chooses nothing", async ({
  page,
}) => {
  await openPlanner(page);
  await choose(page, true, "serdika", "Сердика");

  for (const leave of ["browser back", "back control"]) {
    await search(page, false, "НДК");
    await expect(resultRows(page)).not.toHaveCount(0);
    if (leave === "browser back") await page.goBack();
    else await page.getByRole("button", { name: BACK_LABEL }).click();
    await expect(searchField(page), leave).toHaveCount(0);
    await expect(endpointCard(page, false).locator(".pl-endpoint-title")).toHaveText(
      DESTINATION_TITLE,
    );
    await expect(endpointCard(page, true).locator(".pl-endpoint-title")).toHaveText("Сердика");
  }
  // Nothing was chosen, so planning still waits for a destination.
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeDisabled();
});

test("fetches the service client's code before any tap, and says so when it cannot", async ({
  page,
}) => {
  // The client's module as the dev server serves it, and its chunk in a build.
  const clientCode = /\/src\/api\/client\.ts(\?|$)|\/assets\/client-[\w-]+\.js$/;
  const asked: string[] = [];
  await page.route(clientCode, (route) => {
    asked.push(route.request().url());
    return route.abort("connectionfailed");
  });
  await openPlanner(page);
  // Fetched once the map's modules are in, before any tap.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await endpointCard(page, true).click();
  await searchField(page).pressSequentially("serdika", { delay: 20 });
  await expect(page.locator(".place-search-message")).toHaveText(GENERAL_MESSAGE);
  await expect(resultRows(page)).toHaveCount(0);

  // Once the code can be fetched, the next search fetches it again and finds places.
  await page.unroute(clientCode);
  await searchField(page).fill("");
  await searchField(page).pressSequentially("serdika", { delay: 20 });
  await expect(resultRows(page).first()).toBeVisible();
  await expect(page.locator(".place-search-message")).toHaveText("");
});

/**
 * A valid route answer of `count` one-leg walks, the i-th taking i + 1 minutes; each is about
 * 200 bytes, so 44,000 of them come near the client's size cap, as the answer that froze the tab.
 */
function floodOfJourneys(count: number): string {
  const journeys = Array.from({ length: count }, (_, i) => ({
    distance_m: 120,
    duration_minutes: i + 1,
    legs: [
      {
        kind: "walk",
        departure: "2025-01-15T08:00:00+02:00",
        arrival: "2025-01-15T08:05:00+02:00",
        from: "Сердика",
        to: "Люлин",
        geometry: [
          [42.6963, 23.3213],
          [42.6968, 23.3226],
        ],
      },
    ],
  }));
  return JSON.stringify({ journeys });
}

test("a flood of valid journeys shows the first 30 and leaves the page answering taps", async ({
  page,
}) => {
  const body = floodOfJourneys(44_000);
  // Under the client's size cap, so the answer is read and not refused.
  expect(Buffer.byteLength(body)).toBeLessThan(12_582_912);
  await page.route(
    (url) => url.pathname === "/api/route",
    (route) => route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  await openPlanner(page);
  await choose(page, true, "serdika", "Сердика");
  await choose(page, false, "Люлин", "Люлин");

  await page.getByRole("button", { name: PLAN_LABEL }).click();
  const cards = routeCards(page);
  await expect(cards).toHaveCount(30, { timeout: 20_000 });
  const shown = Date.now();
  // A stuck page would not take the tap at all; one that answers does so well within a second.
  await cards.nth(1).tap({ timeout: 1000 });
  await expect(cards.nth(1).locator(".pl-route-select")).toHaveAttribute("aria-pressed", "true", {
    timeout: 1000,
  });
  expect(Date.now() - shown).toBeLessThan(1000);
  await expect(cards.nth(0).locator(".pl-route-select")).toHaveAttribute("aria-pressed", "false");

  // The service's order: the first 30 journeys, nothing after them.
  const titles = await cards.locator(".pl-route-title").allInnerTexts();
  expect(titles).toEqual(Array.from({ length: 30 }, (_, i) => durationTitle(i + 1)));
  await expect(messageLine(page)).toHaveText("");
});
