import { afterEach, describe, expect, it } from "vitest";
import * as texts from "../src/texts/texts";
import { appTexts } from "./appTexts.mjs";

describe("appTexts", () => {
  const nodeEnv = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = nodeEnv;
  });

  it.each([
    ["unset", undefined],
    ["production", "production"],
  ])(
    "gives the table's texts and leaves NODE_ENV %s, so a build after it is a production build",
    async (_name, value) => {
      if (value === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = value;
      const read = await appTexts();
      expect(read.PLAN_LABEL).toBe(texts.PLAN_LABEL);
      expect(read.durationTitle(7)).toBe(texts.durationTitle(7));
      expect(process.env.NODE_ENV).toBe(value);
    },
  );
});
