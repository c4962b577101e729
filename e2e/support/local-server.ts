// The real local backend for the browser tests: the store server with the
// house access rules and SQLite in a fresh temporary folder, on a free
// loopback port, serving the built page, seeded with the sample round.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { authorize } from "../../server/rules";
import { publishRound } from "../../server/seed-cli";
import { type StoreServer, startStoreServer } from "../../server/store-server";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
export const SAMPLE_ROUND_FILE = path.join(ROOT, "fixtures", "sample-round.json");
const DIST = path.join(ROOT, "dist");

export interface LocalServer {
  url: string;
  server: StoreServer;
  /** The group codes of the sample round, in group order. */
  codes: string[];
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  if (!existsSync(path.join(DIST, "index.html"))) throw new Error("dist/index.html is missing: run the build first");
  const dataDir = mkdtempSync(path.join(tmpdir(), "pimalo-e2e-"));
  const server = await startStoreServer({ port: 0, host: "127.0.0.1", dataDir, staticDir: DIST, authorize });
  const docs = publishRound(server.store, JSON.parse(readFileSync(SAMPLE_ROUND_FILE, "utf8")));
  const codes = docs
    .filter((d) => d.path.startsWith("accessAliases/"))
    .map((d) => d.path.slice("accessAliases/".length));
  return {
    url: server.url.endsWith("/") ? server.url : `${server.url}/`,
    server,
    codes,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
