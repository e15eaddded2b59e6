import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
// Registers the App plugin, through which the native shell hands the hardware back button to the
// toolkit's back-button event; the toolkit wires it up only if the plugin is there at start-up.
import "@capacitor/app";
import { BrowserLocation } from "./browserLocation";
import { PhoneLocation } from "./phoneLocation";
import { registerDeviceLocation } from "../shared/deviceLocation";

/** A platform implementation that start-up registers before the UI starts. */
export interface Plugin {
  name: string;
  register(): void;
}

/** What start-up registers: the phone's own location inside the native app, else the browser's. */
export function platformPlugins(native: boolean = Capacitor.isNativePlatform()): readonly Plugin[] {
  return native
    ? [
        {
          name: "PhoneLocation",
          register: () => registerDeviceLocation(new PhoneLocation(Geolocation)),
        },
      ]
    : [
        {
          name: "BrowserLocation",
          register: () => registerDeviceLocation(new BrowserLocation(globalThis.navigator)),
        },
      ];
}

export const PLUGINS: readonly Plugin[] = platformPlugins();

/**
 * Registers every plug-in. A plug-in that throws costs one warning line and nothing else:
 * start-up goes on without it.
 */
export function registerPlugins(
  plugins: readonly Plugin[] = PLUGINS,
  warn: (line: string) => void = console.warn,
): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (e) {
      const reason = String(e).replace(/\s*[\r\n]+\s*/g, " ");
      warn(
        `Pathlark: the plug-in ${plugin.name} could not be registered: ${reason}. ` +
          `The app may not function as expected until ${plugin.name} is removed.`,
      );
    }
  }
}
