import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "browser",
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // Ten real phones racing a claim depend on timers; a loaded machine can
    // push one past its wait. A second run must pass on its own.
    retry: 1,
  },
});
