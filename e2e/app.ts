// What the end-to-end tests do on the app's screens, as a user would.
import { expect, type Locator, type Page } from "@playwright/test";
import { countNear, parseColour, readPng } from "./pixels";
import {
  DESTINATION_TITLE,
  MAP_LOADING_LABEL,
  ORIGIN_TITLE,
  PLAN_LABEL,
  SEARCH_FIELD_LABEL,
} from "../src/texts/texts";

/** `text` as it stands inside a pattern. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** `text` exactly, as a pattern; each of `values` in it stands for any whole number. */
export function exactText(text: string, ...values: number[]): RegExp {
  let pattern = escapeRegExp(text);
  for (const value of values) pattern = pattern.replace(String(value), "\\d+");
  return new RegExp(`^${pattern}$`);
}

/** Any one of `texts`, exactly, as a pattern. */
export function oneOf(...texts: string[]): RegExp {
  return new RegExp(texts.map((text) => exactText(text).source).join("|"));
}

/**
 * Waits until the app's code has hydrated the page's first screen (at once where the page came
 * without one): until then the page's own HTML stands in and answers no tap.
 */
export async function hydrated(page: Page): Promise<void> {
  await expect(page.locator(".pl-planner")).not.toHaveClass(/(^|\s)pl-booting(\s|$)/);
}

/** Opens the planner and waits until the map's style has loaded. */
export async function openPlanner(page: Page): Promise<void> {
  await page.goto("/");
  await hydrated(page);
  await expect(page.getByRole("button", { name: PLAN_LABEL })).toBeVisible();
  await expect(page.locator(".pl-map canvas")).toBeVisible();
  await expect(page.getByRole("progressbar", { name: MAP_LOADING_LABEL })).toHaveCount(0, {
    timeout: 20_000,
  });
}

export function endpointCard(page: Page, origin: boolean): Locator {
  return page.locator(`[data-endpoint="${origin ? "origin" : "destination"}"]`);
}

export function searchField(page: Page): Locator {
  return page.getByRole("textbox", { name: SEARCH_FIELD_LABEL });
}

export function resultRows(page: Page): Locator {
  return page.locator(".place-search ion-item");
}

/** Opens the search page of one endpoint and types the query; the rows are then on screen. */
export async function search(page: Page, origin: boolean, query: string): Promise<void> {
  await endpointCard(page, origin).click();
  await expect(
    page.locator("ion-title").filter({ hasText: origin ? ORIGIN_TITLE : DESTINATION_TITLE }),
  ).toBeVisible();
  await expect(searchField(page)).toBeFocused();
  await searchField(page).pressSequentially(query, { delay: 20 });
  await expect(resultRows(page).first()).toBeVisible();
}

/** Chooses an endpoint through the search page: the first row whose title is `name`. */
export async function choose(
  page: Page,
  origin: boolean,
  query: string,
  name: string,
): Promise<void> {
  await search(page, origin, query);
  await resultRows(page)
    .filter({ has: page.getByRole("heading", { name, exact: true }) })
    .first()
    .click();
  await expect(searchField(page)).toHaveCount(0);
  await expect(endpointCard(page, origin).locator(".pl-endpoint-title")).toHaveText(name);
}

export function routeCards(page: Page): Locator {
  return page.locator(".pl-route");
}

export function messageLine(page: Page): Locator {
  return page.locator(".pl-message[role=status]");
}

/** The fill colours of a route card's leg chips, in leg order. */
export async function chipColours(card: Locator): Promise<[number, number, number][]> {
  const texts = await card
    .locator(".pl-leg-chip")
    .evaluateAll((chips) => chips.map((c) => getComputedStyle(c).backgroundColor));
  return texts.map(parseColour);
}

/** How many pixels of the map area are within a few steps of each colour. */
export async function mapPixels(
  page: Page,
  colours: [number, number, number][],
): Promise<number[]> {
  const image = readPng(await page.locator(".pl-map").screenshot({ animations: "disabled" }));
  return colours.map((c) => countNear(image, c, 4));
}
