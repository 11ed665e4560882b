import { describe, expect, it } from "vitest";
import { DEBIAN_INSTALL, planChromium, type Machine } from "./chromium_setup";

const debian = (o: Partial<Machine> = {}): Machine => ({
  platform: "linux",
  debian: true,
  root: false,
  sudo: false,
  ...o,
});

describe("the test command's browser set-up", () => {
  it("uses the browser it finds", () => {
    expect(planChromium("/opt/bin/chromium", debian({ root: true }))).toEqual({
      kind: "ready",
      path: "/opt/bin/chromium",
    });
  });

  it.each([
    ["as root", debian({ root: true }), "root", []],
    ["with sudo", debian({ sudo: true }), "sudo", ["sudo", "-n"]],
  ] as const)("installs Debian's chromium %s, without a prompt", (_n, machine, as, prefix) => {
    expect(planChromium(null, machine)).toEqual({
      kind: "install",
      as,
      commands: [
        [...prefix, "apt-get", "update"],
        [...prefix, "apt-get", "install", "-y", "chromium"],
      ],
    });
  });

  it.each([
    ["Debian without root or sudo", debian(), DEBIAN_INSTALL],
    ["macOS", debian({ platform: "darwin", debian: false, root: true }), "brew install --cask chromium"],
    ["another Linux, as root", debian({ debian: false, root: true }), "package manager"],
  ])("on %s stops with how to install it", (_n, machine, how) => {
    const plan = planChromium(null, machine);
    expect(plan.kind).toBe("stop");
    expect(plan.kind === "stop" && plan.message).toContain(how);
  });

  it("does not install over a CHROME_PATH that leads nowhere", () => {
    const plan = planChromium(null, debian({ root: true }), "/nowhere/chrome");
    expect(plan.kind).toBe("stop");
    expect(plan.kind === "stop" && plan.message).toContain("/nowhere/chrome");
  });
});
