import shareSvg from "@material-symbols/svg-400/outlined/share.svg?raw";
import { SymbolIcon } from "../shared/Icon";
import { Ripple } from "../shared/plain";
import type { Journey, Leg } from "../api";
import { arrivalText, durationTitle, headsignLine, ROUTE_TITLE, SHARE_LABEL } from "../texts/texts";

/** Joins the non-empty parts with one space. */
function joinPresent(...parts: string[]): string {
  return parts.filter((p) => p !== "").join(" ");
}

/** The time lines of one leg's block on the selected card, under its label; empty lines are left out. */
export function legTimeLines(leg: Leg): string[] {
  const headsign = leg.headsign;
  return [
    joinPresent(leg.departure, leg.from),
    headsign === "" ? "" : headsignLine(headsign),
    joinPresent(leg.arrival, leg.to),
  ].filter((line) => line !== "");
}

/** The summary row's title. */
export function summaryTitle(journey: Journey): string {
  const minutes = journey.minutes;
  return minutes === undefined ? ROUTE_TITLE : durationTitle(minutes);
}

/**
 * What a screen reader says for the card: the summary row and the chips' labels, in the order
 * they are shown, so that cards can be told apart without reading their leg lists.
 */
export function routeCardName(journey: Journey): string {
  const parts = [summaryTitle(journey)];
  if (journey.arrival !== "") parts.push(arrivalText(journey.arrival));
  if (journey.distance !== "") parts.push(journey.distance);
  for (const leg of journey.legs) parts.push(leg.label);
  return parts.join(", ");
}

export interface RouteCardProps {
  journey: Journey;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  /** Shares the trip; the selected card shows its share button only when this is given. */
  onShare?: () => void;
}

/**
 * One alternative of the answer. The share button sits beside the card's button, not in it (a
 * button may not hold another), over the card's corner; the wrapper is there for every card, so
 * selecting one never remounts its button and takes the focus away.
 */
export function RouteCard(props: RouteCardProps) {
  const { onShare } = props;
  const sharing = props.selected && onShare !== undefined;
  return (
    <div className={"pl-route-item" + (sharing ? " pl-route-sharing" : "")}>
      <CardButton {...props} />
      {sharing && (
        <button
          type="button"
          className="pl-route-share ion-activatable pl-focusable"
          aria-label={SHARE_LABEL}
          title={SHARE_LABEL}
          onClick={(event) => {
            // A listener above both must not take this for a tap on the card.
            event.stopPropagation();
            onShare();
          }}
        >
          <SymbolIcon name="share" svg={shareSvg} size={24} />
          <Ripple unbounded />
        </button>
      )}
    </div>
  );
}

/**
 * The card itself; the selected one also lists every leg. Its button is stretched over the whole
 * card, so the card is one touch target, while the leg list sits beside it: inside a button a
 * list would be read as one run of text.
 */
function CardButton({ journey, index, selected, onSelect }: RouteCardProps) {
  const legs = journey.legs;
  const arrival = journey.arrival;
  const distance = journey.distance;
  return (
    <div className={"pl-route ion-activatable" + (selected ? " pl-route-selected" : "")}>
      <button
        type="button"
        className="pl-route-select"
        aria-pressed={selected}
        aria-label={routeCardName(journey)}
        onClick={() => onSelect(index)}
      >
        <span className="pl-route-summary">
          <span className="pl-route-title md-title-large">{summaryTitle(journey)}</span>
          {arrival !== "" && <span className="pl-route-arrival">{arrivalText(arrival)}</span>}
          {distance !== "" && <span className="pl-route-distance">{"  ·  " + distance}</span>}
        </span>
        <span className="pl-leg-chips">
          {legs.map((leg, i) => (
            <span
              key={i}
              className="pl-leg-chip"
              // "#rrggbb" is already an opaque CSS colour.
              style={{ backgroundColor: leg.color }}
            >
              {leg.label}
            </span>
          ))}
        </span>
      </button>
      {selected && (
        <>
          <span className="pl-route-divider" role="presentation" />
          <ul className="pl-leg-blocks">
            {legs.map((leg, i) => {
              // The label is never empty: an unknown means of travel still has a name.
              return (
                <li key={i} className="pl-leg-block">
                  <span className="pl-leg-label">{leg.label}</span>
                  {legTimeLines(leg)
                    .map((line) => "\n" + line)
                    .join("")}
                </li>
              );
            })}
          </ul>
        </>
      )}
      <Ripple />
    </div>
  );
}
