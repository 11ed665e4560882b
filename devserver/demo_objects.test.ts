import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { DEMO_SHARE_CODE, DEMO_SHARER, DEMO_USER } from "./db/seed";
import { dataOf, startTestServer, storeOf } from "./server.testkit";

const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");
describe("the demo files", () => {
  it("each hold bytes at the store of their record's size and MD5, for their owner to download", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lz-demo-"));
    const file = join(dir, "demo.sqlite");
    const s = await startTestServer({ db: file });
    try {
      const db = new Database(file, { readonly: true });
      const rows = db
        .prepare("SELECT user_id AS userId, title, size, md5, path FROM files WHERE is_dir = 0 ORDER BY id")
        .all() as { userId: number; title: string; size: number; md5: string; path: string }[];
      db.close();
      expect(rows.length).toBeGreaterThan(90);
      const stores: Record<number, Awaited<ReturnType<typeof storeOf>>> = {
        [DEMO_USER.id]: await storeOf(s, await s.login(DEMO_USER.mobile)),
        [DEMO_SHARER.id]: await storeOf(s, await s.login(DEMO_SHARER.mobile)),
      };
      const wrong = [];
      for (const r of rows) {
        const got = await stores[r.userId].get(r.path);
        if (got.status !== 200 || got.body.length !== r.size || md5(got.body) !== r.md5) {
          wrong.push({ title: r.title, status: got.status, size: got.body.length });
        }
      }
      expect(wrong).toEqual([]);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("come back with the test reset, and a copy saved from the demo code downloads", async () => {
    const s = await startTestServer();
    try {
      await s.post("/__test/reset");
      const token = await s.login(DEMO_USER.mobile);
      const entries = (await s.call("/disk_code/views", { code: DEMO_SHARE_CODE, dir_id: 0 }, token)).json
        .data as JsonObject[];
      const video = entries.find((e) => e.title === "课程视频.mp4")!;
      const ids = JSON.stringify([{ id: video.id, is_dir: 0, name: video.title }]);
      const saved = await s.call("/disk_code/save", { ids, dir_id: 0, code: DEMO_SHARE_CODE }, token);
      expect(saved.json.code).toBe(200);
      const list = dataOf((await s.call("/disk/index", { dir_id: 0, page: 1, pagesize: 100 }, token)).json);
      const copy = (list.list as JsonObject[]).find((r) => r.title === "课程视频.mp4")!;
      const detail = dataOf((await s.call("/disk/detail", { file_id: copy.id }, token)).json);
      const got = await (await storeOf(s, token)).get(detail.path as string);
      expect({ status: got.status, size: got.body.length }).toEqual({ status: 200, size: 96 * 1024 });
    } finally {
      await s.close();
    }
  });
});
