import { BrowserLocation } from "./browserLocation";
import { registerDeviceLocation } from "../shared/deviceLocation";

/** A platform implementation that start-up registers before the UI starts. */
export interface Plugin {
  name: string;
  register(): void;
}

/** What this build registers: on the web, the browser's device location. */
export const PLUGINS: readonly Plugin[] = [
  {
    name: "BrowserLocation",
    register: () => registerDeviceLocation(new BrowserLocation(globalThis.navigator)),
  },
];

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
