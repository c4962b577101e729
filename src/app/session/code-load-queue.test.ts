import { afterEach, expect, test } from "vitest";
import { codeLoadInFlight, loadInTurn, nextLoadTicket, resetLoadQueue } from "./code-load-queue";

afterEach(() => resetLoadQueue());

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

test("loads take turns, and one asked for while another waits is dropped unrun", async () => {
  const ran: string[] = [];
  const first = deferred();
  const a = loadInTurn(nextLoadTicket(), () => {
    ran.push("a");
    return first.promise;
  });
  const b = loadInTurn(nextLoadTicket(), async () => void ran.push("b"));
  const c = loadInTurn(nextLoadTicket(), async () => void ran.push("c"));
  expect(codeLoadInFlight()).toBe(true);
  first.resolve();
  expect(await Promise.all([a, b, c])).toEqual([false, false, true]);
  expect(ran).toEqual(["a", "c"]);
  expect(codeLoadInFlight()).toBe(false);
});

test("a failure reaches its caller and does not hold up the next load", async () => {
  const older = nextLoadTicket();
  const failing = loadInTurn(older, () => Promise.reject(new Error("offline")));
  const newer = nextLoadTicket();
  const next = loadInTurn(newer, async () => {});
  await expect(failing).rejects.toThrow("offline");
  expect(older.current()).toBe(false);
  expect(await next).toBe(true);
  expect(newer.current()).toBe(true);
});
