// The built page's weight: a fresh production build into artifacts/, then the
// gzip size of every script chunk, and of the main page script (the page
// entry with every chunk it imports statically, which the page waits for;
// the chunks it imports on demand are listed apart).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { BENCH_DIST, benchBuild } from "./bench-build";
import { goalLine } from "./goal";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const OUT = BENCH_DIST;

const kb = (bytes: number) => bytes / 1024;
const gzipOf = (file: string) => gzipSync(readFileSync(path.join(OUT, file)), { level: 9 }).length;

export default function run(): void {
  if (!benchBuild()) return;
  const manifest = JSON.parse(readFileSync(path.join(OUT, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const scripts = readdirSync(path.join(OUT, "assets")).filter((f) => f.endsWith(".js"));
  for (const file of scripts.sort()) {
    console.log(
      `  ${file.padEnd(44)} ${kb(gzipOf(`assets/${file}`))
        .toFixed(1)
        .padStart(7)} KB gzip`,
    );
  }
  const entry = Object.entries(manifest).find(([key, chunk]) => chunk.isEntry && key.endsWith("index.html"));
  if (!entry) {
    console.log("no page entry in the manifest");
    return;
  }
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry[0]);
  const total = [...files].reduce((sum, file) => sum + gzipOf(file), 0);
  console.log(`  main page script: ${[...files].join(" + ")}`);
  // What the page imports with import(): fetched when a round (or, for the extras, the started page) asks.
  const later = new Set<string>();
  for (const key of Object.keys(manifest)) {
    if (!files.has(manifest[key]?.file ?? "")) continue;
    for (const next of manifest[key]?.dynamicImports ?? []) {
      const file = manifest[next]?.file;
      if (file && !files.has(file)) later.add(file);
    }
  }
  console.log(`  loaded on demand: ${[...later].sort().join(", ") || "nothing"}`);
  goalLine("main page script, gzip", kb(total), 100, "KB");
}
