import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { GROWTH_PATH, growthPost } from "./growth";

let server: Server;
let host = "";
const seen: { method?: string; url?: string; type?: string; body: string }[] = [];
let reply: { status: number; body: string } = { status: 200, body: "{}" };

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    request.on("data", (chunk) => {
      text += chunk;
    });
    request.on("end", () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    seen.push({
      method: request.method,
      url: request.url,
      type: request.headers["content-type"],
      body: await readBody(request),
    });
    response.writeHead(reply.status, { "Content-Type": "application/json" });
    response.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("the growth endpoint", () => {
  test("a referral reaches the endpoint exactly, and its reply comes back", async () => {
    seen.length = 0;
    reply = { status: 200, body: '{"alreadyOrganizer":true}' };
    const payload = {
      action: "referral",
      displayName: "José Ñúñez",
      email: "jose@example.org",
      referredByUserId: "u-1",
      referredByName: "Ann <b>",
    };
    await expect(growthPost(payload, { host })).resolves.toEqual({ alreadyOrganizer: true });
    expect(seen).toEqual([
      { method: "POST", url: GROWTH_PATH, type: "application/json", body: JSON.stringify(payload) },
    ]);
  });

  test.each([
    [{ status: 409, body: '{"error":"That email is on a waiting list."}' }, "That email is on a waiting list."],
    [{ status: 500, body: "<html>oops" }, "PIMALO could not save your response."],
  ])("a refused reply raises its error text, else the standard one", async (answer, message) => {
    reply = answer;
    await expect(growthPost({ action: "referral" }, { host })).rejects.toThrow(message);
  });

  test("an unreadable success body counts as an empty record", async () => {
    reply = { status: 200, body: "not json" };
    await expect(growthPost({ action: "referral" }, { host })).resolves.toEqual({});
  });

  test("a request that hangs is given up with a clear message; no host is a failure", async () => {
    const hang = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
    await expect(growthPost({ action: "referral" }, { host, fetch: hang, timeoutMs: 20 })).rejects.toThrow(
      "PIMALO could not reach the sign-up service. Try again.",
    );
    await expect(growthPost({ action: "referral" }, { host: "" })).rejects.toThrow(
      "PIMALO could not save your response.",
    );
  });
});
