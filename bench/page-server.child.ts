// The local server as a golfer's phones meet it, in a process of its own for
// the save-to-phone bench: the house rules, the built page from STATIC_DIR and
// the round in ROUND_FILE. Prints its address as one line of JSON.
import { readFileSync } from "node:fs";
import { authorize } from "../server/rules";
import { publishRound } from "../server/seed-cli";
import { startStoreServer } from "../server/store-server";

const server = await startStoreServer({
  port: 0,
  host: "127.0.0.1",
  dataDir: String(process.env.DATA_DIR),
  staticDir: String(process.env.STATIC_DIR),
  authorize,
});
publishRound(server.store, JSON.parse(readFileSync(String(process.env.ROUND_FILE), "utf8")));
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on("SIGTERM", () => {
  void server.close().then(() => process.exit(0));
});
