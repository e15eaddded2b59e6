/** Permission states of the device-location service. */
export type LocationPermission =
  "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface PositionSettings {
  accuracy: "high";
  /** Metres. */
  distanceFilter: number;
  timeLimitMs: number;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
}

/** The device-location service: what the planner and the route drawing need of it. */
export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: PositionSettings): Promise<DevicePosition>;
  /** Great-circle distance in metres. */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

/** Earth radius used for every distance on the map, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

/** Haversine distance in metres between two positions given in degrees. */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const sinLat = Math.sin((phi2 - phi1) / 2);
  const sinLon = Math.sin((lon2 * rad - lon1 * rad) / 2);
  const a = sinLat * sinLat + sinLon * sinLon * Math.cos(phi1) * Math.cos(phi2);
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}
