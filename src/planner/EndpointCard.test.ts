import { describe, expect, it } from "vitest";
import { Place, Point } from "../api";
import { endpointName } from "./EndpointCard";
import {
  chosenEndpoint,
  DESTINATION_TITLE,
  KIND_OTHER,
  ORIGIN_TITLE,
  roadsText,
  TRANSPORT_BUS,
} from "../texts/texts";

const at = Point.parse(42.68, 23.32)!;

describe("an endpoint card's name", () => {
  it.each([
    ["an empty origin", undefined, true, ORIGIN_TITLE],
    ["an empty destination", undefined, false, DESTINATION_TITLE],
    [
      "a place without detail lines",
      new Place("p1", "НДК", "place", at, {}),
      true,
      `${chosenEndpoint(true, "НДК")}, ${KIND_OTHER}`,
    ],
    [
      "a stop with roads and services",
      new Place("s1", "Орлов мост", "stop", at, {
        roads: ["бул. Цар Освободител"],
        services: [{ mode: "bus", lines: ["84"] }],
      }),
      false,
      `${chosenEndpoint(false, "Орлов мост")}, ${roadsText("бул. Цар Освободител")}, ${TRANSPORT_BUS} 84`,
    ],
  ])("says which end it is for %s", (_case, place, origin, name) => {
    expect(endpointName(place, origin)).toBe(name);
  });
});
