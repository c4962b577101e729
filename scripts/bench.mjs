// Bundles the benchmarks with esbuild and runs them on plain Node, so the
// figures are not skewed by a TypeScript loader's per-closure helpers.
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";

const dir = resolve("bench");
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();
// `*.child.ts` are the worker threads and processes a bench starts: bundled, not run.
const children = readdirSync(dir).filter((f) => f.endsWith(".child.ts"));
const outdir = resolve("artifacts", "bench");
await build({
  entryPoints: [...files, ...children].map((f) => join(dir, f)),
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  outdir,
  outExtension: { ".js": ".mjs" },
  packages: "external",
  logLevel: "warning",
});
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, "");
  console.log(`\n# ${name}`);
  const mod = await import(pathToFileURL(join(outdir, `${name}.bench.mjs`)).href);
  if (typeof mod.default === "function") await mod.default();
}
