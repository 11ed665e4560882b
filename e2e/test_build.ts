// A test build of the app (its own Vite config and entry) served by a stand-in of its own, one
// per Playwright worker: each worker builds into its own folder.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../devserver/server";

export async function serveTestBuild(
  config: string,
  prefix: string,
  use: (server: { url: string }) => Promise<void>,
): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const appDir = join(root, "app");
  try {
    execFileSync(
      "npx",
      [
        "vite",
        "build",
        "--config",
        config,
        "--outDir",
        appDir,
        "--emptyOutDir",
        "--logLevel",
        "warn",
        "--bypass-lock",
      ],
      { stdio: "pipe" },
    );
  } catch (e) {
    const out = e as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`the test build failed:\n${out.stdout ?? ""}${out.stderr ?? ""}`);
  }
  const s = await startServer({ port: 0, db: ":memory:", test: true, appDir, quiet: true, dataDir: root });
  try {
    await use({ url: s.url });
  } finally {
    await s.close();
    rmSync(root, { recursive: true, force: true });
  }
}
