// `npm run start:lan`: the dev server on every network interface, so a phone on the same network
// can open the app. The app calls its service at the origin it was served from, so that origin is
// this machine's network address here, not localhost (unless PATHLARK_ORIGIN is set).
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import { pathToFileURL } from "node:url";

/**
 * The first IPv4 address of this machine that another device can reach (not loopback, not
 * link-local), from `os.networkInterfaces()`.
 * @returns {string | undefined}
 */
export function lanAddress(interfaces) {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== "IPv4" && entry.family !== 4) continue;
      if (entry.internal || entry.address.startsWith("169.254.")) continue;
      return entry.address;
    }
  }
  return undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = process.env.PORT || "5173";
  const env = { ...process.env };
  if (!env.PATHLARK_ORIGIN) {
    const address = lanAddress(networkInterfaces());
    if (!address) {
      console.error("No network address to serve on: is this machine on a network?");
      process.exit(1);
    }
    env.PATHLARK_ORIGIN = `https://${address}:${port}`;
    env.PATHLARK_STYLE_URL ||= `${env.PATHLARK_ORIGIN}/styles/positron`;
  }
  console.log(
    `Open ${env.PATHLARK_ORIGIN} on the phone and accept the certificate warning (the ` +
      "certificate is self-signed, for localhost).",
  );
  // What this exposes to the network, the dev server itself says (devservice/lanWarning.ts).
  const vite = spawn("npx", ["vite", "--host", "--port", port], { stdio: "inherit", env });
  vite.on("exit", (code) => process.exit(code ?? 1));
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => vite.kill(signal));
}
