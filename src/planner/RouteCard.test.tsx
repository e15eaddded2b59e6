// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderStrict as render } from "../testing/render";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../api";
import { Journey, Leg } from "../api/journey";
import { readFileSync } from "node:fs";
import { metroLeg, walkLeg } from "../testing/fakes";
import { addStyleSheets, computed } from "../testing/styles";
import { RouteCard, legTimeLines, routeCardName } from "./RouteCard";
import {
  arrivalText,
  durationTitle,
  headsignLine,
  kilometres,
  metres,
  ROUTE_TITLE,
  SHARE_LABEL,
  TRANSPORT_BUS,
  TRANSPORT_SUBWAY,
  TRANSPORT_WALK,
} from "../texts/texts";

// Each test queries the whole document through `screen`, and `getByRole("button")` throws on more
// than one match, so the tree of one test must be gone before the next one renders.
afterEach(cleanup);

/**
 * Raw JSON shared by the tests below, which either wrap it as it is or build a changed leg with
 * `metroLeg({...})`. Many expected texts rest on its defaults: label M2, 08:05 Сердика, 08:11 НДК
 * and headsign Витоша.
 */
const metro = metroLeg();
/**
 * This leg has places but no times, so its time lines are the bare place names.
 */
const walk = walkLeg("НДК", "бул. Витоша 89");

/**
 * Goes through the real `Journey` class, so the cases also cover how raw fields become minutes,
 * arrival and distance.
 */
function journey(raw: JsonObject): Journey {
  return new Journey(raw);
}

/** The texts of the summary row, in order, exactly as rendered (spaces included). */
function summaryTexts(container: HTMLElement): string[] {
  // Takes only the direct children of the row. A span that the card leaves out makes the list
  // shorter instead of adding an empty text, and a missing row gives an empty list.
  const row = container.querySelector(".pl-route-summary");
  return [...(row?.children ?? [])].map((el) => el.textContent ?? "");
}

describe("summary row", () => {
  // The distance text carries its own leading separator, so it looks the same whether or not an
  // arrival comes before it. The two lengths cover both units: 3240 is shown as 3.2 kilometres and
  // 640 as 640 metres.
  it.each<[string, JsonObject, string[]]>([
    [
      "minutes, arrival and distance",
      { duration_minutes: 17, arrival: "2025-01-15T08:22:00+02:00", distance_m: 3240 },
      [durationTitle(17), arrivalText("08:22"), `  ·  ${kilometres("3.2")}`],
    ],
    [
      "no duration",
      { arrival: "2025-01-15T08:22:00+02:00", distance_m: 640 },
      [ROUTE_TITLE, arrivalText("08:22"), `  ·  ${metres("640")}`],
    ],
    [
      "no arrival: the separator still comes",
      { duration_minutes: 9, distance_m: 640 },
      [durationTitle(9), `  ·  ${metres("640")}`],
    ],
    [
      "arrival only",
      { duration_minutes: 9, arrival: "2025-01-15T08:22:00+02:00" },
      [durationTitle(9), arrivalText("08:22")],
    ],
    ["neither arrival nor distance", { duration_minutes: 9 }, [durationTitle(9)]],
    ["nothing at all", {}, [ROUTE_TITLE]],
  ])("%s", (_name, raw, expected) => {
    // `legs` comes after the spread, so every case has the same single walk and only the summary
    // fields differ.
    const { container } = render(
      <RouteCard
        journey={journey({ ...raw, legs: [walk] })}
        index={0}
        selected={false}
        onSelect={() => {}}
      />,
    );
    expect(summaryTexts(container)).toEqual(expected);
  });
});

