// One production build of the page for the benches that need it, into
// artifacts/bench-dist (dist/ belongs to the test run), made once per run.
import { spawnSync } from "node:child_process";
import path from "node:path";

export const ROOT = path.resolve(import.meta.dirname, "..", "..");
export const BENCH_DIST = path.join(ROOT, "artifacts", "bench-dist");

let built: boolean | null = null;

/** Builds the page with its manifest; answers false (and says why) when the build fails. */
export function benchBuild(): boolean {
  if (built !== null) return built;
  const vite = path.join(ROOT, "node_modules", ".bin", "vite");
  const run = spawnSync(vite, ["build", "--outDir", BENCH_DIST, "--emptyOutDir", "--manifest", "--logLevel", "warn"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  built = run.status === 0;
  if (!built) console.log(`build failed: ${run.stderr}`);
  return built;
}
