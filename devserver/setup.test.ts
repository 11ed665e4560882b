import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseArgs } from "./args";
import { compareVersions } from "./api/index";
import { API_METHODS, OPEN_METHODS } from "./api/methods";
import { readSetting } from "./config";
import { fileTypeOf, FileType } from "./file_types";
import { masked, maskMobile } from "./log";

describe("readSetting", () => {
  const dir = mkdtempSync(join(tmpdir(), "lz-devserver-env-"));
  const file = join(dir, ".env");
  const NAME = "LZ_DEVSERVER_TEST_SETTING";
  afterEach(() => {
    delete process.env[NAME];
  });

  it("reads the environment first, then the .env file, else nothing", () => {
    writeFileSync(file, `# comment\nOTHER=1\n${NAME}="FromFile123"\n`);
    expect(readSetting(NAME, file)).toBe("FromFile123");
    process.env[NAME] = "FromEnv";
    expect(readSetting(NAME, file)).toBe("FromEnv");
    delete process.env[NAME];
    writeFileSync(file, `${NAME}=\n`);
    expect(readSetting(NAME, file)).toBeNull();
    expect(readSetting(NAME, join(dir, "missing.env"))).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });

  it("finds the upload salt the client build uses", () => {
    expect(readSetting("VITE_UPLOAD_SALT")).toMatch(/^[A-Za-z0-9]{15}$/);
  });
});

describe("method table", () => {
  it("marks every method outside the open start-up set as signed in", () => {
    expect(API_METHODS.size).toBeGreaterThanOrEqual(4);
    for (const [path, method] of API_METHODS) expect(method.auth).toBe(!OPEN_METHODS.has(path));
    expect(API_METHODS.get("/disk/add_dir")?.auth).toBe(true);
    expect(API_METHODS.get("/index/common")?.auth).toBe(false);
  });
});

describe("small rules", () => {
  it("derives file types from extensions", () => {
    expect(fileTypeOf("a.JPG")).toBe(FileType.image);
    expect(fileTypeOf("备份.rar")).toBe(FileType.archive);
    expect(fileTypeOf("x.pptx")).toBe(FileType.ppt);
    expect(fileTypeOf("app.apk")).toBe(FileType.other);
    expect(fileTypeOf(".bashrc")).toBe(FileType.other);
    expect(fileTypeOf("noext")).toBe(FileType.other);
    expect(fileTypeOf("a.constructor")).toBe(FileType.other);
  });

  it("compares dotted versions by number", () => {
    expect(compareVersions("1.0.10", "1.0.9")).toBe(1);
    expect(compareVersions("1.0", "1.0.0")).toBe(0);
    expect(compareVersions("0.9.9", "1.0.0")).toBe(-1);
  });

  it("masks secrets and phone numbers in the log", () => {
    expect(masked({ token: "abc", mobile: "13800138000", data: { sms_code: "123456", name: "x" } })).toEqual({
      token: "***",
      mobile: maskMobile("13800138000"),
      data: { sms_code: "***", name: "x" },
    });
    expect(maskMobile("13800138000")).toBe("138****8000");
  });

  it("reads the command line", () => {
    expect(parseArgs(["--port", "9000", "--db", ":memory:", "--test", "--app", "dist"])).toEqual({
      port: 9000,
      db: ":memory:",
      test: true,
      appDir: "dist",
    });
    expect(() => parseArgs(["--port", "http"])).toThrow();
    expect(() => parseArgs(["--db"])).toThrow();
    expect(() => parseArgs(["--verbose"])).toThrow();
  });
});
