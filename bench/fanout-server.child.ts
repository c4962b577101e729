// The store server in a process of its own for the fan-out bench: every rule
// allows (the bench measures delivery, not the rules) and every follower signs
// in from one address. Prints its address as one line of JSON.
import { startStoreServer } from "../server/store-server";

const server = await startStoreServer({
  port: 0,
  host: "127.0.0.1",
  dataDir: String(process.env.DATA_DIR),
  authorize: () => ({ allow: true }),
  limits: { signInsPerAddress: { burst: 10_000, perSecond: 100 } },
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on("SIGTERM", () => {
  void server.close().then(() => process.exit(0));
});
