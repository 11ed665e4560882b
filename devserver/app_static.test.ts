import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./server";
import { startTestServer, type TestServer } from "./server.testkit";

const INDEX = "<!doctype html><title>岚舟云盘</title><div id=root></div>";
const HTML = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };

let appDir: string;
let s: TestServer;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "lz-devserver-app-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), INDEX);
  writeFileSync(join(appDir, "assets", "app.js"), "console.log(1)");
  s = await startTestServer({ appDir });
});
afterAll(async () => {
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("serving the built client", () => {
  it("serves index.html at / and its files", async () => {
    const root = await s.get("/", HTML);
    expect(root.status).toBe(200);
    expect(root.text).toBe(INDEX);
    const js = await s.get("/assets/app.js");
    expect(js.status).toBe(200);
    expect(js.contentType).toContain("javascript");
  });

  it("answers the client's own page routes with index.html", async () => {
    for (const path of ["/launchPage", "/commonPage/settingPage", "/commonPage/settingPage/aboutPage?x=1"]) {
      const r = await s.get(path, HTML);
      expect(r.status).toBe(200);
      expect(r.contentType).toContain("text/html");
      expect(r.text).toBe(INDEX);
    }
  });

  it("keeps 404 for API, test, page and file paths, and for requests that want no page", async () => {
    for (const path of [
      "/v1",
      "/v5/upload",
      "/__test/nothing",
      "/web/none.html",
      "/uploads/x",
      "/assets/gone.js",
      "/favicon.ico",
    ]) {
      expect((await s.get(path, HTML)).status).toBe(404);
    }
    expect((await s.get("/launchPage", { accept: "application/json" })).status).toBe(404);
    expect((await s.get("/launchPage")).status).toBe(404);
  });

  it("keeps the API working beside it", async () => {
    expect((await s.call("/index/version")).json.code).toBe(200);
    expect((await s.get("/web/faq.html")).text).toContain("常见问题");
  });

  it("refuses to start on a folder with no built client", async () => {
    const empty = mkdtempSync(join(tmpdir(), "lz-devserver-empty-"));
    try {
      await expect(
        startServer({ port: 0, db: ":memory:", quiet: true, appDir: empty, dataDir: empty }),
      ).rejects.toThrow(/no index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
