import { describe, expect, it } from "vitest";
import { sofiaIso, sofiaOffsetMinutes } from "./time.ts";

describe("sofiaIso", () => {
  it.each([
    ["2025-01-15T08:03:20.750Z", "2025-01-15T10:03:20+02:00", 120],
    ["2025-07-01T21:30:00Z", "2025-07-02T00:30:00+03:00", 180],
    // Last instant of winter time and first of summer time (03:00 local jumps to 04:00).
    ["2025-03-30T00:59:59Z", "2025-03-30T02:59:59+02:00", 120],
    ["2025-03-30T01:00:00Z", "2025-03-30T04:00:00+03:00", 180],
    // Back to winter time: 04:00 local becomes 03:00 again.
    ["2025-10-26T00:59:59Z", "2025-10-26T03:59:59+03:00", 180],
    ["2025-10-26T01:00:00Z", "2025-10-26T03:00:00+02:00", 120],
    ["2024-12-31T22:00:00Z", "2025-01-01T00:00:00+02:00", 120],
  ])("%s -> %s", (utc, local, offset) => {
    const instant = new Date(utc);
    expect(sofiaIso(instant)).toBe(local);
    expect(sofiaOffsetMinutes(instant)).toBe(offset);
    // The text names the same instant, to the second.
    expect(Date.parse(local)).toBe(Math.floor(instant.getTime() / 1000) * 1000);
  });
});
