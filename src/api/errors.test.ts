import { describe, expect, it } from "vitest";
import { PlException } from "./errors";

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

  it("keeps an empty message without a prefix", () => {
    expect(String(new PlException(""))).toBe("");
  });
});
