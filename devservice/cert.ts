// The self-signed certificate of the local HTTPS servers, made once and kept out of git.
import { X509Certificate } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { generate } from "selfsigned";

export interface Certificate {
  readonly key: string;
  readonly cert: string;
}

/** `.devcerts/` at the project root. */
export const CERT_DIR = fileURLToPath(new URL("../.devcerts/", import.meta.url));

const KEY_FILE = "localhost-key.pem";
const CERT_FILE = "localhost-cert.pem";
const VALID_DAYS = 365;
const DAY = 86_400_000;

/** Usable when it names both local hosts and stays valid for at least another day. */
function usable(pem: string, now: Date): boolean {
  try {
    const x509 = new X509Certificate(pem);
    const names = x509.subjectAltName ?? "";
    return (
      names.includes("DNS:localhost") &&
      names.includes("IP Address:127.0.0.1") &&
      new Date(x509.validFrom).getTime() <= now.getTime() &&
      new Date(x509.validTo).getTime() > now.getTime() + DAY
    );
  } catch {
    return false;
  }
}

async function readPair(dir: string): Promise<Certificate | undefined> {
  try {
    const [key, cert] = await Promise.all([
      readFile(join(dir, KEY_FILE), "utf8"),
      readFile(join(dir, CERT_FILE), "utf8"),
    ]);
    return { key, cert };
  } catch {
    return undefined;
  }
}

/** Write through a temporary name so a second server starting at once never reads half a file. */
async function writeAtomically(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600 });
  await rename(temporary, path);
}

/** The certificate for localhost and 127.0.0.1, made at first use and renewed when it runs out. */
export async function localCertificate(
  dir: string = CERT_DIR,
  now: Date = new Date(),
): Promise<Certificate> {
  const existing = await readPair(dir);
  if (existing && usable(existing.cert, now)) return existing;

  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keySize: 2048,
    algorithm: "sha256",
    notBeforeDate: new Date(now.getTime() - DAY),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
        ],
      },
    ],
  });
  await mkdir(dir, { recursive: true });
  await writeAtomically(join(dir, KEY_FILE), pems.private);
  await writeAtomically(join(dir, CERT_FILE), pems.cert);
  return { key: pems.private, cert: pems.cert };
}
