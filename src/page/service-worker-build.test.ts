import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { compileServiceWorker, precacheManifest } from "./service-worker-build";

describe("the worker's file list", () => {
  test("lists every built file with a content hash, without the worker and source maps; a new build changes it", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "sw-build-"));
    try {
      mkdirSync(path.join(dir, "assets"));
      writeFileSync(path.join(dir, "index.html"), "<html>one</html>");
      writeFileSync(path.join(dir, "assets", "index-abc.js"), "console.log(1)");
      writeFileSync(path.join(dir, "assets", "index-abc.js.map"), "{}");
      writeFileSync(path.join(dir, "sw.js"), "old worker");
      const first = precacheManifest(dir);
      expect(first.map((entry) => entry.url)).toEqual(["assets/index-abc.js", "index.html"]);
      expect(first.every((entry) => /^[0-9a-f]{16}$/.test(entry.revision))).toBe(true);

      const worker = compileServiceWorker(first);
      expect(worker).toContain("assets/index-abc.js");
      writeFileSync(path.join(dir, "index.html"), "<html>two</html>");
      expect(compileServiceWorker(precacheManifest(dir))).not.toBe(worker);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
