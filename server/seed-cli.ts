// The organizer's stand-in on the command line. Writes straight into the local
// backend's data folder, past the players' access rules, as the dashboard does:
//
//   npm run seed -- <round.json>        publish a round and its group codes
//   npm run seed -- --end <roundId>     end the round (boards stay readable for 12 hours)
//   npm run seed -- --delete <roundId>  delete the round
//
// DATA_DIR picks the data folder (./data by default). Stop the server first.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serverTimestamp } from "../src/platform/store";
import type { StoreEngine, WriteOp } from "../src/platform/store-engine";
import { lockDataDir, runningServer } from "./data-lock";
import { roundPath, roundStatusWrites, type SeedDocument, SeedError, seedConflicts, seedDocuments } from "./seed";
import { openPersistentStore } from "./store-server";

export const USAGE = `Usage:
  npm run seed -- <round.json>        publish a round and its group codes
  npm run seed -- --end <roundId>     end a round
  npm run seed -- --delete <roundId>  delete a round`;

export type SeedCommand =
  { kind: "seed"; file: string } | { kind: "end" | "delete"; roundId: string } | { kind: "help" };

export function parseArgs(args: readonly string[]): SeedCommand {
  const [first, second, ...rest] = args;
  if (!first || first === "--help" || first === "-h") return { kind: "help" };
  if (first === "--end" || first === "--delete") {
    if (!second || rest.length) throw new SeedError([`${first} needs exactly one round id`]);
    return { kind: first === "--end" ? "end" : "delete", roundId: second };
  }
  if (first.startsWith("-")) throw new SeedError([`unknown option ${first}`]);
  if (second) throw new SeedError(["give one round file at a time"]);
  return { kind: "seed", file: first };
}

function data(doc: { data: unknown } | null): Record<string, unknown> | null {
  return doc ? (doc.data as Record<string, unknown>) : null;
}

/** Publishes a round; refuses to write over a stored round or a code in use. Answers the group codes. */
export function publishRound(engine: StoreEngine, description: unknown): SeedDocument[] {
  const docs = seedDocuments(description);
  const conflicts = seedConflicts(docs, (p) => data(engine.read(p)));
  if (conflicts.length) throw new SeedError(conflicts);
  engine.commit(docs.map<WriteOp>((d) => ({ op: "set", path: d.path, data: d.data })));
  return docs;
}

/** Ends or deletes a stored round; answers the group codes it reached. */
export function changeRoundStatus(
  engine: StoreEngine,
  change: "end" | "delete",
  roundId: string,
  now: () => number = Date.now,
): string[] {
  const stored = data(engine.read(roundPath(roundId)));
  const codes = engine.query("accessAliases", "roundId", roundId).map((d) => d.path.slice("accessAliases/".length));
  if (!stored && (change === "end" || !codes.length)) throw new SeedError([`no round ${roundId} in the store`]);
  if (change === "end" && stored?.lifecycle === "completed")
    throw new SeedError([`round ${roundId} has already ended`]);
  const writes = roundStatusWrites(change, roundId, codes, {
    completedAt: serverTimestamp(),
    eventId: `${roundId}-${change}-${now()}`,
  });
  engine.commit(
    writes.map<WriteOp>((w) =>
      w.kind === "delete"
        ? { op: "delete", path: w.path }
        : { op: "set", path: w.path, data: w.data ?? {}, merge: true },
    ),
  );
  return codes;
}

export function main(args: readonly string[], env: NodeJS.ProcessEnv = process.env): number {
  let command: SeedCommand;
  try {
    command = parseArgs(args);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (command.kind === "help") {
    console.log(USAGE);
    return 0;
  }
  const dataDir = path.resolve(env.DATA_DIR || "data");

  let description: unknown;
  if (command.kind === "seed") {
    try {
      description = JSON.parse(readFileSync(command.file, "utf8"));
    } catch (error) {
      console.error(`Could not read ${command.file}: ${(error as Error).message}`);
      return 1;
    }
  }

  const lock = lockDataDir(dataDir);
  if (!lock) {
    const owner = runningServer(dataDir);
    console.error(
      `The server${owner?.pid ? ` (process ${owner.pid})` : ""} is using ${dataDir}. Stop it first, then run this ` +
        "again; open pages reconnect when it is back.",
    );
    return 1;
  }
  const store = openPersistentStore(dataDir);
  try {
    if (command.kind === "seed") {
      const docs = publishRound(store.engine, description);
      console.log(`Published round ${docs[0]?.data.roundId} in ${dataDir}`);
      for (const doc of docs.slice(1)) {
        console.log(`  Group ${doc.data.groupNumber}: code ${doc.path.slice("accessAliases/".length)}`);
      }
    } else {
      const codes = changeRoundStatus(store.engine, command.kind, command.roundId);
      const verb = command.kind === "end" ? "Ended" : "Deleted";
      console.log(`${verb} round ${command.roundId} (${codes.length ? codes.join(", ") : "no group codes"})`);
    }
    return 0;
  } catch (error) {
    if (error instanceof SeedError) console.error(`Nothing was written:\n- ${error.problems.join("\n- ")}`);
    else console.error(`Nothing was written: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    store.close();
    lock.release();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
