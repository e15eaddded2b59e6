import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { layers } from "./eslint.layers.js";

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    { files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } },
    ...layers,
  ],
});

async function problems(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from "${from}";\nexport { x };\n`, {
    filePath: file,
  });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? "parse"}: ${m.message}`);
}

describe("the folder layers", () => {
  it.each([
    ["src/api/client.ts", "../shared/settings"],
    ["src/api/client.ts", "../planner/modes"],
    ["src/shared/Icon.tsx", "../planner/modes"],
    ["src/shared/Icon.tsx", "../app/register"],
    ["src/planner/Planner.tsx", "../search/PlaceSearch"],
    ["src/planner/Planner.tsx", "../app/ScreenStack"],
    ["src/search/PlaceSearch.tsx", "../planner/Planner"],
    ["src/search/PlaceSearch.tsx", "../../src/app"],
    ["src/planner/Planner.tsx", "../testing/fakes"],
    ["src/app/main.tsx", "../testing/ionicBridge"],
    ["src/platform/register.ts", "../planner/Planner"],
    ["src/planner/map/MapView.tsx", "../../app/ScreenStack"],
    ["src/planner/map/MapView.tsx", "../../platform/nativeShell"],
    ["src/search/PlaceSearch.tsx", "../platform/browserLocation"],
    ["src/app/main.tsx", "../../buildtools/sourceMaps"],
    ["src/planner/Planner.tsx", "../../devservice/data"],
    ["src/testing/fakes.ts", "../app/ScreenStack"],
    ["devservice/route.ts", "../src/planner/drawing"],
    ["bench/draw.ts", "../src/app/main"],
    ["buildtools/firstScreen.ts", "../src/app/PathlarkApp"],
    ["harness/servers.mjs", "../src/shared/settings"],
    ["harness/appTexts.mjs", "../src/app/main"],
    ["src/texts/texts.ts", "../api"],
    ["buildtools/csp.ts", "../harness/servers.mjs"],
  ])("%s may not import %s", async (file, from) => {
    const found = await problems(file, from);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^layers\/imports: /);
  });

  it.each([
    ["src/api/client.ts", "./readers"],
    ["src/shared/Icon.tsx", "../api"],
    ["src/planner/Planner.tsx", "../shared/Icon"],
    ["src/planner/Planner.tsx", "../api"],
    ["src/search/PlaceSearch.tsx", "../shared/Subscribable"],
    ["src/app/ScreenStack.tsx", "../search/PlaceSearch"],
    ["src/app/PathlarkApp.tsx", "../planner/Planner"],
    ["src/planner/Planner.test.tsx", "../testing/fakes"],
    ["src/search/PlaceSearch.test.tsx", "../testing/ionicBridge"],
    ["src/planner/map/MapView.tsx", "../../shared/settings"],
    ["src/planner/map/MapView.tsx", "./maplibreController"],
    ["src/planner/Planner.tsx", "./map/MapView?url"],
    ["src/app/main.tsx", "../platform/register"],
    ["src/platform/nativePlugins.ts", "../shared/deviceLocation"],
    ["src/testing/fakes.ts", "../planner/map/mapController"],
    ["devservice/route.ts", "../src/api/journey"],
    ["bench/draw.ts", "../src/planner/map/maplibreController"],
    ["buildtools/firstScreen.ts", "./sourceMaps"],
    ["bench/bench.mjs", "../harness/servers.mjs"],
    ["src/api/client.ts", "../texts/texts"],
    ["buildtools/firstScreen.ts", "../src/texts/texts"],
    ["webkit/servers.ts", "../harness/servers.mjs"],
  ])("%s may import %s", async (file, from) => {
    expect(await problems(file, from)).toEqual([]);
  });

  it("keeps the layers in tests too", async () => {
    expect(await problems("src/planner/Planner.test.tsx", "../search/PlaceSearch")).toHaveLength(1);
  });
});
