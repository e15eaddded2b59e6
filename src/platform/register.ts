import { BrowserLocation } from "./browserLocation";
import { registerDeviceLocation } from "../shared/deviceLocation";

/** A platform implementation that start-up registers before the UI starts. */
export interface Plugin {
  name: string;
  register(): void;
}

/** What start-up registers in a browser: the browser's own location. */
export const BROWSER_PLUGINS: readonly Plugin[] = [
  {
    name: "BrowserLocation",
    register: () => registerDeviceLocation(new BrowserLocation(globalThis.navigator)),
  },
];

/**
 * What start-up registers inside the native app, loaded with their code. Code that fails to load
 * becomes a plug-in that fails to register, so start-up reports it and goes on without it.
 */
export function loadNativePlugins(
  load: () => Promise<{ NATIVE_PLUGINS: readonly Plugin[] }>,
): Promise<readonly Plugin[]> {
  return load().then(
    (module) => module.NATIVE_PLUGINS,
    (e: unknown) => [
      {
        name: "PhoneLocation",
        register: () => {
          throw e;
        },
      },
    ],
  );
}

/**
 * Registers every plug-in. A plug-in that throws costs one warning line and nothing else:
 * start-up goes on without it.
 */
export function registerPlugins(
  plugins: readonly Plugin[],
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
