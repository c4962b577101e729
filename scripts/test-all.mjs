// Runs every check of `npm test` in turn and ends with one plain line:
// "N passed, N failed", summed over the type-check, the lint, the unit tests
// and the browser tests. A check that cannot report tests counts as one.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const out = join("artifacts", "test-results");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n── ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  return r.status === 0;
}

function single(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

function vitest(label, args, file) {
  const path = join(out, file);
  const ok = run(label, "npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${path}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(path, "utf8"));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A suite that failed to load has no tests to count.
    if (!ok && (report.numFailedTests ?? 0) === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

single("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
single("lint", "npx", ["biome", "check", "."]);
vitest("unit tests", [], "unit.json");
if (run("build", "npx", ["vite", "build", "--logLevel", "warn"])) {
  vitest("browser tests", ["--config", "vitest.e2e.config.ts"], "e2e.json");
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
