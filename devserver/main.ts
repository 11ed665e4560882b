// Command line: npm run devserver -- --port <port> [--db <file>|:memory:] [--test] [--app <dir>] [--quiet]
import { parseArgs, USAGE } from "./args";
import type { StartOptions } from "./config";
import { DEMO_EXPIRED_SHARE_CODE, DEMO_SHARE_CODE } from "./db/seed";
import { startServer } from "./server";

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n${USAGE}`);
    process.exit(2);
  }
  const server = await startServer(options);
  console.log(`stand-in server listening on ${server.url}`);
  if (options.test) console.log("test routes on (loopback only)");
  console.log(`demo share codes: ${DEMO_SHARE_CODE} (live), ${DEMO_EXPIRED_SHARE_CODE} (expired)`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e: unknown) => {
  console.error(`stand-in server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
