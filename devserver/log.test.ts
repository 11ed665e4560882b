import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { resolveConfig } from "./config";
import { SECRET_CASES } from "../src/entitys/secret_fields.testkit";
import { consoleLog, escapeControls, logData, logValue, masked } from "./log";
import { buildApp } from "./server";

// What a line may not hold: a line break of any kind, or anything a terminal acts on.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

// The escape each control character is written as, and the character.
const CONTROLS: [string, string][] = [
  ["\\n", "\n"],
  ["\\r", "\r"],
  ["\\t", "\t"],
  ["\\u0000", "\u0000"],
  ["\\u000b", "\u000b"],
  ["\\u001b", "\u001b"],
  ["\\u007f", "\u007f"],
  ["\\u0085", "\u0085"],
  ["\\u009b", "\u009b"],
  ["\\u2028", "\u2028"],
  ["\\u2029", "\u2029"],
];

describe("escapeControls", () => {
  it.each(CONTROLS)("writes the character as %s", (escaped, raw) => {
    expect(escapeControls(`a${raw}b`)).toBe(`a${escaped}b`);
  });

  it("leaves printable text alone, Chinese and backslashes included", () => {
    expect(escapeControls('上传成功 \\n "x"')).toBe('上传成功 \\n "x"');
    expect(logValue("a\\nb")).toBe("a\\\\nb");
  });
});

describe("the request log", () => {
  let app: FastifyInstance;
  const dataDir = mkdtempSync(join(tmpdir(), "lz-log-"));
  beforeAll(async () => {
    app = await buildApp(resolveConfig({ db: ":memory:", quiet: false, dataDir }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function logOf(method: string, data: object): Promise<string[]> {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    await app.inject({
      method: "POST",
      url: "/v1",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ version: "1.0.0", time: 1, token: "", platform: "android", method, data }),
    });
    const lines = print.mock.calls.map((args) => args.join(" "));
    print.mockRestore();
    return lines;
  }

  it.each(CONTROLS)("writes one line for a method or a value holding %s", async (escaped, raw) => {
    const forged = `\u0000POST /v1 /user/get_vip {} -> 200 (1 ms)`;
    const lines = await logOf(`/index/version${raw}${forged}`, { note: `x${raw}y`, list: [`p${raw}q`] });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(UNSAFE);
    expect(lines[0]).toContain(`/index/version${escaped}\\u0000POST /v1 /user/get_vip`);
    expect(lines[0]).toContain(`"note":"x${escaped}y"`);
    expect(lines[0]).toContain(`"list":["p${escaped}q"]`);
  });

  it("keeps a backslash in the method apart from an escape", async () => {
    const [line] = await logOf("/a\\n/b", {});
    expect(line).toMatch(/^POST \/v1 \/a\\\\n\/b \{\} -> 404/);
  });

  it("writes whatever a caller hands it as one line", () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    consoleLog.write("failed: bad\nPOST /v1 forged\u2028line");
    expect(print.mock.calls).toEqual([["failed: bad\\nPOST /v1 forged\\u2028line"]]);
  });
});

describe("secrets in the request log", () => {
  it.each(SECRET_CASES)("masks $name ($place)", (c) => {
    const line = logData(c.value);
    expect(line).not.toContain(c.secret);
    expect(line).toContain(c.masked);
    expect(line).toContain(c.kept);
  });

  it("masks phone numbers beside the secrets, at any depth", () => {
    expect(masked({ token: "abc", list: [{ mobile: "13800138000", name: "x" }] })).toEqual({
      token: "***",
      list: [{ mobile: "138****8000", name: "x" }],
    });
  });
});
