import { X509Certificate } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localCertificate } from "./cert.ts";

let dir = "";
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "pathlark-cert-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Completes a verified TLS handshake with the certificate as the only trusted root. */
function handshake(
  pair: { key: string; cert: string },
  host: string,
  servername?: string,
): Promise<void> {
  const server = createServer(pair, (_, res) => res.end());
  return new Promise<void>((resolve, reject) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      const socket = connect({ host, port, ca: pair.cert, servername });
      socket.once("secureConnect", () => {
        socket.end();
        resolve();
      });
      socket.once("error", reject);
    });
  }).finally(() => {
    server.closeAllConnections();
    server.close();
  });
}

describe("localCertificate", () => {
  it(
    "makes a certificate for localhost and 127.0.0.1 and keeps it",
    { timeout: 30_000 },
    async () => {
      const made = await localCertificate(dir);
      const x509 = new X509Certificate(made.cert);
      expect(x509.subjectAltName).toContain("DNS:localhost");
      expect(x509.subjectAltName).toContain("IP Address:127.0.0.1");
      expect(await readFile(join(dir, "localhost-cert.pem"), "utf8")).toBe(made.cert);
      expect(await readFile(join(dir, "localhost-key.pem"), "utf8")).toBe(made.key);

      // The next start reuses it.
      await expect(localCertificate(dir)).resolves.toEqual(made);

      await handshake(made, "127.0.0.1");
      await handshake(made, "localhost", "localhost");
    },
  );

  it("makes a new one when the kept one runs out or is damaged", { timeout: 30_000 }, async () => {
    const first = await localCertificate(dir);
    const later = new Date(Date.now() + 400 * 86_400_000);
    const renewed = await localCertificate(dir, later);
    expect(renewed.cert).not.toBe(first.cert);
    expect(new Date(new X509Certificate(renewed.cert).validTo).getTime()).toBeGreaterThan(
      later.getTime(),
    );

    await writeFile(join(dir, "localhost-cert.pem"), "not a certificate");
    const repaired = await localCertificate(dir);
    expect(new X509Certificate(repaired.cert).subjectAltName).toContain("DNS:localhost");
  });
});
