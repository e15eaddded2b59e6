// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderStrict as render } from "../testing/render";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Journey, Leg, type JsonObject } from "../api";
import { RouteCard, cssColor, legLines, opaqueColor } from "./RouteCard";

afterEach(cleanup);

const metroLeg: JsonObject = {
  kind: "transit",
  mode: "SUBWAY",
  route: "M2",
  departure: "2025-01-15T08:05:00+02:00",
  from: "Сердика",
  headsign: "Витоша",
  arrival: "2025-01-15T08:11:00+02:00",
  to: "НДК",
};
const walkLeg: JsonObject = { kind: "walk", mode: "WALK", from: "НДК", to: "бул. Витоша 89" };

function journey(raw: JsonObject): Journey {
  return new Journey(raw);
}

/** The texts of the summary row, in order, exactly as rendered (spaces included). */
function summaryTexts(container: HTMLElement): string[] {
  const row = container.querySelector(".pl-route-summary");
  return [...(row?.children ?? [])].map((el) => el.textContent ?? "");
}

describe("summary row", () => {
  it.each<[string, JsonObject, string[]]>([
    [
      "minutes, arrival and distance",
      { duration_minutes: 17, arrival: "2025-01-15T08:22:00+02:00", distance_m: 3240 },
      ["17 мин.", "В 08:22", "  ·  3.2 км"],
    ],
    [
      "no duration",
      { arrival: "2025-01-15T08:22:00+02:00", distance_m: 640 },
      ["Маршрут", "В 08:22", "  ·  640 м"],
    ],
    [
      "no arrival: the separator still comes",
      { duration_minutes: 9, distance_m: 640 },
      ["9 мин.", "  ·  640 м"],
    ],
    [
      "arrival only",
      { duration_minutes: 9, arrival: "2025-01-15T08:22:00+02:00" },
      ["9 мин.", "В 08:22"],
    ],
    ["neither arrival nor distance", { duration_minutes: 9 }, ["9 мин."]],
    ["nothing at all", {}, ["Маршрут"]],
  ])("%s", (_name, raw, expected) => {
    const { container } = render(
      <RouteCard
        journey={journey({ ...raw, legs: [walkLeg] })}
        index={0}
        selected={false}
        onSelect={() => {}}
      />,
    );
    expect(summaryTexts(container)).toEqual(expected);
  });
});

describe("leg lines of the selected card", () => {
  it.each<[string, JsonObject, string[]]>([
    ["a full transit leg", metroLeg, ["Метро M2", "08:05 Сердика", "Посока: Витоша", "08:11 НДК"]],
    ["a walk without times", walkLeg, ["Пеша", "НДК", "бул. Витоша 89"]],
    [
      "no departure time and no from: the line goes",
      { ...metroLeg, departure: undefined as never, from: 7 },
      ["Метро M2", "Посока: Витоша", "08:11 НДК"],
    ],
    [
      "a time without a place",
      { ...metroLeg, from: null, to: "" },
      ["Метро M2", "08:05", "Посока: Витоша", "08:11"],
    ],
    [
      "a headsign that is not a text",
      { ...metroLeg, headsign: { name: "Витоша" } },
      ["Метро M2", "08:05 Сердика", "08:11 НДК"],
    ],
    [
      "an empty headsign",
      { ...metroLeg, headsign: "" },
      ["Метро M2", "08:05 Сердика", "08:11 НДК"],
    ],
    [
      "an unreadable time",
      { ...metroLeg, departure: "скоро" },
      ["Метро M2", "Сердика", "Посока: Витоша", "08:11 НДК"],
    ],
  ])("%s", (_name, raw, expected) => {
    expect(legLines(new Leg(JSON.parse(JSON.stringify(raw)) as JsonObject))).toEqual(expected);
  });

  it("shows one block per leg only on the selected card, as text", () => {
    const tricky: JsonObject = { ...metroLeg, from: "<b>Сердика</b>" };
    const j = journey({ duration_minutes: 17, legs: [tricky, walkLeg] });
    const { container, rerender } = render(
      <RouteCard journey={j} index={1} selected={false} onSelect={() => {}} />,
    );
    expect(container.querySelectorAll(".pl-leg-block")).toHaveLength(0);
    expect(container.querySelector(".pl-route-divider")).toBeNull();

    rerender(<RouteCard journey={j} index={1} selected onSelect={() => {}} />);
    const blocks = [...container.querySelectorAll(".pl-leg-block")].map((b) => b.textContent);
    expect(blocks).toEqual([
      "Метро M2\n08:05 <b>Сердика</b>\nПосока: Витоша\n08:11 НДК",
      "Пеша\nНДК\nбул. Витоша 89",
    ]);
    expect(container.querySelector("b")).toBeNull();
    expect(container.querySelector(".pl-route-divider")).not.toBeNull();
  });
});

describe("card", () => {
  it("is one button that selects its own index, also when already selected", () => {
    const onSelect = vi.fn();
    render(
      <RouteCard
        journey={journey({ duration_minutes: 4, legs: [walkLeg] })}
        index={2}
        selected
        onSelect={onSelect}
      />,
    );
    const card = screen.getByRole("button", { pressed: true });
    fireEvent.click(card);
    fireEvent.click(card);
    expect(onSelect.mock.calls).toEqual([[2], [2]]);
  });

  it("fills each leg chip with the leg's colour, opaque, and labels it", () => {
    const bus: JsonObject = { kind: "transit", mode: "BUS", route: "94" };
    const { container } = render(
      <RouteCard
        journey={journey({ legs: [walkLeg, bus, metroLeg] })}
        index={0}
        selected={false}
        onSelect={() => {}}
      />,
    );
    const chips = [...container.querySelectorAll<HTMLElement>(".pl-leg-chip")];
    expect(chips.map((c) => c.textContent)).toEqual(["Пеша", "Автобус 94", "Метро M2"]);
    expect(chips.map((c) => c.style.backgroundColor)).toEqual([
      "rgb(82, 108, 128)",
      "rgb(211, 74, 66)",
      "rgb(23, 106, 195)",
    ]);
  });
});

describe("opaque leg colour", () => {
  it.each([
    ["#d34a42", 0xffd34a42, "rgba(211, 74, 66, 1)"],
    ["#000000", 0xff000000, "rgba(0, 0, 0, 1)"],
    ["#ffffff", 0xffffffff, "rgba(255, 255, 255, 1)"],
    ["#135646", 0xff135646, "rgba(19, 86, 70, 1)"],
  ])("%s reads as %i", (text, argb, css) => {
    expect(opaqueColor(text)).toBe(argb);
    expect(cssColor(opaqueColor(text))).toBe(css);
  });
});
