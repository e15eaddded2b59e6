import type { Place } from "../api";
import { Icon } from "../shared/Icon";
import { Ripple } from "../shared/plain";
import { DESTINATION_MARKER_COLOR, ORIGIN_MARKER_COLOR } from "./markers";
import { chosenEndpoint, DESTINATION_TITLE, ORIGIN_TITLE } from "../texts/texts";

export interface EndpointCardProps {
  place: Place | undefined;
  origin: boolean;
  onChoose: (origin: boolean) => void;
}

/** Which end a chosen card is, said before its place: "Откъде: НДК, Място". */
export function endpointName(place: Place | undefined, origin: boolean): string {
  const title = origin ? ORIGIN_TITLE : DESTINATION_TITLE;
  if (!place) return title;
  const detail = place.detail.split("\n").filter((line) => line !== "");
  return [chosenEndpoint(origin, place.name), ...detail].join(", ");
}

/** The card of one endpoint: tapping it opens the place search for that endpoint. */
export function EndpointCard({ place, origin, onChoose }: EndpointCardProps) {
  const title = place ? place.name : origin ? ORIGIN_TITLE : DESTINATION_TITLE;
  return (
    <button
      type="button"
      className="pl-endpoint ion-activatable"
      aria-label={place ? endpointName(place, origin) : undefined}
      onClick={() => onChoose(origin)}
      data-endpoint={origin ? "origin" : "destination"}
    >
      <Icon
        className="pl-endpoint-icon"
        name={origin ? "radio_button_checked" : "location_on_outlined"}
        // The colours of the endpoints' markers on the map.
        color={origin ? ORIGIN_MARKER_COLOR : DESTINATION_MARKER_COLOR}
      />
      <span className="pl-endpoint-text">
        <span className="pl-endpoint-title">{title}</span>
        {place && <span className="pl-endpoint-detail">{place.detail}</span>}
      </span>
      <Icon className="pl-endpoint-chevron" name="chevron_right" />
      <Ripple />
    </button>
  );
}
