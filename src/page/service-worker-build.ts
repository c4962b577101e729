// Build step of the offline page: once the bundle is written, the worker is
// compiled with the list of every written file and its content hash, and
// placed beside the page as sw.js.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { buildSync } from "esbuild";
import type { Plugin } from "vite";

export const SERVICE_WORKER_FILE = "sw.js";
const WORKER_SOURCE = path.join(import.meta.dirname, "sw", "service-worker.ts");

export interface PrecacheEntry {
  url: string;
  revision: string;
}

function filesUnder(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, base));
    else if (entry.isFile()) out.push(path.relative(base, full).split(path.sep).join("/"));
  }
  return out.sort();
}

/** Every file of the build but the worker itself and source maps, with a hash of its bytes. */
export function precacheManifest(outDir: string): PrecacheEntry[] {
  return filesUnder(outDir)
    .filter((file) => file !== SERVICE_WORKER_FILE && !file.endsWith(".map"))
    .map((file) => ({
      url: file,
      revision: createHash("sha256")
        .update(readFileSync(path.join(outDir, file)))
        .digest("hex")
        .slice(0, 16),
    }));
}

export function compileServiceWorker(manifest: readonly PrecacheEntry[]): string {
  const result = buildSync({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    format: "iife",
    minify: true,
    write: false,
    target: "es2018",
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest), "process.env.NODE_ENV": '"production"' },
  });
  return result.outputFiles[0]?.text ?? "";
}

/** Writes sw.js into the build folder after every production build. */
export function serviceWorkerPlugin(): Plugin {
  let outDir = "";
  return {
    name: "pimalo-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), compileServiceWorker(precacheManifest(outDir)));
    },
  };
}