describe("leg lines of the selected card", () => {
  // A field of the wrong type counts as absent: with `from: 7` and no departure both parts are
  // empty, the joined line is empty, and the filter drops it. When only one part is missing, the
  // other stands alone without a stray space.
  it.each<[string, JsonObject, string[]]>([
    ["a full transit leg", metro, ["08:05 Сердика", headsignLine("Витоша"), "08:11 НДК"]],
    ["a walk without times", walk, ["НДК", "бул. Витоша 89"]],
    [
      "no departure time and no from: the line goes",
      metroLeg({ departure: undefined, from: 7 }),
      [headsignLine("Витоша"), "08:11 НДК"],
    ],
    [
      "a time without a place",
      metroLeg({ from: null, to: "" }),
      ["08:05", headsignLine("Витоша"), "08:11"],
    ],
    [
      "a headsign that is not a text",
      metroLeg({ headsign: { name: "Витоша" } }),
      ["08:05 Сердика", "08:11 НДК"],
    ],
    ["an empty headsign", metroLeg({ headsign: "" }), ["08:05 Сердика", "08:11 НДК"]],
    [
      "an unreadable time",
      metroLeg({ departure: "скоро" }),
      ["Сердика", headsignLine("Витоша"), "08:11 НДК"],
    ],
  ])("%s", (_name, raw, expected) => {
    // Calls the function directly, without rendering, so a failure here points at the text lines
    // and not at the markup.
    expect(legTimeLines(new Leg(raw))).toEqual(expected);
  });

  it("shows one block per leg only on the selected card, as text", () => {
    // A place name that looks like markup shows whether names reach the page as text or as
    // elements.
    const tricky = metroLeg({ from: "<b>Сердика</b>" });
    const j = journey({ duration_minutes: 17, legs: [tricky, walk] });
    // Starts unselected and is then rerendered with the same journey, so the blocks and the
    // divider can only come from the change of `selected`.
    const { container, rerender } = render(
      <RouteCard journey={j} index={1} selected={false} onSelect={() => {}} />,
    );
    expect(container.querySelectorAll(".pl-leg-block")).toHaveLength(0);
    expect(container.querySelector(".pl-route-divider")).toBeNull();

    rerender(<RouteCard journey={j} index={1} selected onSelect={() => {}} />);
    // The line breaks are part of the text: each time line brings its own leading newline, so a
    // block reads as label, newline, first line and so on.
    const blocks = [...container.querySelectorAll(".pl-leg-block")].map((b) => b.textContent);
    expect(blocks).toEqual([
      `${TRANSPORT_SUBWAY} M2\n08:05 <b>Сердика</b>\n${headsignLine("Витоша")}\n08:11 НДК`,
      `${TRANSPORT_WALK}\nНДК\nбул. Витоша 89`,
    ]);
    // With the name rendered as HTML, a `b` element would exist and its tags would be missing from
    // the text compared above.
    expect(container.querySelector("b")).toBeNull();
    expect(container.querySelector(".pl-route-divider")).not.toBeNull();
    // The label stands apart from the time lines that follow it.
    expect(
      [...container.querySelectorAll(".pl-leg-block .pl-leg-label")].map((l) => l.textContent),
    ).toEqual([`${TRANSPORT_SUBWAY} M2`, TRANSPORT_WALK]);
  });
});

describe("card", () => {
  it("is one button that selects its own index, also when already selected", () => {
    const onSelect = vi.fn();
    render(
      <RouteCard
        journey={journey({ duration_minutes: 4, legs: [walk] })}
        index={2}
        selected
        onSelect={onSelect}
      />,
    );
    // `pressed: true` matches on `aria-pressed`, so this lookup also checks that the selected
    // state is exposed to assistive technology.
    const card = screen.getByRole("button", { pressed: true });
    fireEvent.click(card);
    // A second tap on a selected card must report the index again. The card does not toggle and
    // leaves it to its owner to decide what a repeated tap means.
    fireEvent.click(card);
    // Comparing the full argument lists also proves that the handler gets only the index, not the
    // click event.
    expect(onSelect.mock.calls).toEqual([[2], [2]]);
  });

  it.each<[string, JsonObject, string]>([
    [
      "everything",
      { duration_minutes: 17, arrival: "2025-01-15T08:22:00+02:00", distance_m: 3240 },
      [
        durationTitle(17),
        arrivalText("08:22"),
        kilometres("3.2"),
        `${TRANSPORT_SUBWAY} M2`,
        TRANSPORT_WALK,
      ].join(", "),
    ],
    [
      "no arrival",
      { duration_minutes: 9, distance_m: 640 },
      [durationTitle(9), metres("640"), `${TRANSPORT_SUBWAY} M2`, TRANSPORT_WALK].join(", "),
    ],
    [
      "no duration, arrival or distance",
      {},
      [ROUTE_TITLE, `${TRANSPORT_SUBWAY} M2`, TRANSPORT_WALK].join(", "),
    ],
  ])("is named by its summary and its chips' labels: %s", (_name, raw, name) => {
    // Both legs are the same in every case, so each expected name ends with the same two labels
    // and only the parts before them vary.
    const j = journey({ ...raw, legs: [metro, walk] });
    // The name is checked three ways: as the function returns it, as the attribute on the button,
    // and as the accessible name that the role query works out.
    expect(routeCardName(j)).toBe(name);
    render(<RouteCard journey={j} index={0} selected onSelect={() => {}} />);
    // The selected card's leg lines stay out of the name: they are a list of their own.
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(name);
    // A string `name` has to match in full, so extra text in the accessible name would make this
    // lookup throw.
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("lists the selected card's legs one item each, outside its button", () => {
    const j = journey({ duration_minutes: 17, legs: [metro, walk] });
    render(<RouteCard journey={j} index={0} selected onSelect={() => {}} />);
    // `getByRole` throws unless there is exactly one match, so this also shows that the card
    // renders a single list.
    const list = screen.getByRole("list");
    expect(screen.getByRole("button").contains(list)).toBe(false);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      `${TRANSPORT_SUBWAY} M2\n08:05 Сердика\n${headsignLine("Витоша")}\n08:11 НДК`,
      `${TRANSPORT_WALK}\nНДК\nбул. Витоша 89`,
    ]);
  });

  it("fills each leg chip with the leg's colour, opaque, and labels it", () => {
    const bus: JsonObject = { kind: "transit", mode: "BUS", route: "94" };
    // Lower-case mode and no route: the label still reads as a bus, without a number, but the
    // expected fill differs from that of the bus with route 94.
    const unknown: JsonObject = { kind: "transit", mode: "bus" };
    const { container } = render(
      <RouteCard
        journey={journey({ legs: [walk, bus, metro, unknown] })}
        index={0}
        selected={false}
        onSelect={() => {}}
      />,
    );
    // `querySelectorAll` returns document order, so both lists below follow the order of `legs`:
    // walk, bus, metro, unknown.
    const chips = [...container.querySelectorAll<HTMLElement>(".pl-leg-chip")];
    expect(chips.map((c) => c.textContent)).toEqual([
      TRANSPORT_WALK,
      `${TRANSPORT_BUS} 94`,
      `${TRANSPORT_SUBWAY} M2`,
      TRANSPORT_BUS,
    ]);
    // Written without alpha, so fully opaque.
    expect(chips.map((c) => c.style.backgroundColor)).toEqual([
      "rgb(82, 108, 128)",
      "rgb(211, 74, 66)",
      "rgb(23, 106, 195)",
      "rgb(19, 86, 70)",
    ]);
  });
});

