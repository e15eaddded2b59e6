import { haversineDistance, type DeviceLocation } from "./location";

function unavailable(): Promise<never> {
  return Promise.reject(new Error("No device-location implementation is registered"));
}

/** Answers when registration failed: every position call fails, distances still work. */
const missing: DeviceLocation = {
  isLocationServiceEnabled: unavailable,
  checkPermission: unavailable,
  requestPermission: unavailable,
  getCurrentPosition: unavailable,
  distanceBetween: haversineDistance,
};

let active: DeviceLocation | undefined;

/** Makes `implementation` the device location the whole app uses. */
export function registerDeviceLocation(implementation: DeviceLocation): void {
  active = implementation;
}

/** The registered device location, or one whose position calls fail when none is. */
export function deviceLocation(): DeviceLocation {
  return active ?? missing;
}
