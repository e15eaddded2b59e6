/*
 * Tables of inputs and expected results pin each reader down, and fast-check properties extend
 * them to generated values. Refusal is part of the contract: number and member answer undefined,
 * strings and objects an empty list. toBe compares with Object.is, so the numeric tables tell 0
 * from -0.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  member,
  number,
  numberText,
  objects,
  roundHalfAwayFromZero,
  strings,
  textForm,
} from "./readers";

describe("number", () => {
  // The text "1e400" matches the decimal pattern but overflows to Infinity, and JSON.parse yields
  // that same Infinity as a number; both fall to the final finiteness check.
  it.each([
    [7, 7],
    [-0.25, -0.25],
    [" 42.5 ", 42.5],
    ["\t-3e2\n", -300],
    ["+1.5E-3", 0.0015],
    [".5", 0.5],
    ["5.", 5],
    ["007", 7],
    ["1e400", undefined],
    [JSON.parse("1e400") as number, undefined],
    [Infinity, undefined],
    [NaN, undefined],
    ["abc", undefined],
    ["", undefined],
    ["   ", undefined],
    [".", undefined],
    ["1e", undefined],
    ["--1", undefined],
    ["1 2", undefined],
    ["0x10", undefined],
    ["1_000", undefined],
    ["Infinity", undefined],
    ["-Infinity", undefined],
    ["NaN", undefined],
    ["12px", undefined],
    [null, undefined],
    [true, undefined],
    [false, undefined],
    [undefined, undefined],
    [[1], undefined],
    [{ value: 1 }, undefined],
  ])("%j reads as %j", (value, expected) => {
    expect(number(value)).toBe(expected);
  });
});

describe("strings and objects", () => {
  it("keep the non-empty texts in order, spaces included, untrimmed", () => {
    expect(strings(["a", "", " ", 3, null, ["b"], { c: "d" }, " e "])).toEqual(["a", " ", " e "]);
  });

  it("keep the objects in order and skip lists and leaves", () => {
    const first = { a: 1 };
    const second = {};
    // An empty object still counts, unlike an empty text, and [first] is dropped whole rather than
    // searched for the object inside.
    expect(objects([1, first, [first], null, "x", second])).toEqual([first, second]);
    expect(objects([first])[0]).toBe(first);
  });

  it.each([null, "abc", 5, { 0: "a" }, undefined])("give nothing for the non-list %j", (value) => {
    expect(strings(value)).toEqual([]);
    expect(objects(value)).toEqual([]);
  });
});

describe("roundHalfAwayFromZero", () => {
  // -0.4 first becomes -1 * 0, which is -0, and the function's last step turns it into the 0
  // expected here. -12.5 goes through its absolute value: 12.5 rounds to 13, then the sign
  // returns.
  it.each([
    [12.5, 13],
    [-0.5, -1],
    [-12.5, -13],
    [0.4, 0],
    [-0.4, 0],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-7, -7],
    [1e300, 1e300],
  ])("%d gives %d", (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe("numberText", () => {
  it.each([
    [42, "42.0"],
    [-23, "-23.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [42.6977, "42.6977"],
    [0.1 + 0.2, "0.30000000000000004"],
    [0.000001, "0.000001"],
    [0.0000001, "1e-7"],
    [-1.5e-7, "-1.5e-7"],
    [1e21, "1e+21"],
    [123456789012345680000, "123456789012345680000.0"],
  ])("%d is written %s", (x, expected) => {
    expect(numberText(x)).toBe(expected);
  });

  it("reads back as the same double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // Object.is makes the sign of zero count: String(-0) is "0", which would read back as 0,
        // so numberText has to write "-0.0".
        expect(Object.is(Number(numberText(x)), x)).toBe(true);
      }),
    );
  });
});

describe("textForm", () => {
  it.each([
    ["BUS", "BUS"],
    [3, "3"],
    [null, "null"],
    [undefined, "null"],
    [true, "true"],
    [[0], "[0]"],
    [{ a: 1 }, '{"a":1}'],
  ])("%j reads as %s", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe("member", () => {
  it("reads own members only", () => {
    expect(member({ lat: 1 }, "lat")).toBe(1);
    // A plain object inherits "constructor", so an ordinary property read would return a function
    // here.
    expect(member({}, "constructor")).toBeUndefined();
    // The list does own the key "0"; it is refused because isObject excludes lists.
    expect(member([1, 2], "0")).toBeUndefined();
    expect(member(null, "lat")).toBeUndefined();
  });
});

describe("no reader throws", () => {
  it.each([
    ["JSON values", fc.jsonValue()],
    ["arbitrary values", fc.anything()],
  ])("on %s", (_name, values) => {
    fc.assert(
      fc.property(values, (value) => {
        const n = number(value);
        expect(n === undefined || Number.isFinite(n)).toBe(true);
        expect(strings(value).every((s) => typeof s === "string" && s !== "")).toBe(true);
        expect(Array.isArray(objects(value))).toBe(true);
        expect(typeof textForm(value)).toBe("string");
        // Nothing is asserted on the result; a throw alone fails the property.
        member(value, "lat");
      }),
    );
  });
});
