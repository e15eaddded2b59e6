import type * as texts from "../src/texts/texts.ts";

export function appTexts(): Promise<typeof texts>;
