// First step of `npm test`: makes sure the browser of the browser tests is there (see
// chromium_setup.ts), installing it on a Debian machine that can, and saying what it runs.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { findChromium } from "../e2e/chromium";
import { planChromium, type Machine } from "./chromium_setup";

function lookUp(): string | null {
  try {
    const path = findChromium();
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return null;
  }
}

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: "ignore" }).status === 0;
}

function machine(): Machine {
  const linux = process.platform === "linux";
  return {
    platform: process.platform,
    debian: linux && existsSync("/etc/debian_version") && succeeds("apt-get", ["--version"]),
    root: process.getuid?.() === 0,
    sudo: linux && succeeds("sudo", ["-n", "true"]),
  };
}

const plan = planChromium(lookUp(), machine(), process.env.CHROME_PATH);
if (plan.kind === "stop") {
  console.error(plan.message);
  process.exit(1);
}
if (plan.kind === "install") {
  console.log(`chromium not found on PATH or in CHROME_PATH: installing Debian's chromium (as ${plan.as})`);
  for (const [command, ...args] of plan.commands) {
    console.log(`$ ${[command, ...args].join(" ")}`);
    // No standard input: the install never waits for an answer.
    const run = spawnSync(command, args, {
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (run.status !== 0) {
      console.error(`"${[command, ...args].join(" ")}" failed (exit ${run.status ?? run.signal})`);
      process.exit(1);
    }
  }
  const installed = lookUp();
  if (!installed) {
    console.error("chromium was installed but is not on PATH: set CHROME_PATH to it.");
    process.exit(1);
  }
  console.log(`chromium installed: ${installed}`);
}
