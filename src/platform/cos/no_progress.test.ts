import { describe, expect, it } from "vitest";
import { bytes, recorder, rig, type RigSeams } from "./cos.testkit";
import type { RecordedRequest } from "./memory_object_store.testkit";
import { NO_PROGRESS_MS } from "./no_progress";

const DIR = "/storage/emulated/0/Download";
const PATH = `${DIR}/a.bin`;
const KEY = "user_1/abc/a.bin";
const BUCKET = "clouddisk-1250000000";
const isPut = (r: RecordedRequest) => r.method === "PUT";
const isGet = (r: RecordedRequest) => r.method === "GET";
const failure = { type: "failure", clientError: { kind: "network", message: "no bytes moved for 60 s" } };

async function uploadRig(wrap?: RigSeams["wrap"]) {
  const r = await rig({}, undefined, { wrap });
  await r.fs.mkdirp(DIR);
  await r.fs.writeFile(PATH, bytes(1000));
  const up = () => {
    const rec = recorder();
    return { rec, task: r.manager.upload(BUCKET, KEY, PATH, rec.options) };
  };
  return { r, up };
}

describe("requests that move no byte for a while", () => {
  it("lets an upload whose body creeps on for longer than the limit finish", async () => {
    const { up } = await uploadRig((toStore, timers) => async (req) => {
      if (req.method === "PUT")
        for (let sent = 0; sent < 5; sent++) {
          req.onUploadProgress?.(sent * 100);
          timers.advance(NO_PROGRESS_MS - 1000);
        }
      return toStore(req);
    });
    const { rec } = up();
    expect((await rec.settled()).type).toBe("success");
  });

  it.each([
    ["held a while, then read, finishes late", NO_PROGRESS_MS / 3, "success"],
    ["held past the limit fails, and its retry completes", NO_PROGRESS_MS, "failure"],
  ])("an upload the store %s", async (_name, holdMs, end) => {
    const { r, up } = await uploadRig();
    const held = r.store.hold(isPut);
    const { rec } = up();
    await held.reached;
    r.timers.advance(holdMs);
    held.release();
    const settled = await rec.settled();
    expect(settled.type).toBe(end);
    if (end === "success") return;
    expect(settled).toMatchObject(failure);
    expect(rec.states().at(-1)).toBe("failed");
    const again = up();
    expect((await again.rec.settled()).type).toBe("success");
    expect(r.store.objects.get(KEY)).toEqual(bytes(1000));
  });

  it.each([
    ["creeps on under the limit, finishes", NO_PROGRESS_MS - 1, "success"],
    ["stops past the limit, fails keeping what arrived", NO_PROGRESS_MS, "failure"],
  ])("a download whose body %s", async (_name, pauseMs, end) => {
    const r = await rig();
    const data = bytes(100_000);
    r.store.objects.set(KEY, data);
    await r.fs.mkdirp(DIR);
    const stalled = r.store.stallBody(isGet, 40_000);
    const rec = recorder();
    await r.manager.download(BUCKET, KEY, PATH, rec.options);
    await stalled.reached;
    r.timers.advance(pauseMs);
    stalled.release();
    const settled = await rec.settled();
    expect(settled.type).toBe(end);
    if (end === "success") return;
    expect(settled).toMatchObject(failure);
    expect((await r.fs.stat(PATH)).size).toBe(40_000);
    const again = recorder();
    await r.manager.download(BUCKET, KEY, PATH, again.options);
    expect((await again.settled()).type).toBe("success");
    expect(r.store.requests.filter(isGet).map((q) => q.headers["range"])).toEqual([
      "bytes=0-",
      "bytes=40000-",
    ]);
    expect(new Uint8Array(await (await r.fs.getFile(PATH)).arrayBuffer())).toEqual(data);
  });
});
