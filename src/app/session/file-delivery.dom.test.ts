import { afterEach, describe, expect, test, vi } from "vitest";
import { type DeliveryEnv, DOWNLOAD_LINK_RELEASE_MS, shareOrDownloadFile } from "./file-delivery";

function env(nav: DeliveryEnv["navigator"]) {
  const clicked: string[] = [];
  const revoked: string[] = [];
  const timers: (() => void)[] = [];
  document.body.addEventListener("click", (event) => {
    const link = event.target as HTMLAnchorElement;
    if (link.tagName === "A") {
      event.preventDefault();
      clicked.push(link.download);
    }
  });
  const delivery: DeliveryEnv = {
    navigator: nav,
    document,
    createObjectURL: () => "blob:receipt",
    revokeObjectURL: (url) => void revoked.push(url),
    setTimeout: (run, ms) => {
      expect(ms).toBe(DOWNLOAD_LINK_RELEASE_MS);
      timers.push(run);
    },
  };
  return { delivery, clicked, revoked, timers };
}

const file = () => new File(["%PDF-1.4"], "Spring-Open-Receipt.pdf", { type: "application/pdf" });

afterEach(() => {
  document.body.innerHTML = "";
});

describe("share or download", () => {
  test("a share sheet that can take the file right after a tap shares it", async () => {
    const share = vi.fn(async () => {});
    const { delivery, clicked } = env({ share, canShare: () => true, userActivation: { isActive: true } });
    expect(await shareOrDownloadFile(file(), { title: "Spring Round Receipt" }, delivery)).toBe("shared");
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: "Spring Round Receipt" }));
    expect(clicked).toEqual([]);
  });

  test.each([
    ["the share sheet refuses for want of a tap", { name: "NotAllowedError" }, true],
    ["there is no tap to share from", null, false],
  ])("%s: the file is downloaded instead and its link released later", async (_label, refusal, active) => {
    const share = vi.fn(async () => {
      if (refusal) throw Object.assign(new Error("Must be handling a user gesture"), refusal);
    });
    const { delivery, clicked, revoked, timers } = env({
      share,
      canShare: () => true,
      userActivation: { isActive: active },
    });
    expect(await shareOrDownloadFile(file(), {}, delivery)).toBe("downloaded");
    expect(clicked).toEqual(["Spring-Open-Receipt.pdf"]);
    expect(document.querySelector("a")).toBeNull();
    expect(revoked).toEqual([]);
    for (const run of timers) run();
    expect(revoked).toEqual(["blob:receipt"]);
  });

  test("without a share sheet for files the file is downloaded", async () => {
    const { delivery, clicked } = env({ canShare: () => false, share: async () => {} });
    expect(await shareOrDownloadFile(file(), {}, delivery)).toBe("downloaded");
    expect(clicked).toEqual(["Spring-Open-Receipt.pdf"]);
  });

  test("a share the user cancels rejects and downloads nothing", async () => {
    const cancelled = Object.assign(new Error("Share canceled"), { name: "AbortError" });
    const { delivery, clicked } = env({
      share: () => Promise.reject(cancelled),
      canShare: () => true,
      userActivation: { isActive: true },
    });
    await expect(shareOrDownloadFile(file(), {}, delivery)).rejects.toBe(cancelled);
    expect(clicked).toEqual([]);
  });
});
