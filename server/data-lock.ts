// The running server marks its data folder, so that the seeding tool does not
// write into the database file behind the server's back: the server keeps every
// document in memory and would write its own copy over the tool's change.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

const LOCK_FILE = "server.lock";

export interface ServerLock {
  pid: number;
  url: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The server that holds the folder, or null when none does (a lock left by a crash counts as none). */
export function runningServer(dataDir: string): ServerLock | null {
  let lock: unknown;
  try {
    lock = JSON.parse(readFileSync(path.join(dataDir, LOCK_FILE), "utf8"));
  } catch {
    return null;
  }
  const { pid, url } = (lock ?? {}) as Partial<ServerLock>;
  if (typeof pid !== "number" || !Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  return alive(pid) ? { pid, url: typeof url === "string" ? url : "" } : null;
}

/** Marks the folder as held by this process; the returned function lets it go. */
export function holdDataDir(dataDir: string, url: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  writeFileSync(file, JSON.stringify({ pid: process.pid, url } satisfies ServerLock));
  return () => rmSync(file, { force: true });
}