describe("share button", () => {
  // Shared by the tests of this block, which only read it. Having the same journey on both sides
  // of a rerender also keeps `selected` the only difference.
  const trip = journey({ duration_minutes: 12, distance_m: 3240, legs: [metro, walk] });

  it.each([
    { name: "the selected card with a share action", selected: true, share: true, shown: true },
    { name: "another card", selected: false, share: true, shown: false },
    {
      name: "the selected card without a share action",
      selected: true,
      share: false,
      shown: false,
    },
  ])("is on $name: $shown", ({ selected, share, shown }) => {
    // Without a share action the spread adds no `onShare` key at all, which is how a caller that
    // cannot share would use the card.
    render(
      <RouteCard
        journey={trip}
        index={0}
        selected={selected}
        onSelect={() => {}}
        {...(share ? { onShare: () => {} } : {})}
      />,
    );
    // `queryAllByRole` returns an empty array where `getByRole` would throw, so one assertion
    // serves both the shown and the hidden cases.
    expect(screen.queryAllByRole("button", { name: SHARE_LABEL })).toHaveLength(shown ? 1 : 0);
  });

  it("shares without selecting the card, and neither tap reaches the other's handler", () => {
    const onSelect = vi.fn();
    const onShare = vi.fn();
    // Stands for any click listener above the card. The share button stops its event, so this one
    // must stay silent on a share tap.
    const outside = vi.fn();
    render(
      <div onClick={outside}>
        <RouteCard journey={trip} index={3} selected onSelect={onSelect} onShare={onShare} />
      </div>,
    );
    const share = screen.getByRole("button", { name: SHARE_LABEL });
    fireEvent.click(share);
    expect([
      onShare.mock.calls.length,
      onSelect.mock.calls.length,
      outside.mock.calls.length,
    ]).toEqual([1, 0, 0]);
    // Not inside the card's button: the card stays one touch target of its own.
    const card = screen.getByRole("button", { pressed: true });
    // Checked from both sides: the card's button does not contain the share button, nor any other
    // button.
    expect(card.contains(share)).toBe(false);
    expect(card.querySelector("button")).toBeNull();
    // The click starts on the chips inside the card's button and bubbles up to it, so a tap
    // anywhere on its content selects index 3. The share count stays at 1.
    fireEvent.click(card.querySelector(".pl-leg-chips")!);
    expect([onShare.mock.calls.length, onSelect.mock.calls]).toEqual([1, [[3]]]);
  });

  it("keeps the card's button when the card becomes selected, so the focus stays on it", () => {
    const { rerender } = render(
      <RouteCard
        journey={trip}
        index={1}
        selected={false}
        onSelect={() => {}}
        onShare={() => {}}
      />,
    );
    const card = screen.getByRole("button", { pressed: false });
    // Focus is set before the rerender because a replaced DOM node would lose it to the document
    // body.
    card.focus();
    rerender(
      <RouteCard journey={trip} index={1} selected onSelect={() => {}} onShare={() => {}} />,
    );
    // `toBe` compares the DOM nodes themselves; a new button with the same attributes would fail
    // here.
    expect(screen.getByRole("button", { pressed: true })).toBe(card);
    expect(document.activeElement).toBe(card);
  });

  it("is a 48 px target over the card's corner", () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root. The real stylesheet is needed because the component sets no size or position itself.
    const remove = addStyleSheets(readFileSync("src/planner/RouteCard.css", "utf8"));
    try {
      render(
        <RouteCard journey={trip} index={0} selected onSelect={() => {}} onShare={() => {}} />,
      );
      const share = screen.getByRole("button", { name: SHARE_LABEL });
      expect(computed(share, "width", "height", "position")).toEqual({
        width: "48px",
        height: "48px",
        position: "absolute",
      });
      // An absolutely positioned element is placed against its nearest positioned ancestor.
      // Without `relative` on the wrapper, the button would go to a corner of some outer box
      // instead of the card's.
      expect(computed(share.parentElement!, "position")).toEqual({ position: "relative" });
    } finally {
      // Runs even when an assertion throws, so the styles cannot leak into later tests.
      remove();
    }
  });
});
