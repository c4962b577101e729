// One process at a time owns a data folder: the server keeps every document in
// memory and would write its own copy over a change the seeding tool made
// behind its back. The owner holds an exclusive operating-system lock (through
// SQLite, on a small file of its own), which the system lets go when the
// process ends in any way, kill -9 included; nothing trusts a stored process id.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

const LOCK_FILE = "data.lock";
/** Who holds the folder, for the message only. */
const INFO_FILE = "data-owner.json";

export interface ServerLock {
  pid: number;
  url: string;
}

export interface DataDirLock {
  /** Records where the owner serves, for the message another process shows. */
  announce(url: string): void;
  /** Lets the folder go; a second call does nothing. */
  release(): void;
}

function ownerInfo(dataDir: string): ServerLock {
  try {
    const { pid, url } = JSON.parse(readFileSync(path.join(dataDir, INFO_FILE), "utf8")) as Partial<ServerLock>;
    return { pid: Number.isInteger(pid) ? (pid as number) : 0, url: typeof url === "string" ? url : "" };
  } catch {
    return { pid: 0, url: "" };
  }
}

/** Takes the folder for this process, or answers null when another owner holds it. */
export function lockDataDir(dataDir: string, url = ""): DataDirLock | null {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE");
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) return null;
    throw error;
  }
  const info = path.join(dataDir, INFO_FILE);
  const announce = (where: string) =>
    writeFileSync(info, JSON.stringify({ pid: process.pid, url: where } satisfies ServerLock));
  announce(url);
  let held = true;
  return {
    announce(where) {
      if (held) announce(where);
    },
    release() {
      if (!held) return;
      held = false;
      rmSync(info, { force: true });
      db.close();
    },
  };
}

/** The owner of the folder, or null when nobody holds it (a crashed owner holds nothing). */
export function runningServer(dataDir: string): ServerLock | null {
  let probe: DataDirLock | null;
  try {
    probe = lockDataDir(dataDir);
  } catch {
    return null;
  }
  if (!probe) return ownerInfo(dataDir);
  probe.release();
  return null;
}
