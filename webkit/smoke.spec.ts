// The app in WebKit, the engine of every iPhone browser: the first screen with its map, a place
// search, and a plan, driven as a user would through WebKitGTK's WebDriver.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { PNG } from "pngjs";
import { countNear, parseColour, readPng } from "../e2e/pixels";
import { durationTitle, MAP_LOADING_LABEL } from "../src/texts/texts";
import { type ElementRef, Session } from "./webdriver";

let opened: Session | undefined;

function browser(): Session {
  if (!opened) throw new Error("no browser session");
  return opened;
}

beforeAll(async () => {
  opened = await Session.start(inject("driverUrl"));
  // Phone height; MiniBrowser's window cannot be made narrower than about 450 px.
  await opened.setWindowSize(412, 915);
});

afterAll(async () => {
  await opened?.end();
});

/** The share of pixels that differ from the most common colour: zero for an empty canvas. */
function drawnShare(image: PNG): number {
  const counts = new Map<number, number>();
  const pixels = new DataView(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  for (let i = 0; i + 4 <= pixels.byteLength; i += 4) {
    const rgb = pixels.getUint32(i) >>> 8;
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  const most = Math.max(...counts.values());
  return 1 - most / (image.width * image.height);
}

/** The map area, cut from a viewport screenshot. */
async function mapImage(): Promise<PNG> {
  const box = await browser().run<{ x: number; y: number; width: number; height: number }>(
    `const r = document.querySelector(".pl-map").getBoundingClientRect();
     const k = devicePixelRatio;
     return { x: Math.round(r.x * k), y: Math.round(r.y * k),
              width: Math.round(r.width * k), height: Math.round(r.height * k) };`,
  );
  return crop(readPng(await browser().screenshot()), box);
}

function crop(image: PNG, box: { x: number; y: number; width: number; height: number }): PNG {
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  const width = Math.max(0, Math.min(box.width, image.width - x));
  const height = Math.max(0, Math.min(box.height, image.height - y));
  const out = new PNG({ width, height });
  PNG.bitblt(image, out, x, y, width, height, 0, 0);
  return out;
}

async function choose(origin: boolean, query: string, name: string): Promise<void> {
  const card = await browser().waitFor(
    "the endpoint card",
    `return document.querySelector('[data-endpoint="${origin ? "origin" : "destination"}"]');`,
  );
  await browser().clickWhenFree(card);
  const field = await browser().waitFor(
    "the search field",
    `return document.querySelector(".place-search input");`,
  );
  await browser().type(field, query);
  const row = await browser().waitFor<ElementRef>(
    `a row titled ${name}`,
    `return [...document.querySelectorAll(".place-search ion-item")]
       .find((row) => row.querySelector("h2")?.textContent === ${JSON.stringify(name)}) ?? null;`,
  );
  await browser().clickWhenFree(row);
  await browser().waitFor(
    `${name} on the endpoint card`,
    `return !document.querySelector(".place-search input") &&
       document.querySelector('[data-endpoint="${origin ? "origin" : "destination"}"] .pl-endpoint-title')
         ?.textContent === ${JSON.stringify(name)};`,
  );
}

it("shows the map, finds places and plans a trip", async () => {
  await browser().open(inject("appUrl"));

  // The first screen: the map's canvas, its style loaded (the progress bar gone), tiles drawn.
  await browser().waitFor(
    "the map's style to load",
    `return !!document.querySelector(".pl-map canvas") &&
       !document.querySelector('[aria-label=${JSON.stringify(MAP_LOADING_LABEL)}]');`,
    30_000,
  );
  await expect
    .poll(async () => drawnShare(await mapImage()), { timeout: 15_000 })
    .toBeGreaterThan(0.05);

  // Place searches in Latin letters and in Cyrillic, each giving rows to choose from.
  await choose(true, "serdika", "Сердика");
  await choose(false, "Люлин", "Люлин");

  const plan = await browser().waitFor(
    "an enabled plan button",
    `const b = document.querySelector(".pl-plan"); return b && !b.disabled ? b : null;`,
  );
  await browser().clickWhenFree(plan);
  const titles = await browser().waitFor<string[]>(
    "route cards",
    `const t = [...document.querySelectorAll(".pl-route .pl-route-title")].map((e) => e.textContent);
     return t.length > 0 ? t : null;`,
    20_000,
  );
  expect(titles).toHaveLength(3);
  // Each title is a number of minutes, as the table words it.
  for (const title of titles) expect(title.replace(/^\d+/, "0")).toBe(durationTitle(0));

  // The selected journey is drawn: its first riding leg's colour appears on the map (walking legs,
  // #526c80, are dot trails of too few pixels to count).
  const colours = await browser().run<string[]>(
    `return [...document.querySelectorAll(".pl-route")[0].querySelectorAll(".pl-leg-chip")]
       .map((chip) => getComputedStyle(chip).backgroundColor);`,
  );
  const ride = colours.map(parseColour).find((c) => c.join() !== "82,108,128");
  if (!ride) throw new Error(`no riding leg on the first card: ${colours.join(" ")}`);
  await expect
    .poll(async () => countNear(await mapImage(), ride, 6), { timeout: 15_000 })
    .toBeGreaterThan(200);
}, 90_000);

it("hydrates the first screen that the production build's HTML holds", async () => {
  await browser().open(inject("builtUrl"));
  const served = await browser().run<string>(
    `return fetch(location.href).then((answer) => answer.text());`,
  );
  // The first screen's markup is inside the root element as served, before any script.
  expect(served).toMatch(/<div id="root"><ion-app[^>]*>.*class="ion-page pl-planner pl-booting"/s);
  expect(served).toContain('data-endpoint="destination"');
  // The app's code hydrates that markup in place, which then answers taps.
  await browser().waitFor(
    "the hydrated screen",
    `const planner = document.querySelector("#root .pl-planner");
     return !!planner && !planner.classList.contains("pl-booting");`,
    30_000,
  );
  const card = await browser().waitFor(
    "the destination card",
    `return document.querySelector('[data-endpoint="destination"]');`,
  );
  await browser().clickWhenFree(card);
  await browser().waitFor(
    "the search field",
    `return document.querySelector(".place-search input");`,
  );
}, 90_000);
