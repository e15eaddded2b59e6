// Starts what the WebKit tests talk to: the dev server with the local service on E2E_PORT (as the
// Playwright run does, which has finished by then), the production build beside it, and
// WebKitWebDriver, on a virtual display when there is no real one.
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:https";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";
import { builtServer, devServer } from "../e2e/appServers";
import { findWebKit, missingWebKitMessage, webKitReady } from "../scripts/chromium.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    builtUrl: string;
    driverUrl: string;
  }
}

/** The build the WebKit tests open; apart from `dist/` and from the Playwright run's build. */
const BUILT_DIR = ".webkit-dist";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

/** Each in its own process group, so stopping it also stops what it started (Xvfb, the browser). */
function start(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { detached: true, stdio: ["ignore", "ignore", "pipe"], env });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  child.once("exit", (code) => {
    if (code) console.error(`${command} stopped with ${code}: ${errors}`);
  });
  return child;
}

function stop(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // Already gone.
  }
}

/** Whether `url` answers at all; the dev server's certificate is its own, so it is not checked. */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const isHttps = url.startsWith("https:");
    const done = (ok: boolean) => resolve(ok);
    if (isHttps) {
      const req = request(url, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
        res.resume();
        done((res.statusCode ?? 500) < 500);
      });
      req.once("error", () => done(false));
      req.once("timeout", () => req.destroy());
      req.end();
    } else {
      void fetch(url, { signal: AbortSignal.timeout(2000) }).then(
        (res) => done(res.ok),
        () => done(false),
      );
    }
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} stopped`);
    if (Date.now() > deadline) throw new Error(`nothing answered at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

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
  const stopAll = () => children.forEach(stop);
  try {
    // The dev server, and the production build with its pre-rendered first screen, each serving
    // the service itself.
    for (const server of [devServer(appPort), builtServer(BUILT_DIR, builtPort)]) {
      children.push(start("sh", ["-c", server.command], { ...process.env, ...server.env }));
    }
    const driverArgs = [`--port=${driverPort}`];
    children.push(
      tools.needsDisplay
        ? start(
            tools.xvfbRun as string,
            ["-a", "-s", "-screen 0 1280x1024x24", driver, ...driverArgs],
            process.env,
          )
        : start(driver, driverArgs, process.env),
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
