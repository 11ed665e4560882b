// The stand-in object store under many small parts: 256 UploadPart calls of 1 MiB one at a
// time, then 3 in flight, each followed by its complete. `npx tsx bench/store_parts.ts`.
//
// The store runs in a child process of its own (so the client's work here does not share its
// event loop); STORE_NODE_OPTIONS passes flags to it, e.g. "--cpu-prof --cpu-prof-dir=prof".
import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { signRequest } from "../devserver/object_store/signature";
import type { ClientStore } from "../devserver/object_store/temp_store.testkit";

const MiB = 1024 * 1024;
const PARTS = Number(process.env.PARTS ?? 256);
const PART_SIZE = MiB;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const IN_FLIGHT = (process.env.IN_FLIGHT ?? "1,3").split(",").map(Number);

if (process.argv[2] === "serve") {
  // The child: a store in a temporary folder; its address and credentials go to the parent.
  const { clientStore, startTempStore } = await import("../devserver/object_store/temp_store.testkit");
  const fx = await startTempStore("store-bench-");
  process.stdout.write(JSON.stringify(clientStore(fx.store, 1)) + "\n");
  const stop = () => void fx.close().then(() => process.exit(0));
  process.stdin.on("end", stop);
  process.stdin.resume();
} else {
  await main();
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

async function main() {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.STORE_NODE_OPTIONS ?? "").split(" ").filter(Boolean),
      "--import",
      "tsx",
      fileURLToPath(import.meta.url),
      "serve",
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const line = await new Promise<string>((resolve) =>
    createInterface({ input: child.stdout }).once("line", resolve),
  );
  const store = JSON.parse(line) as ClientStore;
  const port = Number(store.endpoint.split(":")[1]);
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });

  const send = (method: string, key: string, query: Record<string, string>, body?: Buffer, md5?: string) => {
    const now = Math.floor(Date.now() / 1000);
    const headers: Record<string, string> = { host: store.endpoint };
    if (body) headers["content-length"] = String(body.length);
    if (md5) headers["content-md5"] = md5;
    const authorization = signRequest({
      secretId: store.credentials.secretId,
      secretKey: store.credentials.secretKey,
      method,
      key,
      query,
      headers,
      startTime: now - 1,
      endTime: now + 600,
    });
    const search = Object.entries(query)
      .map(([k, v]) => (v === "" ? k : `${k}=${encodeURIComponent(v)}`))
      .join("&");
    const path = "/" + key + (search ? "?" + search : "");
    return new Promise<Answer>((resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          method,
          path,
          agent,
          headers: { ...headers, authorization, "x-cos-security-token": store.credentials.token },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          );
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  };

  const bodies = Array.from({ length: 8 }, () => randomBytes(PART_SIZE));
  const digests = bodies.map((b) => createHash("md5").update(b));
  const md5b64 = digests.map((d) => d.copy().digest("base64"));
  const md5hex = digests.map((d) => d.digest("hex"));

  const run = async (inFlight: number, round: number) => {
    const key = `user_1/bench/${inFlight}-${round}.bin`;
    const init = await send("POST", key, { uploads: "" });
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(init.body)![1];
    const times: number[] = [];
    let next = 1;
    const t0 = performance.now();
    const worker = async () => {
      while (next <= PARTS) {
        const n = next++;
        const i = n % bodies.length;
        const t = performance.now();
        const res = await send("PUT", key, { partNumber: String(n), uploadId }, bodies[i], md5b64[i]);
        times.push(performance.now() - t);
        if (res.status !== 200 || res.headers.etag !== `"${md5hex[i]}"`)
          throw new Error(`part ${n}: ${res.status}`);
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    const partsMs = performance.now() - t0;
    const xml =
      "<CompleteMultipartUpload>" +
      Array.from(
        { length: PARTS },
        (_, k) =>
          `<Part><PartNumber>${k + 1}</PartNumber><ETag>"${md5hex[(k + 1) % bodies.length]}"</ETag></Part>`,
      ).join("") +
      "</CompleteMultipartUpload>";
    const t1 = performance.now();
    const done = await send("POST", key, { uploadId }, Buffer.from(xml));
    const completeMs = performance.now() - t1;
    if (done.status !== 200) throw new Error(`complete: ${done.status} ${done.body}`);
    await send("DELETE", key, {});
    times.sort((a, b) => a - b);
    return {
      partsMs,
      completeMs,
      median: times[times.length >> 1],
      p90: times[Math.floor(times.length * 0.9)],
      mibPerS: (PARTS * PART_SIZE) / MiB / (partsMs / 1000),
    };
  };

  const rows: string[] = [];
  for (const inFlight of IN_FLIGHT) {
    for (let round = 0; round < ROUNDS; round++) {
      const r = await run(inFlight, round);
      rows.push(
        `${inFlight} in flight, round ${round + 1}: parts ${r.partsMs.toFixed(0)} ms (${r.mibPerS.toFixed(0)} MiB/s), ` +
          `median part ${r.median.toFixed(2)} ms, p90 ${r.p90.toFixed(2)} ms, complete ${r.completeMs.toFixed(1)} ms`,
      );
    }
  }
  console.log(`${PARTS} x ${PART_SIZE / MiB} MiB parts\n` + rows.join("\n"));
  agent.destroy();
  child.stdin.end();
  await new Promise((resolve) => child.once("exit", resolve));
}
