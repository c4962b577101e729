// Run by server-process.ts: the store server with the house rules, the built
// page and the sample round; prints one line of JSON with the group codes.
import { readFileSync } from "node:fs";
import path from "node:path";
import { authorize } from "../../server/rules";
import { publishRound } from "../../server/seed-cli";
import { startStoreServer } from "../../server/store-server";

const ROOT = path.resolve(import.meta.dirname, "..", "..");

const server = await startStoreServer({
  port: Number(process.env.PORT),
  host: "127.0.0.1",
  dataDir: String(process.env.DATA_DIR),
  staticDir: path.join(ROOT, "dist"),
  authorize,
});
if (server.store.all().length === 0) {
  publishRound(server.store, JSON.parse(readFileSync(path.join(ROOT, "fixtures", "sample-round.json"), "utf8")));
}
const codes = server.store
  .all()
  .filter((doc) => doc.path.startsWith("accessAliases/"))
  .map((doc) => doc.path.slice("accessAliases/".length))
  .sort();
process.stdout.write(`${JSON.stringify({ codes })}\n`);
