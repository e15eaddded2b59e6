import { IonRippleEffect } from "../shared/ionic";
import { displayTime, type Journey, type JsonValue, type Leg } from "../api";

/** A member of a leg object as text; anything that is not a text reads as empty. */
function textOf(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : "";
}

/** Joins the non-empty parts with one space. */
function joinPresent(...parts: string[]): string {
  return parts.filter((p) => p !== "").join(" ");
}

/** The lines of one leg's block on the selected card; empty lines are left out. */
export function legLines(leg: Leg): string[] {
  const raw = leg.raw;
  const headsign = textOf(raw["headsign"]);
  return [
    leg.label,
    joinPresent(displayTime(textOf(raw["departure"])), textOf(raw["from"])),
    headsign === "" ? "" : "Посока: " + headsign,
    joinPresent(displayTime(textOf(raw["arrival"])), textOf(raw["to"])),
  ].filter((line) => line !== "");
}

/**
 * The fully opaque value of a "#rrggbb" colour text, read as 0xAARRGGBB: the "#" is dropped and
 * "ff" put in front as the alpha.
 */
export function opaqueColor(color: string): number {
  return parseInt("ff" + color.slice(1), 16);
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const r = Math.floor(argb / 0x10000) & 0xff;
  const g = Math.floor(argb / 0x100) & 0xff;
  const b = argb & 0xff;
  const a = Math.floor(argb / 0x1000000) & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** The summary row's title. */
export function summaryTitle(journey: Journey): string {
  const minutes = journey.minutes;
  return minutes === undefined ? "Маршрут" : `${minutes} мин.`;
}

export interface RouteCardProps {
  journey: Journey;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}

/** One alternative of the answer; the selected one also lists every leg. */
export function RouteCard({ journey, index, selected, onSelect }: RouteCardProps) {
  const legs = journey.legs;
  const arrival = journey.arrival;
  const distance = journey.distance;
  return (
    <button
      type="button"
      className={"pl-route ion-activatable pl-focusable" + (selected ? " pl-route-selected" : "")}
      aria-pressed={selected}
      onClick={() => onSelect(index)}
    >
      <span className="pl-route-summary">
        <span className="pl-route-title md-title-large">{summaryTitle(journey)}</span>
        {arrival !== "" && <span className="pl-route-arrival">{"В " + arrival}</span>}
        {distance !== "" && <span className="pl-route-distance">{"  ·  " + distance}</span>}
      </span>
      <span className="pl-leg-chips">
        {legs.map((leg, i) => (
          <span
            key={i}
            className="pl-leg-chip"
            style={{ backgroundColor: cssColor(opaqueColor(leg.color)) }}
          >
            {leg.label}
          </span>
        ))}
      </span>
      {selected && (
        <>
          <span className="pl-route-divider" role="presentation" />
          <span className="pl-leg-blocks">
            {legs.map((leg, i) => (
              <span key={i} className="pl-leg-block">
                {legLines(leg).join("\n")}
              </span>
            ))}
          </span>
        </>
      )}
      <IonRippleEffect />
    </button>
  );
}
