import { describe, expect, it } from "vitest";
import { failureText, PlException } from "./errors";

describe("PlException", () => {
  it("is an Error whose text form is exactly its message", () => {
    const e = new PlException("Услугата временно не е достъпна.");
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(PlException);
    expect(e.name).toBe("PlException");
    expect(e.message).toBe("Услугата временно не е достъпна.");
    expect(String(e)).toBe("Услугата временно не е достъпна.");
    expect(e.toString()).toBe("Услугата временно не е достъпна.");
    expect(`${e}`).toBe("Услугата временно не е достъпна.");
  });

  it("keeps the failure it stands for as its cause, and shows only its message", () => {
    const original = new TypeError("Failed to fetch");
    const e = new PlException("Няма връзка или валиден отговор от Pathlark.", { cause: original });
    expect(e.cause).toBe(original);
    expect(e.message).toBe("Няма връзка или валиден отговор от Pathlark.");
    expect(String(e)).toBe("Няма връзка или валиден отговор от Pathlark.");
    expect(failureText(e)).toBe("Няма връзка или валиден отговор от Pathlark.");
    expect(Object.hasOwn(new PlException("x"), "cause")).toBe(false);
  });

  it("keeps an empty message without a prefix", () => {
    expect(String(new PlException(""))).toBe("");
  });
});

describe("failureText", () => {
  const throwing = {
    toString() {
      throw new Error("no text");
    },
  };
  it.each([
    ["a PlException", new PlException("Няма валидна GPS позиция."), "Няма валидна GPS позиция."],
    ["another error", new TypeError("boom"), "TypeError: boom"],
    ["a thrown text", "boom", "boom"],
    ["undefined", undefined, "undefined"],
    ["an object without a prototype", Object.create(null), "[object Object]"],
    ["a throwing toString", throwing, "[object Object]"],
  ])("shows %s", (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
