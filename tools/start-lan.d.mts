/*
 * Gives TypeScript callers the signature of the function start-lan.mjs exports.
 */
import type { NetworkInterfaceInfo } from "node:os";
export function lanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | undefined;
