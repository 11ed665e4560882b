// `npm start`: builds the client, then runs the stand-in server with the demo data serving it.
import { spawnSync, spawn } from "node:child_process";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const port = process.env.PORT ?? "8080";

// The demo build fills the phone storage with a few pictures, a video and documents once.
const build = spawnSync(npx, ["vite", "build", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEMO_PHONE: process.env.VITE_DEMO_PHONE ?? "true" },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(npx, ["tsx", "devserver/main.ts", "--port", port, "--app", "dist", "--test"], {
  stdio: "inherit",
});
server.on("exit", (code) => process.exit(code ?? 0));
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
