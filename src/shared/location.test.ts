import { describe, expect, it } from "vitest";
import { EARTH_RADIUS_M, haversineDistance } from "./location";

describe("haversineDistance", () => {
  const R = 6_378_137;

  it("uses the map's sphere of 6,378,137 m", () => {
    expect(EARTH_RADIUS_M).toBe(R);
  });

  it.each([
    { name: "the same spot", from: [42.6977, 23.3219], to: [42.6977, 23.3219], metres: 0 },
    {
      name: "one degree along the equator",
      from: [0, 0],
      to: [0, 1],
      metres: (2 * Math.PI * R) / 360,
    },
    { name: "a quarter meridian", from: [0, 0], to: [90, 0], metres: (Math.PI * R) / 2 },
    { name: "antipodes", from: [0, 0], to: [0, 180], metres: Math.PI * R },
    { name: "over the pole", from: [45, 0], to: [45, 180], metres: (Math.PI * R) / 2 },
    {
      name: "across the antimeridian",
      from: [0, 179.5],
      to: [0, -179.5],
      metres: (2 * Math.PI * R) / 360,
    },
    {
      name: "0.001 degrees of latitude in Sofia",
      from: [42.6977, 23.3219],
      to: [42.6987, 23.3219],
      metres: (0.001 * Math.PI * R) / 180,
    },
  ])("$name", ({ from, to, metres }) => {
    expect(haversineDistance(from[0], from[1], to[0], to[1])).toBeCloseTo(metres, 6);
    expect(haversineDistance(to[0], to[1], from[0], from[1])).toBeCloseTo(metres, 6);
  });
});
