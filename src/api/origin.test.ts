import { describe, expect, it } from "vitest";
import { PlException } from "./errors";
import { parseOrigin } from "./origin";
import { INVALID_ORIGIN_MESSAGE } from "../texts/texts";

describe("parseOrigin", () => {
  it.each([
    ["https://pathlark.example", "https://pathlark.example"],
    ["https://pathlark.example/", "https://pathlark.example"],
    ["  https://pathlark.example/ \n", "https://pathlark.example"],
    ["HTTPS://Pathlark.Example", "https://pathlark.example"],
    ["hTTpS://pathlark.example", "https://pathlark.example"],
    ["https://pathlark.example:8443", "https://pathlark.example:8443"],
    ["https://pathlark.example:8443/", "https://pathlark.example:8443"],
    // A written default port stays, although URL() would drop it.
    ["https://pathlark.example:443", "https://pathlark.example:443"],
    ["https://127.0.0.1:5173", "https://127.0.0.1:5173"],
    ["https://[::1]:8443", "https://[::1]:8443"],
    ["https://localhost", "https://localhost"],
  ])("accepts %j as %j", (text, origin) => {
    expect(parseOrigin(text)).toBe(origin);
  });

  it.each([
    ["http://pathlark.example"],
    ["ftp://pathlark.example"],
    ["wss://pathlark.example"],
    ["https://"],
    ["https:///"],
    ["https://:8443"],
    ["https:pathlark.example"],
    ["https:/pathlark.example"],
    ["https://user@pathlark.example"],
    ["https://user:pw@pathlark.example"],
    ["https://@pathlark.example"],
    ["https://pathlark.example/api"],
    ["https://pathlark.example//"],
    ["https://pathlark.example/./"],
    ["https://pathlark.example/%2F"],
    ["https://pathlark.example\\"],
    ["https:\\\\pathlark.example"],
    ["https://pathlark.example?"],
    ["https://pathlark.example/?"],
    ["https://pathlark.example?a=1"],
    ["https://pathlark.example#"],
    ["https://pathlark.example/#"],
    ["https://pathlark.example#top"],
    ["https://pathlark.example:port"],
    ["https://pathlark.example:99999"],
    ["https://path lark.example"],
    ["https://path\tlark.example"],
    ["https://[::1"],
    ["pathlark.example"],
    ["//pathlark.example"],
    [""],
    ["   "],
    ["not a uri"],
  ])("refuses %j", (text) => {
    expect(() => parseOrigin(text)).toThrow(PlException);
    expect(() => parseOrigin(text)).toThrow(INVALID_ORIGIN_MESSAGE);
  });

  it("gives a value that passes its own checks unchanged", () => {
    for (const text of ["HTTPS://A.example:443/", "https://b.example", "https://[::1]:1"]) {
      const origin = parseOrigin(text);
      expect(parseOrigin(origin)).toBe(origin);
    }
  });
});
