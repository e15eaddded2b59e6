/*
 * Checks that a PlException reads as its bare message in whatever way it is turned into text, and
 * that failureText finds something to show for a thrown value of another kind.
 */
import { describe, expect, it } from "vitest";
import { failureText, PlException } from "./errors";
import { GENERAL_MESSAGE, INVALID_POSITION_MESSAGE, UNAVAILABLE_MESSAGE } from "../texts/texts";

describe("PlException", () => {
  it("is an Error whose text form is exactly its message", () => {
    const e = new PlException(UNAVAILABLE_MESSAGE);
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(PlException);
    expect(e.name).toBe("PlException");
    expect(e.message).toBe(UNAVAILABLE_MESSAGE);
    expect(String(e)).toBe(UNAVAILABLE_MESSAGE);
    expect(e.toString()).toBe(UNAVAILABLE_MESSAGE);
    expect(`${e}`).toBe(UNAVAILABLE_MESSAGE);
  });

  it("keeps the failure it stands for as its cause, and shows only its message", () => {
    const original = new TypeError("Failed to fetch");
    const e = new PlException(GENERAL_MESSAGE, { cause: original });
    expect(e.cause).toBe(original);
    expect(e.message).toBe(GENERAL_MESSAGE);
    expect(String(e)).toBe(GENERAL_MESSAGE);
    expect(failureText(e)).toBe(GENERAL_MESSAGE);
    // Without options no own cause property is created, so a missing cause can be told from one
    // given as undefined.
    expect(Object.hasOwn(new PlException("x"), "cause")).toBe(false);
  });

  it("keeps an empty message without a prefix", () => {
    expect(String(new PlException(""))).toBe("");
  });
});

describe("failureText", () => {
  // String() calls this toString, so the throw lands in failureText's catch branch.
  const throwing = {
    toString() {
      throw new Error("no text");
    },
  };
  // The object without a prototype has no toString, so String() itself throws a TypeError; the
  // fallback borrows Object.prototype.toString and gives "[object Object]".
  it.each([
    ["a PlException", new PlException(INVALID_POSITION_MESSAGE), INVALID_POSITION_MESSAGE],
    ["another error", new TypeError("boom"), "TypeError: boom"],
    ["a thrown text", "boom", "boom"],
    ["undefined", undefined, "undefined"],
    ["an object without a prototype", Object.create(null), "[object Object]"],
    ["a throwing toString", throwing, "[object Object]"],
  ])("shows %s", (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
