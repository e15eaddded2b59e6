import {
  Component,
  useMemo,
  useRef,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { LazyPathlarkApi, type JourneyService } from "../api";
import {
  APP_NAME,
  foundText,
  GENERAL_MESSAGE,
  MAP_FAILED_TEXT,
  MAP_LOADING_LABEL,
  MODES_LABEL,
  MY_LOCATION,
  PLAN_LABEL,
  PLANNER_HEADING,
  PLANNING_LABEL,
  SWAP_LABEL,
} from "../texts/texts";
import { Icon, SymbolIcon } from "../shared/Icon";
import { ProgressBar, Ripple } from "../shared/plain";
import { deviceLocation } from "../shared/deviceLocation";
import { useHydrated } from "../shared/hydrated";
import { START_FAILED_CLASS } from "../shared/startFailed";
import type { DeviceLocation } from "../shared/location";
import { useOpenPlaceSearch, type OpenPlaceSearch } from "../shared/placeSearchPort";
import { screenKey, useScreenState } from "../shared/useScreenState";
import logoUrl from "../assets/Pathlark.png";
import swapVert from "@material-symbols/svg-400/outlined/swap_vert.svg?raw";
import { EndpointCard } from "./EndpointCard";
import { useKeepPlanButtonInView, useKeepResultsInView } from "./keepInView";
import type { MapController } from "./map/mapController";
import type { MapViewProps } from "./map/MapView";
import { MODES } from "./modes";
import { PlannerState } from "./PlannerState";
import { NO_LOADS, type PlannerLoads } from "./plannerLoads";
import type { ShareOutcome } from "./share";
import { readTripFromAddress, writeTripToAddress } from "./tripLink";
import { RouteCard } from "./RouteCard";
import { ShareNotice } from "./ShareNotice";
import { Spinner } from "./Spinner";
import "./Planner.css";
import "./modeLabels.css";

/** The selected card's share button, which the share notice keeps clear of. */
const shareButton = () => document.querySelector(".pl-route-share");

export interface PlannerProps {
  /** Ports of the planner state; the app uses the built-in client and the registered location. */
  createApi?: () => JourneyService;
  location?: DeviceLocation;
  /** Replaces the screen stack's push, for tests. */
  openPlaceSearch?: OpenPlaceSearch;
  /** The map, the drawing and the client, as the app fetches them; none in the build's render. */
  loads?: PlannerLoads;
  /** Passes a link on; the app hands in the page's or the native app's way. */
  shareLink?: (url: string) => Promise<ShareOutcome>;
}

/** For the build's render and tests that share nothing: no way to pass a link on. */
const CANNOT_SHARE = (): Promise<ShareOutcome> => Promise.resolve("failed");

function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="pl-logo-text">{APP_NAME}</span>;
  return (
    <img
      className="pl-logo"
      src={logoUrl}
      alt={APP_NAME}
      width={155}
      height={45}
      fetchPriority="high"
      onError={() => setFailed(true)}
    />
  );
}

function MapFailed() {
  return <p className="pl-map-failed">{MAP_FAILED_TEXT}</p>;
}

interface MapBoundaryProps {
  children: ReactNode;
  onFail: () => void;
}

/**
 * Keeps the planner usable when the map's code cannot be fetched or the map itself fails (no
 * WebGL, for one): the map area then says so and the rest of the screen carries on.
 */
class MapBoundary extends Component<MapBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFail();
  }

  override render() {
    if (this.state.failed) return <MapFailed />;
    return this.props.children;
  }
}

