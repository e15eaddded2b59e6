// How the end-to-end tests, the WebKit run and the benchmark start the app: the dev server, and
// the production build served by `vite preview` with the local service on its own origin. Also
// starting a process in its own group, and waiting until an address answers.
import { spawn } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { request } from "node:https";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

/** The certificate the local servers make for themselves on their first start. */
const LOCAL_CERTIFICATE = fileURLToPath(
  new URL("../.devcerts/localhost-cert.pem", import.meta.url),
);

/**
 * The dev server on `port`. --bypass-lock: Vite refuses a second dev server of one project, and a
 * developer's own `npm start` may be running beside the tests.
 * @param {number} port
 */
export function devServer(port) {
  return {
    command: `npx vite --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: { PORT: String(port) },
  };
}

/**
 * The settings the built app is made and served with on `port`: it talks to the local service
 * that the preview server itself runs.
 * @param {number} port
 */
export function builtAppEnv(port) {
  const origin = `https://localhost:${port}`;
  return {
    PORT: String(port),
    PATHLARK_ORIGIN: origin,
    PATHLARK_STYLE_URL: `${origin}/styles/positron`,
  };
}

/**
 * The production build into `outDir` (with the bundle's manifest when asked), as one command.
 * @param {string} outDir
 * @param {{ manifest?: boolean }} [options]
 */
export function buildCommand(outDir, { manifest = false } = {}) {
  return `npx vite build --outDir ${outDir} --emptyOutDir --logLevel error${manifest ? " --manifest" : ""}`;
}

/**
 * `vite preview` of `outDir` on `port`: the project's production-like host.
 * @param {string} outDir
 * @param {number} port
 */
export function previewCommand(outDir, port) {
  return `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`;
}

/**
 * The production build into `outDir`, then served on `port`, its settings pointing at itself.
 * @param {string} outDir
 * @param {number} port
 */
export function builtServer(outDir, port) {
  return {
    command: `${buildCommand(outDir)} && ${previewCommand(outDir, port)}`,
    env: builtAppEnv(port),
  };
}

/**
 * Starts `command` in its own process group, so stopping it also stops what it started (a
 * shell's children, Xvfb, a browser). Its last error output is printed if it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
export function startProcess(command, args, env) {
  const child = spawn(command, args, { detached: true, stdio: ["ignore", "ignore", "pipe"], env });
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  child.once("exit", (code) => {
    if (code) console.error(`${command} stopped with ${code}: ${errors}`);
  });
  return child;
}

/** Starts a server from `devServer` / `builtServer` through the shell, with its settings. */
export function startServer({ command, env }) {
  return startProcess("sh", ["-c", command], { ...process.env, ...env });
}

/** Stops a process started here, with everything it started. */
export function stopProcess(child) {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // Already gone.
  }
}

/**
 * Whether `url` answers at all; the local servers' certificate is their own, so it is not checked.
 * @param {string} url
 * @returns {Promise<boolean>}
 */
export function answers(url) {
  return new Promise((resolve) => {
    if (url.startsWith("https:")) {
      const req = request(url, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
        res.resume();
        resolve((res.statusCode ?? 500) < 500);
      });
      req.once("error", () => resolve(false));
      req.once("timeout", () => req.destroy());
      req.end();
    } else {
      void fetch(url, { signal: AbortSignal.timeout(2000) }).then(
        (res) => resolve(res.ok),
        () => resolve(false),
      );
    }
  });
}

/**
 * Waits until `url` answers; fails at once if `child` stops first, or after `timeoutMs`.
 * @param {string} url
 * @param {import("node:child_process").ChildProcess} child
 * @param {number} timeoutMs
 */
export async function waitUntilUp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} stopped`);
    if (Date.now() > deadline) throw new Error(`nothing answered at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A port no one listens on now. */
export function freePort() {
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

/**
 * The Chromium flag that trusts the local servers' certificate by its key. Chromium keeps nothing
 * in its HTTP cache from a host whose certificate errors it only ignores, so a browser that
 * should cache as it would with a production host trusts the key instead.
 */
export function trustLocalCertificate(certificateFile = LOCAL_CERTIFICATE) {
  const key = new X509Certificate(readFileSync(certificateFile)).publicKey;
  const spki = key.export({ type: "spki", format: "der" });
  return `--ignore-certificate-errors-spki-list=${createHash("sha256").update(spki).digest("base64")}`;
}
