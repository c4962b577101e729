// The local backend in a process of its own, for the browser tests that stop,
// restart or freeze the server while a phone stays online. Started on a given
// port and data folder, so a restart serves the same store at the same address.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
const CHILD = path.join(import.meta.dirname, "server-child.ts");

export interface ServerProcess {
  url: string;
  codes: string[];
  /** Kills the process (as a crash or a pulled cable would end it). */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  restart(): Promise<void>;
  /** SIGSTOP: the sockets stay open, nothing answers. */
  freeze(): void;
  thaw(): void;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function launch(port: number, dataDir: string): Promise<{ child: ChildProcess; codes: string[] }> {
  // node with the tsx loader in this very process, so a signal reaches the server itself.
  const child = spawn(process.execPath, ["--import", "tsx", CHILD], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return readyLine<{ codes: string[] }>(child).then((ready) => ({ child, codes: ready.codes }));
}

/** The one line of JSON a server process prints on its standard output once it listens. */
export function readyLine<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("the server process did not start")), 20_000);
    child.once("exit", (code) => reject(new Error(`the server process ended (${code})`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (!line) return;
      clearTimeout(timer);
      resolve(JSON.parse(line) as T);
    });
  });
}

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once("exit", () => resolve()));
}

export async function startServerProcess(): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "pimalo-e2e-proc-"));
  const port = await freePort();
  let running = await launch(port, dataDir);
  const stop = async () => {
    const child = running.child;
    child.kill("SIGCONT");
    child.kill("SIGKILL");
    await ended(child);
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    codes: running.codes,
    stop,
    async restart() {
      running = await launch(port, dataDir);
    },
    freeze: () => running.child.kill("SIGSTOP"),
    thaw: () => running.child.kill("SIGCONT"),
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
