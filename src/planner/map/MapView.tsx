import {
  AttributionControl,
  Map as MaplibreMap,
  NavigationControl,
  prewarm,
  setWorkerUrl,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import { useEffect, useRef, useState } from "react";
import { expectedFailure } from "../../shared/expectedFailure";
import { styleUrl } from "../../shared/settings";
import type { MapController } from "./mapController";
import type { Box, ControlLayout } from "./cameraPadding";
import { MaplibreController, mapOptions } from "./maplibreController";
import "./MapView.css";

// The worker is its own file in the build, so the map's parsing never blocks the page. Its one
// download starts now, while the map view is still being made.
setWorkerUrl(workerUrl);
prewarm();

/** Set on the view while the map is turned away from north: only then is the compass shown. */
export const ROTATED_CLASS = "pl-mapview-rotated";

export interface MapViewProps {
  /** Called once for each map, right after it has been made and before its style loads. */
  onMapCreated: (controller: MapController) => void;
  /** Called once the style has loaded and the route overlay is in place. */
  onStyleLoaded: () => void;
}

/**
 * Where the controls over the map are: the map's own (compass, attribution) and the buttons
 * that the screen lays over it beside the view.
 */
function controlLayout(element: HTMLElement): ControlLayout {
  const frame = element.getBoundingClientRect();
  const controls = [...element.querySelectorAll(".maplibregl-ctrl")];
  const overlay = element.parentElement;
  if (overlay) controls.push(...overlay.querySelectorAll(":scope > button"));
  const boxes = controls.map((control): Box => {
    const r = control.getBoundingClientRect();
    return {
      left: r.left - frame.left,
      top: r.top - frame.top,
      right: r.right - frame.left,
      bottom: r.bottom - frame.top,
    };
  });
  return { width: frame.width, height: frame.height, boxes };
}

/**
 * The MapLibre map, filling its parent. It reports no camera moves and handles no taps. A style
 * that cannot be loaded, or a map that does not load in time, is thrown to the error boundary
 * above, which says so in the map's place.
 */
export default function MapView({ onMapCreated, onStyleLoaded }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const events = useRef({ onMapCreated, onStyleLoaded });
  const [failure, setFailure] = useState<Error>();
  // Offline the style cannot come; asking anyway only adds a failed request to the console.
  const [offline] = useState(() => !navigator.onLine);
  useEffect(() => {
    events.current = { onMapCreated, onStyleLoaded };
  }, [onMapCreated, onStyleLoaded]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = new MaplibreMap(mapOptions(element, styleUrl()));
    map.addControl(new NavigationControl({ showZoom: false, showCompass: true }), "top-left");
    map.addControl(new AttributionControl({ compact: true }), "bottom-right");

    const showCompass = () => element.classList.toggle(ROTATED_CLASS, map.getBearing() !== 0);
    map.on("rotate", showCompass);
    showCompass();

    // The compact attribution opens itself once it has text (after the control's own listener,
    // which runs first); it starts as its button instead, and a tap opens it.
    const collapseAttribution = () => {
      const open = element.querySelector(".maplibregl-ctrl-attrib.maplibregl-compact-show");
      if (!open) return;
      open.classList.remove("maplibregl-compact-show");
      open.removeAttribute("open");
      map.off("styledata", collapseAttribution);
      map.off("sourcedata", collapseAttribution);
    };
    map.on("styledata", collapseAttribution);
    map.on("sourcedata", collapseAttribution);

    const controller = new MaplibreController(map, { controls: () => controlLayout(element) });
    controller.start({
      loaded: () => events.current.onStyleLoaded(),
      failed: (error) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        // A link lost on the way is the screen's to say, not a fault to look into.
        setFailure(navigator.onLine ? failure : expectedFailure(failure));
      },
    });
    events.current.onMapCreated(controller);
    return () => {
      controller.detach();
      map.remove();
    };
  }, []);

  // Thrown before the map is made, so no request for the style is ever sent.
  if (offline) throw expectedFailure(new Error("No network for the map's style"));
  if (failure) throw failure;
  return <div ref={container} className="pl-mapview" />;
}
