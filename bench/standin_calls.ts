// The list calls of the stand-in as a whole: a page's server time through the "/disk/index"
// handler, and many calls at once against a running server. Used by standin_queries.ts.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { API_METHODS } from "../devserver/api/methods";
import { resolveConfig } from "../devserver/config";
import type { Db } from "../devserver/db/database";
import { DEMO_USER, openWithDemo } from "../devserver/db/seed";
import { insertFolder } from "../devserver/db/files";
import { nameRank } from "../devserver/db/name_order";
import { v1Envelope } from "../devserver/v1_envelope.testkit";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** Milliseconds of server time for one "/disk/index" page, the median of `runs`. */
export async function pageCost(db: Db, userId: number, data: JsonObject, runs = 200): Promise<number> {
  const api = API_METHODS.get("/disk/index")!;
  if (!api.auth) throw new Error("/disk/index must need a sign-in");
  const config = resolveConfig({ db: ":memory:", quiet: true });
  const ctx = {
    db,
    userId,
    data,
    body: v1Envelope("", "/disk/index", data),
    config,
    origin: "http://127.0.0.1:1",
  };
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const t = process.hrtime.bigint();
    const reply = await api.handle(ctx);
    if (reply.code !== undefined && reply.code !== 200) throw new Error(`refused: ${reply.msg}`);
    if (i >= 20) times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(times);
}

/** A folder of `count` files two levels down in the demo account: its id. */
export function fillFolder(db: Db, userId: number, count: number): number {
  return db.transaction(() => {
    const outer = insertFolder(db, userId, 0, "批量");
    const folder = insertFolder(db, userId, outer, "一万个文件");
    const insert = db.prepare(
      `INSERT INTO files (user_id, pid, is_dir, title, file_type, size, md5, bucket, path, source,
                          createtime, updatetime, name_rank)
       VALUES (?, ?, 0, ?, 1, ?, ?, 'clouddisk-1250000000', ?, 1, ?, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      const title = `照片_${String(i).padStart(5, "0")}.jpg`;
      const md5 = i.toString(16).padStart(32, "0");
      const t = 1_700_000_000 + i;
      insert.run(
        userId,
        folder,
        title,
        1000 + i,
        md5,
        `user_${userId}/${md5}/${title}`,
        t,
        t,
        nameRank(db, userId, title),
      );
    }
    return folder;
  })();
}

/** The server of standin_server.ts in a process of its own: its address, and how to stop it. */
async function serverProcess(db: string, dataDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const script = fileURLToPath(new URL("./standin_server.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", script, db, dataDir], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let out = "";
  for await (const chunk of child.stdout) {
    out += String(chunk);
    if (out.includes("\n")) break;
  }
  const url = out.trim();
  if (!url.startsWith("http://")) throw new Error(`the bench server did not start: ${out}`);
  return {
    url,
    close: async () => {
      child.stdin.end();
      await once(child, "exit");
    },
  };
}

export interface CallTimes {
  p50: number;
  p99: number;
  wallMs: number;
}

/**
 * `calls` "/disk/index" calls sent at once to a running server (its own database file) on a
 * folder of `items` files; each call's time from sending to the whole answer.
 */
export async function concurrentCalls(calls: number, items: number, pagesize = 25): Promise<CallTimes> {
  const dir = mkdtempSync(join(tmpdir(), "lz-bench-calls-"));
  try {
    const file = join(dir, "bench.sqlite");
    const db = openWithDemo(resolveConfig({ db: file, dataDir: dir, quiet: true }));
    const folder = fillFolder(db, DEMO_USER.id, items);
    db.close();
    const server = await serverProcess(file, dir);
    try {
      const post = (path: string, body: object) =>
        fetch(server.url + path, { method: "POST", body: JSON.stringify(body) }).then((r) => r.json());
      const { token } = (await post("/__test/login", { mobile: DEMO_USER.mobile })) as { token: string };
      const data = { dir_id: folder, page: 1, pagesize, orderby: "", sort: "desc", source: "" };
      const one = async () => {
        const t = performance.now();
        const reply = (await post("/v1", v1Envelope(token, "/disk/index", data))) as { code: number };
        if (reply.code !== 200) throw new Error(`/disk/index answered ${reply.code}`);
        return performance.now() - t;
      };
      await Promise.all(Array.from({ length: 50 }, one));
      const started = performance.now();
      const times = (await Promise.all(Array.from({ length: calls }, one))).sort((a, b) => a - b);
      return {
        p50: percentile(times, 0.5),
        p99: percentile(times, 0.99),
        wallMs: performance.now() - started,
      };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
