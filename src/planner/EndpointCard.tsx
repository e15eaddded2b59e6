import { IonItem, IonLabel } from "../shared/ionic";
import type { Place } from "../api";
import { Icon } from "../shared/Icon";

/** Colours of the origin and destination markers on the map, reused on their cards. */
export const ORIGIN_COLOR = "#135646";
export const DESTINATION_COLOR = "#b43e3e";

export interface EndpointCardProps {
  place: Place | undefined;
  origin: boolean;
  onChoose: (origin: boolean) => void;
}

/** The card of one endpoint: tapping it opens the place search for that endpoint. */
export function EndpointCard({ place, origin, onChoose }: EndpointCardProps) {
  const title = place ? place.name : origin ? "Откъде?" : "Накъде?";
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
          color={origin ? ORIGIN_COLOR : DESTINATION_COLOR}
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
