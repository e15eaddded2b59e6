import { IonItem, IonLabel } from "../shared/ionic";
import type { Place } from "../api";
import { Icon } from "../shared/Icon";
import { DESTINATION_MARKER_COLOR, ORIGIN_MARKER_COLOR } from "./markers";
import { DESTINATION_TITLE, ORIGIN_TITLE } from "./PlannerState";

export interface EndpointCardProps {
  place: Place | undefined;
  origin: boolean;
  onChoose: (origin: boolean) => void;
}

/** The card of one endpoint: tapping it opens the place search for that endpoint. */
export function EndpointCard({ place, origin, onChoose }: EndpointCardProps) {
  const title = place ? place.name : origin ? ORIGIN_TITLE : DESTINATION_TITLE;
  return (
    <div className="pl-endpoint">
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={() => onChoose(origin)}
        data-endpoint={origin ? "origin" : "destination"}
      >
        <Icon
          slot="start"
          name={origin ? "radio_button_checked" : "location_on_outlined"}
          // The colours of the endpoints' markers on the map.
          color={origin ? ORIGIN_MARKER_COLOR : DESTINATION_MARKER_COLOR}
        />
        <IonLabel>
          <span className="pl-endpoint-title">{title}</span>
          {place && <span className="pl-endpoint-detail">{place.detail}</span>}
        </IonLabel>
        <Icon slot="end" name="chevron_right" />
      </IonItem>
    </div>
  );
}
