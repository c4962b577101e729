import { describe, expect, test } from "vitest";
import { junkModule, junkOperation } from "./junk-addon";

describe("the junk add-on accessor", () => {
  test("answers nothing while the add-on is missing or only announces itself", () => {
    expect(junkModule({})).toBeNull();
    expect(junkOperation("collectAwards", {})).toBeNull();
    expect(junkOperation("junkData", { PIMALOJunkModule: { version: "0", junkData: "not a function" } })).toBeNull();
  });

  test("hands out an operation bound to the add-on's table", async () => {
    const table = {
      seen: [] as number[],
      async collectAwards(this: { seen: number[] }, hole: number) {
        this.seen.push(hole);
        return { skins: { p1: { sandy: 1 } } };
      },
    };
    const collect = junkOperation("collectAwards", { PIMALOJunkModule: table });
    await expect(collect?.(4, undefined)).resolves.toEqual({ skins: { p1: { sandy: 1 } } });
    expect(table.seen).toEqual([4]);
  });
});
