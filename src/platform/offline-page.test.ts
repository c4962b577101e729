import { describe, expect, test, vi } from "vitest";
import { registerOfflinePage } from "./offline-page";

describe("registering the offline page", () => {
  test.each([
    ["a production page on the web", true, false, "https:", true],
    ["a plain http page (local server)", true, false, "http:", true],
    ["a development server", false, false, "http:", false],
    ["the phone app's web view", true, true, "https:", false],
    ["an app's own files", true, false, "file:", false],
  ])("%s: registered %s", async (_label, production, native, protocol, expected) => {
    const register = vi.fn(async () => ({}));
    expect(await registerOfflinePage({ production, native, protocol, serviceWorker: { register } })).toBe(expected);
    expect(register).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  test("a browser without service workers, or a refused registration, goes on without", async () => {
    expect(
      await registerOfflinePage({ production: true, native: false, protocol: "https:", serviceWorker: undefined }),
    ).toBe(false);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const register = vi.fn(async () => {
      throw new Error("refused");
    });
    expect(
      await registerOfflinePage({ production: true, native: false, protocol: "https:", serviceWorker: { register } }),
    ).toBe(false);
  });
});
