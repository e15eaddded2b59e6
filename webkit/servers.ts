// Starts what the WebKit tests talk to: the dev server with the local service on E2E_PORT (as the
// Playwright run does, which has finished by then), the production build beside it, and
// WebKitWebDriver, on a virtual display when there is no real one.
import type { ChildProcess } from "node:child_process";
import type { TestProject } from "vitest/node";
import { findWebKit, missingWebKitMessage, webKitReady } from "../harness/browsers.mjs";
import {
  builtServer,
  devServer,
  freePort,
  startProcess,
  startServer,
  stopProcess,
  waitUntilUp,
} from "../harness/servers.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    builtUrl: string;
    driverUrl: string;
  }
}

/** The build the WebKit tests open; apart from `dist/` and from the Playwright run's build. */
const BUILT_DIR = ".webkit-dist";

export default async function setup(project: TestProject): Promise<() => void> {
  const tools = findWebKit();
  if (!webKitReady(tools)) throw new Error(missingWebKitMessage(tools));
  const driver = tools.driver as string;

  const appPort = Number(process.env.E2E_PORT ?? 5180);
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
    throw new Error(`E2E_PORT: ${appPort}`);
  }
  // The build's own port, clear of the Playwright run's preview (E2E_PORT + 100).
  const builtPort = appPort + 200;
  const driverPort = process.env.WEBKIT_DRIVER_PORT
    ? Number(process.env.WEBKIT_DRIVER_PORT)
    : await freePort();

  const children: ChildProcess[] = [];
  const stopAll = () => children.forEach(stopProcess);
  try {
    // The dev server, and the production build with its pre-rendered first screen, each serving
    // the service itself.
    children.push(startServer(devServer(appPort)), startServer(builtServer(BUILT_DIR, builtPort)));
    const driverArgs = [`--port=${driverPort}`];
    children.push(
      tools.needsDisplay
        ? startProcess(
            tools.xvfbRun as string,
            ["-a", "-s", "-screen 0 1280x1024x24", driver, ...driverArgs],
            process.env,
          )
        : startProcess(driver, driverArgs, process.env),
    );
    const [app, built, webDriver] = children as [ChildProcess, ChildProcess, ChildProcess];
    // The app's service origin is localhost (the dev server builds it so); the page must share it.
    const appUrl = `https://localhost:${appPort}/`;
    const driverUrl = `http://127.0.0.1:${driverPort}`;
    await Promise.all([
      waitUntilUp(`https://127.0.0.1:${appPort}/`, app, 60_000),
      waitUntilUp(`https://127.0.0.1:${builtPort}/`, built, 120_000),
      waitUntilUp(`${driverUrl}/status`, webDriver, 20_000),
    ]);
    project.provide("appUrl", appUrl);
    project.provide("builtUrl", `https://localhost:${builtPort}/`);
    project.provide("driverUrl", driverUrl);
  } catch (error) {
    stopAll();
    throw error;
  }
  return stopAll;
}
