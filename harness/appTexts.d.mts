import type * as texts from "../src/texts/texts.ts";

export function appModule(path: string): Promise<Record<string, unknown>>;
export function appTexts(): Promise<typeof texts>;
