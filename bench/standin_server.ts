// A stand-in server of its own process for the bench's many calls, so that the calling side
// does not share its event loop: `<db file> <data folder>`; prints its address, stops on stdin's end.
import { startServer } from "../devserver/server";

const [db, dataDir] = process.argv.slice(2);
const server = await startServer({ port: 0, db, dataDir, test: true, quiet: true });
console.log(server.url);
process.stdin.resume();
process.stdin.on("end", () => void server.close().then(() => process.exit(0)));
