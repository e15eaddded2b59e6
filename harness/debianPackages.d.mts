/**
 * Types the check for absent Debian packages, the decision to install them, and the installation
 * that follows it.
 */
export function missingPackages(env?: NodeJS.ProcessEnv): string[];
export type InstallPlan =
  { install: false } | { install: true; line: string; commands: string[][] };
export function installPlan(
  missing: string[],
  machine: { uid: number | undefined; aptGet: string | undefined },
): InstallPlan;
export function installMissing(env?: NodeJS.ProcessEnv): void;
