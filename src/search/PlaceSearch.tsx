import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from "./ionic";
import { useEffect, useRef } from "react";
import type { JourneyService, Place } from "../api";
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import { Icon, SymbolIcon } from "../shared/Icon";
import { useScreenState } from "../shared/useScreenState";
import {
  BACK_LABEL,
  SEARCH_CLEAR_LABEL,
  SEARCH_FIELD_LABEL,
  SEARCH_PROGRESS_LABEL,
} from "../texts/texts";
import { PlaceSearchState } from "./PlaceSearchState";
import "./PlaceSearch.css";

export interface PlaceSearchProps {
  api: JourneyService;
  title: string;
  /** Called once with the tapped place, or with undefined when the user goes back. */
  onClose: (place: Place | undefined) => void;
}

/** Stops are told apart by their kind, case-sensitively: "Stop" is not one. */
export function isStop(place: Place): boolean {
  return place.kind.includes("stop");
}

/** The full page that looks places up as the user types and returns the tapped one. */
export function PlaceSearch({ api, title, onClose }: PlaceSearchProps) {
  const state = useScreenState(() => new PlaceSearchState(api, title));
  const field = useRef<HTMLIonInputElement>(null);
  const fieldBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const input = field.current;
    if (!input) return;
    // Waits until the field has rendered its native input, then raises the keyboard.
    void input.getInputElement().then(() => input.setFocus());
    // The toolkit names its clear button in English, and names it again whenever it redraws it.
    const name = () => {
      const clear = input.querySelector(".input-clear-icon");
      if (clear && clear.getAttribute("aria-label") !== SEARCH_CLEAR_LABEL) {
        clear.setAttribute("aria-label", SEARCH_CLEAR_LABEL);
      }
    };
    name();
    const renames = new MutationObserver(name);
    renames.observe(input, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-label"],
    });
    return () => renames.disconnect();
  }, []);

  // Dragging the list puts the keyboard away, as a phone list does.
  const dismissKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && fieldBox.current?.contains(active)) active.blur();
  };

  const results = state.results;

  return (
    <IonPage className="place-search">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              className="place-search-back"
              aria-label={BACK_LABEL}
              title={BACK_LABEL}
              onClick={() => onClose(undefined)}
            >
              <SymbolIcon name="arrow_back" svg={arrowBack} slot="icon-only" />
            </IonButton>
          </IonButtons>
          {/* The page's title names it for a screen reader's heading navigation. */}
          <IonTitle role="heading" aria-level={1}>
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {/* Outside the content element: inside it, the toolkit's keyboard aid moves the field aside
          for a second in landscape, waiting for a scroll this page never makes. */}
      <div className="place-search-field" ref={fieldBox}>
        <IonInput
          ref={field}
          fill="outline"
          label={SEARCH_FIELD_LABEL}
          labelPlacement="floating"
          type="text"
          inputmode="search"
          enterkeyhint="search"
          autofocus
          clearInput
          onIonInput={(e) => state.search(e.detail.value ?? "")}
        >
          <SymbolIcon name="search" svg={search} slot="start" />
        </IonInput>
      </div>
      <IonContent scrollY={false}>
        <div className="place-search-column">
          {state.loading && (
            <IonProgressBar
              className="place-search-progress"
              type="indeterminate"
              aria-label={SEARCH_PROGRESS_LABEL}
            />
          )}
          <div className="place-search-message" role="status" aria-live="polite">
            {state.message !== "" && <p>{state.message}</p>}
          </div>
          {/* At most 30 rows come back, so a plain list builds them all at once. */}
          <div className="place-search-scroll" onTouchMove={dismissKeyboard}>
            <IonList lines="none" className="place-search-list">
              {results.map((place, index) => (
                <IonItem
                  key={`${index}:${place.id}`}
                  button
                  detail={false}
                  lines={index < results.length - 1 ? "full" : "none"}
                  onClick={() => onClose(place)}
                >
                  <Icon
                    name={isStop(place) ? "directions_transit" : "location_on_outlined"}
                    slot="start"
                  />
                  <IonLabel className="ion-text-wrap">
                    <h2 className="place-search-title">{place.name}</h2>
                    <p className="place-search-detail">{place.detail}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
