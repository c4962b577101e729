// Starts a bench server script in a process of its own and reads the one line
// of JSON it prints once it listens.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { readyLine } from "../e2e/support/server-process";

export interface ChildServer {
  url: string;
  close(): Promise<void>;
}

export function startChildServer(script: string, env: Record<string, string>): Promise<ChildServer> {
  const child: ChildProcess = spawn(process.execPath, [path.join(import.meta.dirname, script)], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return readyLine<{ url: string }>(child).then((ready) => ({
    url: ready.url,
    close: () =>
      new Promise<void>((done) => {
        child.removeAllListeners("exit");
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  }));
}