/** The home screen: a rendering of one `PlannerState`, whose actions every control calls. */
export function Planner({
  createApi,
  location,
  openPlaceSearch,
  loads = NO_LOADS,
  shareLink = CANNOT_SHARE,
}: PlannerProps) {
  const stackOpen = useOpenPlaceSearch();
  const state = useScreenState(() => {
    const open = openPlaceSearch ?? stackOpen;
    if (!open) throw new Error("The planner needs a ScreenStack above it");
    return new PlannerState({
      createApi: createApi ?? (() => LazyPathlarkApi.forBuild({ load: loads.client })),
      openPlaceSearch: open,
      location: location ?? deviceLocation(),
      loadDrawing: loads.drawing,
      shareLink,
    });
  });
  // The map itself failed (no WebGL, no style); its code not coming is the view's "failed".
  const [mapBroke, setMapBroke] = useState(false);
  const [MapView, setMapView] = useState<ComponentType<MapViewProps> | "failed">();
  useEffect(() => {
    let live = true;
    void loads.mapView.then(
      (view) => live && setMapView(() => view),
      () => live && setMapView("failed"),
    );
    return () => {
      live = false;
    };
  }, [loads]);

  // Stable for one state: a redraw never hands the map view new callbacks (it is keyed by the state).
  const mapEvents = useMemo(
    () => ({
      created: (controller: MapController) => state.onMapCreated(controller),
      loaded: () => state.onStyleLoaded(),
      failed: () => setMapBroke(true),
    }),
    [state],
  );

  const { api, from, to, mode, journeys, selected, planning, locating, mapReady, message } = state;
  // Without a map no style will ever load, so its progress bar must not run on.
  const mapFailed = mapBroke || MapView === "failed";
  useEffect(() => {
    if (mapReady || mapFailed) loads.mapSettled();
  }, [loads, mapReady, mapFailed]);
  const canPlan = api !== undefined && from !== undefined && to !== undefined;
  const form = useRef<HTMLDivElement>(null);
  const hasCards = journeys.length > 0;
  useKeepResultsInView(form, { planning, locating, hasCards, message, selected });
  const planButton = useRef<HTMLButtonElement>(null);
  useKeepPlanButtonInView(form, planButton, {
    bothChosen: from !== undefined && to !== undefined,
    mode,
  });
  // Until the app's code has hydrated the page, the page's own HTML stands in for the screen: it
  // says after a while that the code has not come, and its map bar stops (Planner.css).
  const live = useHydrated();
  // A link's trip fills the form once the page's own markup has been hydrated (the markup is the
  // same for every address); from then on the address follows the form.
  const tripRead = useRef<PlannerState | undefined>(undefined);
  useEffect(() => {
    if (!live) return;
    if (tripRead.current !== state) {
      tripRead.current = state;
      // What the link fills in comes back here as a change, and is written then.
      state.applyTrip(readTripFromAddress(window));
      return;
    }
    // The state's own fields: what this render saw may already be out of date.
    writeTripToAddress(window, state.trip);
  }, [live, state, from, to, mode]);

  return (
    <div className={"ion-page pl-planner" + (live ? "" : " pl-booting")}>
      <header className="pl-appbar">
        <div className="pl-toolbar">
          <Logo />
        </div>
        <div className="pl-appbar-strip" />
      </header>
      <main className="pl-body">
        <div className="pl-map">
          <MapBoundary onFail={mapEvents.failed}>
            {MapView === "failed" && <MapFailed />}
            {MapView && MapView !== "failed" && (
              // A new state is a new screen: its map starts over, so the map's events reach it.
              <MapView
                key={screenKey(state)}
                onMapCreated={mapEvents.created}
                onStyleLoaded={mapEvents.loaded}
              />
            )}
          </MapBoundary>
          {!mapReady && !mapFailed && (
            <ProgressBar className="pl-map-progress" label={MAP_LOADING_LABEL} />
          )}
          <button
            type="button"
            className="pl-fab pl-locate-fab ion-activatable"
            aria-label={MY_LOCATION}
            title={MY_LOCATION}
            data-action="locate"
            disabled={locating}
            onClick={() => void state.locate()}
          >
            {locating ? <Spinner size={18} stroke={2} /> : <Icon name="my_location" />}
            <Ripple />
          </button>
        </div>
        <div className="pl-form" ref={form}>
          <h1 className="pl-heading md-headline-small">{PLANNER_HEADING}</h1>
          <div className="pl-endpoints">
            <EndpointCard place={from} origin onChoose={(o) => void state.choose(o)} />
            <button
              type="button"
              className="pl-icon-button pl-swap ion-activatable"
              aria-label={SWAP_LABEL}
              title={SWAP_LABEL}
              data-action="swap"
              disabled={!state.canSwap}
              onClick={() => state.swap()}
            >
              <SymbolIcon name="swap_vert" svg={swapVert} />
              <Ripple unbounded />
            </button>
            <EndpointCard place={to} origin={false} onChoose={(o) => void state.choose(o)} />
          </div>
          <button
            type="button"
            className="pl-text-button pl-locate-text ion-activatable"
            data-action="locate"
            disabled={locating}
            onClick={() => void state.locate()}
          >
            <Icon name="my_location" size={18} />
            {MY_LOCATION}
            <Ripple />
          </button>
          <div className="pl-modes" role="group" aria-label={MODES_LABEL}>
            {MODES.map((m) => (
              <button
                key={m.key}
                type="button"
                aria-pressed={mode === m.key}
                className="pl-mode ion-activatable"
                data-mode={m.key}
                onClick={() => state.setMode(m.key)}
              >
                <span className="pl-mode-chip">
                  <Icon name={m.icon} size={20} color={m.color} />
                  <span className="pl-mode-label">{m.label}</span>
                  <Ripple />
                </span>
              </button>
            ))}
          </div>
          <button
            type="button"
            ref={planButton}
            className="pl-filled-button pl-plan ion-activatable"
            data-action="plan"
            // Kept focusable while planning, so a keyboard user's focus stays on it; a tap then
            // does nothing until the answer is in.
            disabled={!canPlan}
            aria-disabled={planning || undefined}
            onClick={() => {
              if (!planning) void state.plan();
            }}
          >
            <Icon name="alt_route" />
            {planning ? PLANNING_LABEL : PLAN_LABEL}
            <Ripple />
          </button>
          {planning && <ProgressBar className="pl-plan-progress" label={PLANNING_LABEL} />}
          <div className="pl-message" role="status" aria-live="polite">
            {message === "" ? null : message}
          </div>
          <div className="pl-visually-hidden" role="status" aria-live="polite">
            {!planning && journeys.length > 0 ? foundText(journeys.length) : null}
          </div>
          {journeys.map((journey, i) => (
            <RouteCard
              key={i}
              journey={journey}
              index={i}
              selected={i === selected}
              onSelect={(index) => state.select(index)}
              onShare={() => void state.share()}
            />
          ))}
        </div>
      </main>
      <ShareNotice notice={state.notice} clearOf={shareButton} />
      {!live && (
        <p className={START_FAILED_CLASS} role="alert">
          {GENERAL_MESSAGE}
        </p>
      )}
    </div>
  );
}
