import {
  AttributionControl,
  Map as MaplibreMap,
  NavigationControl,
  setWorkerUrl,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import { useEffect, useRef } from "react";
import { styleUrl } from "../shared/settings";
import type { MapController } from "./mapController";
import { MaplibreController, installOverlay, mapOptions } from "./maplibreController";
import "./MapView.css";

// The worker is its own file in the build, so the map's parsing never blocks the page.
setWorkerUrl(workerUrl);

export interface MapViewProps {
  /** Called once for each map, right after it has been made and before its style loads. */
  onMapCreated: (controller: MapController) => void;
  /** Called once the style has loaded and the route overlay is in place. */
  onStyleLoaded: () => void;
}

/** The MapLibre map, filling its parent. It reports no camera moves and handles no taps. */
export default function MapView({ onMapCreated, onStyleLoaded }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const events = useRef({ onMapCreated, onStyleLoaded });
  useEffect(() => {
    events.current = { onMapCreated, onStyleLoaded };
  }, [onMapCreated, onStyleLoaded]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = new MaplibreMap(mapOptions(element, styleUrl()));
    map.addControl(new NavigationControl({ showZoom: false, showCompass: true }), "top-left");
    map.addControl(new AttributionControl({ compact: true }), "bottom-right");
    const controller = new MaplibreController(map);
    map.once("load", () => {
      installOverlay(map);
      controller.markStyleLoaded();
      events.current.onStyleLoaded();
    });
    events.current.onMapCreated(controller);
    return () => {
      controller.detach();
      map.remove();
    };
  }, []);

  return <div ref={container} className="pl-mapview" />;
}
