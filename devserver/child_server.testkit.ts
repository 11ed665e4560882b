// A stand-in in a process of its own, for the tests that kill it: node --import tsx <this file>
// <data folder> [<pause moment>]. Prints "listening <url>" once it listens.
import { join } from "node:path";
import { startServer } from "./server";

const [dataDir, pauseAt] = process.argv.slice(2);
startServer({
  port: 0,
  db: join(dataDir, "devserver.sqlite"),
  dataDir,
  test: true,
  quiet: true,
  pauseAt,
}).then(
  (server) => console.log(`listening ${server.url}`),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
