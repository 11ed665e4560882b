// What the test command does when the browser its tests drive is missing: install Debian's
// chromium where this machine can (Debian, as root or with sudo that asks no password), else
// stop with the one command that installs it.

export interface Machine {
  platform: NodeJS.Platform;
  /** Debian or a derivative: apt-get is there. */
  debian: boolean;
  root: boolean;
  /** sudo runs without asking for a password. */
  sudo: boolean;
}

export type ChromiumPlan =
  | { kind: "ready"; path: string }
  | { kind: "install"; as: "root" | "sudo"; commands: string[][] }
  | { kind: "stop"; message: string };

const APT_STEPS = [
  ["apt-get", "update"],
  ["apt-get", "install", "-y", "chromium"],
];

export const DEBIAN_INSTALL = "sudo apt-get update && sudo apt-get install -y chromium";

/** `found`: the browser the tests would use (PATH or CHROME_PATH), null when there is none. */
export function planChromium(found: string | null, machine: Machine, chromePath?: string): ChromiumPlan {
  if (found) return { kind: "ready", path: found };
  if (chromePath) {
    return {
      kind: "stop",
      message: `CHROME_PATH is set to "${chromePath}", which is not a program that can be run: point it at chromium, or unset it to use the chromium on PATH.`,
    };
  }
  if (machine.platform === "linux" && machine.debian && (machine.root || machine.sudo)) {
    const commands = machine.root ? APT_STEPS : APT_STEPS.map((c) => ["sudo", "-n", ...c]);
    return { kind: "install", as: machine.root ? "root" : "sudo", commands };
  }
  const how =
    machine.platform === "linux" && machine.debian
      ? `Install it with:\n  ${DEBIAN_INSTALL}`
      : machine.platform === "darwin"
        ? "Install it with:\n  brew install --cask chromium\nthen set CHROME_PATH to its program (Chromium.app/Contents/MacOS/Chromium)."
        : "Install Chromium with this system's package manager, so that chromium is on PATH.";
  return {
    kind: "stop",
    message: `chromium not found on PATH or in CHROME_PATH; the browser tests drive it.\n${how}\nOr set CHROME_PATH to a Chromium program.`,
  };
}
