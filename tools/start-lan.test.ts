/*
 * Checks which address lanAddress picks from hand-made interface tables; importing the module
 * starts no dev server, as its launch code runs only when Node is started with that file.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { lanAddress } from "./start-lan.mjs";

/**
 * The cast covers the fields left out, such as netmask and mac, which lanAddress never reads.
 */
const entry = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

describe("lanAddress", () => {
  // Interfaces are searched in the order written, so the first row passes over lo before eth0
  // answers.
  it.each([
    [
      "the network address, not loopback",
      { lo: [entry("127.0.0.1", "IPv4", true)], eth0: [entry("192.168.1.20", "IPv4")] },
      "192.168.1.20",
    ],
    [
      "IPv4 before an IPv6 address listed first",
      { wlan0: [entry("fe80::1", "IPv6"), entry("10.0.0.5", "IPv4")] },
      "10.0.0.5",
    ],
    [
      "not a link-local address",
      { eth0: [entry("169.254.3.4", "IPv4")], wlan0: [entry("172.16.0.9", "IPv4")] },
      "172.16.0.9",
    ],
    ["nothing with only loopback", { lo: [entry("127.0.0.1", "IPv4", true)] }, undefined],
    ["nothing with no interfaces", {}, undefined],
  ])("gives %s", (_name, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });
});
