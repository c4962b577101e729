// The round receipt is a chunk of its own: the receipt link waits for it, a
// failed fetch shows the load failure, and the next link tries again.
import { afterEach, describe, expect, test, vi } from "vitest";
import { LAYER_LOAD_FAILED_MESSAGE } from "../round-layers";
import { boardServices, resetBoardServices } from "../session/contracts/board";
import { installSettlementViews } from "./settlement-install";

const chunk = vi.hoisted(() => ({ failures: 0, shared: 0 }));

vi.mock("./receipt-share", async (importOriginal) => {
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new Error("Failed to fetch dynamically imported module");
  }
  const real = await importOriginal<typeof import("./receipt-share")>();
  return { ...real, shareRoundReceipt: async () => void chunk.shared++ };
});

afterEach(() => resetBoardServices());

describe("the round receipt on demand", () => {
  test("a receipt whose chunk cannot load says so, and the next one loads it and shares", async () => {
    installSettlementViews();
    chunk.failures = 1;
    await expect(boardServices().shareRoundReceipt()).rejects.toThrow(LAYER_LOAD_FAILED_MESSAGE);
    expect(chunk.shared).toBe(0);
    await boardServices().shareRoundReceipt();
    expect(chunk.shared).toBe(1);
  });
});
