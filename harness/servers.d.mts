/*
 * Types the helpers that start the app's servers, wait for them and stop them. A ServerStart from
 * devServer or builtServer can go to startServer; the child it returns goes to waitUntilUp, which
 * gives up early if that child exits, and finally to stopProcess.
 */
import type { ChildProcess } from "node:child_process";

/** A server to start: the shell command and what it adds to the environment. */
export interface ServerStart {
  command: string;
  /**
   * Laid over `process.env` by startServer, so a key here wins.
   */
  env: Record<string, string>;
}
export function devServer(port: number): ServerStart;
export function builtAppEnv(port: number): Record<string, string>;
export function buildCommand(outDir: string, options?: { manifest?: boolean }): string;
export function previewCommand(outDir: string, port: number): string;
export function builtServer(outDir: string, port: number): ServerStart;
export function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess;
export function startServer(start: ServerStart): ChildProcess;
export function stopProcess(child: ChildProcess): void;
export function answers(url: string): Promise<boolean>;
export function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void>;
export function freePort(): Promise<number>;
export function trustLocalCertificate(certificateFile?: string): string;
