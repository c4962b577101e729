// `npm start`: the local backend with the built page. Settings come from the
// environment: PORT (8787), HOST (0.0.0.0, so phones on the network can join)
// and DATA_DIR (./data). A new, empty store gets the sample round;
// `npm start -- --fresh` publishes the sample round anew, its scores and leases gone.
import { existsSync, readFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { StoreEngine } from "../src/platform/store-engine";
import { lockDataDir, runningServer } from "./data-lock";
import { roundPath } from "./seed";
import { publishRound } from "./seed-cli";
import { startStoreServer } from "./store-server";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const SAMPLE_ROUND = path.join(ROOT, "fixtures", "sample-round.json");

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const rawPort = (env.PORT ?? "").trim();
  const port = rawPort === "" ? 8787 : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number (got "${rawPort}")`);
  return {
    port,
    host: (env.HOST ?? "").trim() || "0.0.0.0",
    dataDir: path.resolve((env.DATA_DIR ?? "").trim() || "data"),
    staticDir: path.join(ROOT, "dist"),
  };
}

/** The first address of this machine on a local network, if it has one. */
export function lanAddress(interfaces = networkInterfaces()): string | null {
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if (entry.family === "IPv4" && !entry.internal) return entry.address;
    }
  }
  return null;
}

/** The addresses at which the page can be opened. */
export function pageAddresses(host: string, port: number, lan: string | null): string[] {
  const anyHost = host === "0.0.0.0" || host === "::" || host === "";
  const shown = anyHost ? "localhost" : host.includes(":") ? `[${host}]` : host;
  const urls = [`http://${shown}:${port}/`];
  if (anyHost && lan) urls.push(`http://${lan}:${port}/`);
  return urls;
}

export interface GroupLink {
  roundId: string;
  roundName: string;
  groupNumber: unknown;
  code: string;
}

/** The open group codes of the store, round by round, in group order. */
export function openGroups(engine: StoreEngine): GroupLink[] {
  return engine
    .all()
    .filter((d) => d.path.startsWith("accessAliases/") && d.data.status === "active")
    .map((d) => ({
      roundId: String(d.data.roundId ?? ""),
      roundName: String(d.data.roundName ?? d.data.roundId ?? ""),
      groupNumber: d.data.groupNumber,
      code: d.path.slice("accessAliases/".length),
    }))
    .sort((a, b) => a.roundName.localeCompare(b.roundName) || Number(a.groupNumber ?? 0) - Number(b.groupNumber ?? 0));
}

export function seedWhenEmpty(engine: StoreEngine, file = SAMPLE_ROUND): boolean {
  if (engine.all().length > 0) return false;
  publishRound(engine, JSON.parse(readFileSync(file, "utf8")));
  return true;
}

/** Publishes the sample round anew: its round, codes, leases and scores go first; other rounds stay. */
export function resetSampleRound(engine: StoreEngine, file = SAMPLE_ROUND): void {
  const sample = JSON.parse(readFileSync(file, "utf8")) as { roundId?: unknown; groups?: Array<{ code?: unknown }> };
  const roundId = typeof sample.roundId === "string" ? sample.roundId : null;
  const paths = new Set<string>(roundId ? [roundPath(roundId)] : []);
  for (const group of sample.groups ?? []) {
    if (typeof group.code !== "string") continue;
    const access = engine.read(`accessAliases/${group.code}`);
    // A code another round has taken is left to it; publishing then says so.
    if (access && access.data.roundId !== roundId) continue;
    paths.add(`accessAliases/${group.code}`);
    paths.add(`scorerLeases/${group.code}`);
    for (const doc of engine.query("scores", "accessCode", group.code)) paths.add(doc.path);
  }
  const gone = [...paths].filter((p) => engine.read(p));
  if (gone.length) engine.commit(gone.map((p) => ({ op: "delete", path: p })));
  publishRound(engine, sample);
}

export function parseStartArgs(args: readonly string[]): { fresh: boolean } {
  const unknown = args.filter((a) => a !== "--fresh");
  if (unknown.length)
    throw new Error(`Unknown option ${unknown[0]}. \`npm start -- --fresh\` starts the sample round afresh.`);
  return { fresh: args.includes("--fresh") };
}

/** What the terminal shows: each open round with its id, its group codes and their links. */
export function startBanner(groups: readonly GroupLink[], base: string): string[] {
  const lines: string[] = [];
  let round: string | null = null;
  for (const g of groups) {
    if (g.roundId !== round) {
      round = g.roundId;
      lines.push(`${g.roundName} (round id ${g.roundId}):`);
    }
    lines.push(`  Group ${String(g.groupNumber ?? "?")}: ${g.code}  ${base}?code=${encodeURIComponent(g.code)}`);
  }
  if (groups.length) {
    lines.push(
      "End a round with `npm run seed -- --end <round id>` (server stopped); " +
        "start the sample round afresh with `npm start -- --fresh`.",
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const { fresh } = parseStartArgs(process.argv.slice(2));
  const settings = readSettings(process.env);
  if (!existsSync(path.join(settings.staticDir, "index.html"))) {
    throw new Error("The page is not built yet: run `npm run build` first (`npm start` does both).");
  }
  const lock = lockDataDir(settings.dataDir);
  if (!lock) {
    const other = runningServer(settings.dataDir);
    const who = [other?.pid ? `process ${other.pid}` : "", other?.url ?? ""].filter(Boolean).join(", ");
    throw new Error(`Another server or the seeding tool${who ? ` (${who})` : ""} uses ${settings.dataDir}`);
  }
  const server = await startStoreServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
  });
  lock.announce(server.url);
  const release = () => lock.release();

  const seeded = fresh ? false : seedWhenEmpty(server.store);
  if (fresh) resetSampleRound(server.store);
  const urls = pageAddresses(settings.host, server.port, lanAddress());
  const base = urls[urls.length - 1] ?? server.url;
  console.log(`PIMALO Vevi is running. Open ${urls.join(" or ")}`);
  if (seeded) console.log("The store was empty: the sample round was published.");
  if (fresh) console.log("The sample round was published afresh: no scores, no scorer yet.");
  for (const line of startBanner(openGroups(server.store), base)) console.log(line);
  console.log(`Data: ${settings.dataDir}. Stop with Ctrl+C.`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    release();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
