// The add-on is its own build entry: it must share no stateful module with the
// page, so everything it reaches is either its own or a pure engine.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";

const SRC = path.resolve(import.meta.dirname, "..");
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|import\s*["']([^"']+)["']/g;

function resolve(from: string, spec: string): string {
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, path.join(base, "index.ts")]) {
    if (existsSync(candidate) && candidate.endsWith(".ts")) return candidate;
  }
  return base;
}

/** Every file the entry reaches, and every bare package it names. */
function reachedFrom(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const file = todo.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    for (const match of readFileSync(file, "utf8").matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? match[3] ?? "";
      if (spec.startsWith(".")) todo.push(resolve(file, spec));
      else packages.add(spec);
    }
  }
  return { files: [...files].map((f) => path.relative(SRC, f)), packages: [...packages] };
}

test("the add-on reaches only its own folder and the engines, and no package", () => {
  const { files, packages } = reachedFrom(path.join(SRC, "junk", "junk-module.ts"));
  expect(files.filter((f) => !f.startsWith(`junk${path.sep}`) && !f.startsWith(`engines${path.sep}`))).toEqual([]);
  expect(packages).toEqual([]);
  // The walk does follow imports: the rules come from the engines.
  expect(files).toContain(path.join("engines", "junk-rules.ts"));
});

test("the walk sees an import of the page", () => {
  const { files } = reachedFrom(path.join(SRC, "app", "game-data", "junk-rules.ts"));
  expect(files.some((f) => f.startsWith(`app${path.sep}session`))).toBe(true);
});
