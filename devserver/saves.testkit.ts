// Rigs for the tests of saves and account removals: a folder of many files with bytes, the
// keys the store holds on disk, and a stand-in in a child process that a test can kill at a
// named moment and start again on the same data.
import { spawn, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { standInClient, storeOf, type TestServer } from "./server.testkit";

type Client = Omit<TestServer, "dataDir" | "close">;

export const md5 = (body: string | Buffer) => createHash("md5").update(body).digest("hex");

/** Runs `task` over the items, `width` at a time. */
async function inSteps<T>(items: readonly T[], width: number, task: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += width) await Promise.all(items.slice(i, i + width).map(task));
}

export interface PlantedFolder {
  id: number;
  /** The files' keys and MD5s. */
  files: { key: string; md5: string }[];
}

/** A folder of `count` small files, each uploaded to the store and registered. */
export async function plantFolder(
  s: Client,
  token: string,
  userId: number,
  title: string,
  count: number,
  pid = 0,
): Promise<PlantedFolder> {
  const made = (await s.call("/disk/add_dir", { pid, name: title }, token)).json.data as JsonObject;
  const id = Number(made.dir_id);
  const store = await storeOf(s, token);
  const files = Array.from({ length: count }, (_, i) => {
    const body = `${title} file ${i}`;
    return { name: `f${String(i).padStart(4, "0")}.txt`, body, md5: md5(body), key: "" };
  });
  for (const f of files) f.key = `user_${userId}/${f.md5}/${f.name}`;
  await inSteps(files, 16, async (f) => {
    if ((await store.put(f.key, f.body)).status !== 200) throw new Error(`PUT ${f.key} refused`);
    const data = { title: f.name, dir_id: id, hash: f.md5, size: f.body.length, has_passwd: 0, path: f.key };
    const reg = await s.call("/disk/upload", data, token);
    if (reg.json.code !== 200) throw new Error(`registration refused: ${reg.text}`);
  });
  return { id, files: files.map((f) => ({ key: f.key, md5: f.md5 })) };
}

/** Every key the store of a data folder holds, read from its records on disk. */
export async function keysOnDisk(dataDir: string): Promise<string[]> {
  const dir = join(dataDir, "object_store", "objects");
  const names = (await readdir(dir)).filter((n) => n.endsWith(".json"));
  const records = await Promise.all(names.map(async (n) => JSON.parse(await readFile(join(dir, n), "utf8"))));
  return records.map((r: { key: string }) => r.key).sort();
}

export interface ChildStandIn extends Client {
  /** Resolves when the process prints "paused at <moment>". */
  paused(): Promise<string>;
  /** Lets the paused call go on. */
  resume(): void;
  /** kill -9, and wait for the process to be gone. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** A stand-in in a child process on the data folder; with `pauseAt`, that moment stops its call. */
export async function startChild(dataDir: string, pauseAt?: string): Promise<ChildStandIn> {
  const file = join(import.meta.dirname, "child_server.testkit.ts");
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", file, dataDir, ...(pauseAt ? [pauseAt] : [])],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout! });
  const waiters: { prefix: string; done: (line: string) => void }[] = [];
  lines.on("line", (line) => {
    const i = waiters.findIndex((w) => line.startsWith(w.prefix));
    if (i >= 0) waiters.splice(i, 1)[0].done(line);
  });
  const next = (prefix: string) =>
    new Promise<string>((resolve, reject) => {
      waiters.push({ prefix, done: resolve });
      exited.then(() => reject(new Error(`the stand-in exited before "${prefix}"`)));
    });
  const url = (await next("listening ")).slice("listening ".length);
  return {
    ...standInClient(url),
    paused: async () => (await next("paused at ")).slice("paused at ".length),
    resume: () => child.kill("SIGUSR2"),
    kill: async () => {
      child.kill("SIGKILL");
      await exited;
    },
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
