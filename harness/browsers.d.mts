export function findOnPath(names: string[], env?: NodeJS.ProcessEnv): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function missingChromiumMessage(env?: NodeJS.ProcessEnv): string;
export interface WebKitTools {
  driver: string | undefined;
  xvfbRun: string | undefined;
  needsDisplay: boolean;
}
export function findWebKit(env?: NodeJS.ProcessEnv): WebKitTools;
export function webKitReady(found: WebKitTools): boolean;
export function missingWebKitMessage(found: WebKitTools): string;
