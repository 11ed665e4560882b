// Upload rigs: a stand-in in this process that tells how much of an upload's body it has read,
// and a raw socket client that sends a multipart upload in two pieces.
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { resolveConfig } from "./config";
import { buildApp, HOST } from "./server";

/** The body of one request as it reaches the multipart reader. */
export interface BodyTap {
  /** Resolves once `bytes` of the body have been handed to the reader. */
  read(bytes: number): Promise<void>;
}

export interface TappedServer {
  url: string;
  port: number;
  dataDir: string;
  /** Taps the body of the next "/v5/upload" request; call it before sending that request. */
  nextUploadBody(): BodyTap;
  post(path: string, body?: object): Promise<Response>;
  close(): Promise<void>;
}

function bodyTap(): BodyTap & { add(bytes: number): void } {
  let read = 0;
  let waiters: { bytes: number; done: () => void }[] = [];
  const settle = () => {
    for (const w of waiters) if (read >= w.bytes) w.done();
    waiters = waiters.filter((w) => read < w.bytes);
  };
  return {
    add: (bytes) => {
      read += bytes;
      settle();
    },
    read: (bytes) =>
      new Promise<void>((done) => {
        waiters.push({ bytes, done });
        settle();
      }),
  };
}

export async function startTappedServer(): Promise<TappedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "lz-upload-"));
  const app = await buildApp(resolveConfig({ port: 0, db: ":memory:", test: true, quiet: true, dataDir }));
  const pending: ReturnType<typeof bodyTap>[] = [];
  app.addHook("onRequest", async (request) => {
    if (request.url !== "/v5/upload") return;
    const tap = pending.shift();
    if (!tap) return;
    // Counting starts when the multipart reader starts the flow: a listener added earlier would
    // start it itself, before the reader is there.
    request.raw.once("resume", () => request.raw.on("data", (chunk: Buffer) => tap.add(chunk.length)));
  });
  await app.listen({ port: 0, host: HOST });
  const address = app.server.address();
  if (!address || typeof address !== "object") throw new Error("no address");
  const url = `http://${HOST}:${address.port}`;
  return {
    url,
    port: address.port,
    dataDir,
    nextUploadBody: () => {
      const tap = bodyTap();
      pending.push(tap);
      return tap;
    },
    post: (path, body = {}) =>
      fetch(url + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SplitUpload {
  port: number;
  headers: Record<string, string>;
  file: Buffer;
  /** Bytes of the file sent before the pause. */
  splitAt: number;
  /** Awaited between the two pieces with the length of the body sent so far. */
  pause(bodyBytesSent: number): Promise<void>;
}

/** A multipart upload of one "file" part over a bare socket; answers the status and the body. */
export async function uploadInTwoPieces(u: SplitUpload): Promise<{ status: number; body: string }> {
  const boundary = "----lzSplitUpload7f3a";
  const head = Buffer.from(
    `--${boundary}\r\n` +
      'Content-Disposition: form-data; name="file"; filename="photo.png"\r\n' +
      "Content-Type: image/png\r\n\r\n",
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const first = Buffer.concat([head, u.file.subarray(0, u.splitAt)]);
  const rest = Buffer.concat([u.file.subarray(u.splitAt), tail]);
  const request =
    "POST /v5/upload HTTP/1.1\r\n" +
    `Host: ${HOST}:${u.port}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: ${first.length + rest.length}\r\n` +
    "Connection: close\r\n" +
    Object.entries(u.headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join("") +
    "\r\n";

  const socket = connect(u.port, HOST);
  await once(socket, "connect");
  const received: Buffer[] = [];
  socket.on("data", (chunk: Buffer) => received.push(chunk));
  const ended = once(socket, "end");
  socket.write(request);
  socket.write(first);
  await u.pause(first.length);
  socket.write(rest);
  await ended;
  socket.destroy();

  const reply = Buffer.concat(received).toString("utf8");
  const split = reply.indexOf("\r\n\r\n");
  const status = /^HTTP\/1\.1 (\d{3}) /.exec(reply);
  if (split < 0 || !status) throw new Error(`no HTTP reply: ${reply.slice(0, 200)}`);
  return { status: Number(status[1]), body: reply.slice(split + 4) };
}
