// Whole objects: PUT, GET (with Range), HEAD and DELETE.
import { Transform, pipeline } from "node:stream";
import type { FastifyReply } from "fastify";
import { failUpload, receiveChecked, type OpRoute, type StoreContext } from "./context";
import { wait } from "./faults";
import { StoreError, contentTypeOf, headerText, httpDate, quoted } from "./request";
import type { ObjectMeta } from "./records";
import type { ObjectVersion } from "./storage";

/** Query parameters of a GET that set a header of its answer. */
const RESPONSE_HEADER_PARAMS: Record<string, string> = {
  "response-content-type": "Content-Type",
  "response-content-language": "Content-Language",
  "response-expires": "Expires",
  "response-cache-control": "Cache-Control",
  "response-content-disposition": "Content-Disposition",
  "response-content-encoding": "Content-Encoding",
};

type Range = { start: number; end: number };

/** Null: no usable Range (serve it whole). "unsatisfiable": 416. */
export function parseRange(header: string | undefined, size: number): Range | null | "unsatisfiable" {
  if (header === undefined) return null;
  const m = /^\s*bytes=(\d*)-(\d*)\s*$/.exec(header);
  if (!m || (m[1] === "" && m[2] === "")) return null;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? Infinity : Number(m[2]);
  if (end < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}

export function objectRoutes(ctx: StoreContext): Record<"put" | "head" | "get" | "delete", OpRoute> {
  const { storage, faults } = ctx;
  const noSuchKey = () => new StoreError(404, "NoSuchKey", "The specified key does not exist.");

  /** Headers, then the first half of the bytes, then the connection goes. */
  const sendHalfAndDrop = (
    reply: FastifyReply,
    version: ObjectVersion,
    status: number,
    headers: Record<string, string>,
    range: Range,
  ): { streaming: boolean } => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(status, headers);
    const half = Math.floor((range.end - range.start + 1) / 2);
    if (half === 0) {
      res.flushHeaders();
      res.socket?.destroy();
      return { streaming: false };
    }
    const stream = storage.readRange(version, range.start, range.start + half - 1);
    stream.on("data", (chunk: Buffer) => {
      faults.counters.bytesOut.get += chunk.length;
      res.write(chunk);
    });
    stream.on("close", () => {
      version.release();
      res.socket?.destroy();
    });
    stream.on("error", () => undefined);
    return { streaming: true };
  };

  /** Headers, the first half of the bytes, a pause, then the rest. */
  const sendWithPause = (
    reply: FastifyReply,
    version: ObjectVersion,
    status: number,
    headers: Record<string, string>,
    { start, end }: Range,
    ms: number,
  ): void => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(status, headers);
    const half = Math.floor((end - start + 1) / 2);
    const send = (from: number, to: number) =>
      new Promise<void>((resolve, reject) => {
        const stream = storage.readRange(version, from, to);
        stream.on("data", (chunk: Buffer) => {
          faults.counters.bytesOut.get += chunk.length;
          res.write(chunk);
        });
        stream.on("end", resolve);
        stream.on("error", reject);
        res.once("close", () => stream.destroy());
      });
    void (async () => {
      try {
        await send(start, start + half - 1);
        await wait(ms);
        if (res.destroyed) return;
        await send(start + half, end);
        res.end();
      } catch {
        res.socket?.destroy();
      } finally {
        version.release();
      }
    })();
  };

  return {
    put: {
      params: ["x-cos-traffic-limit"],
      async handle(request, reply, { key }) {
        const injected = faults.take("put");
        if (injected?.kind === "delay") await wait(injected.ms);
        else if (injected) return failUpload(ctx, request, reply, "put", injected.kind);
        const got = await receiveChecked(ctx, request, "put");
        const etag = got.md5.toString("hex");
        const meta: ObjectMeta = {
          key,
          size: got.size,
          etag,
          contentType: contentTypeOf(request.raw),
          lastModified: Date.now(),
        };
        await storage.commitObject(got.tmpPath, meta);
        return reply.code(200).header("ETag", quoted(etag)).send();
      },
    },

    head: {
      params: [],
      async handle(_request, reply, { key }) {
        const meta = await storage.readObject(key);
        if (!meta) throw noSuchKey();
        return reply
          .code(200)
          .header("Content-Type", meta.contentType)
          .header("Content-Length", String(meta.size))
          .header("ETag", quoted(meta.etag))
          .header("Last-Modified", httpDate(meta.lastModified))
          .header("Accept-Ranges", "bytes")
          .send();
      },
    },

    get: {
      params: [...Object.keys(RESPONSE_HEADER_PARAMS), "x-cos-traffic-limit"],
      async handle(request, reply, target) {
        const version = await storage.openObject(target.key);
        if (!version) throw noSuchKey();
        const { meta, size } = version;
        let streaming = false;
        try {
          const range = parseRange(headerText(request.raw, "range"), size);
          if (range === "unsatisfiable") {
            throw new StoreError(
              416,
              "InvalidRange",
              "The requested range is not satisfiable.",
              {},
              { "Content-Range": `bytes */${size}` },
            );
          }
          const injection = faults.take("get");
          const injected = injection?.kind;
          if (injected === "http500")
            throw new StoreError(500, "InternalError", "We encountered an internal error.");
          const { start, end } = range ?? { start: 0, end: size - 1 };
          const length = end - start + 1;
          const headers: Record<string, string> = {
            "Content-Type": meta.contentType,
            "Content-Length": String(length),
            ETag: quoted(meta.etag),
            "Last-Modified": httpDate(meta.lastModified),
            "Accept-Ranges": "bytes",
          };
          if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
          for (const [param, name] of Object.entries(RESPONSE_HEADER_PARAMS)) {
            const value = target.query.get(param);
            if (value !== undefined) headers[name] = value;
          }
          const status = range ? 206 : 200;
          if (injected === "drop") {
            streaming = sendHalfAndDrop(reply, version, status, headers, { start, end }).streaming;
            return;
          }
          if (injected === "delay" && length > 1) {
            sendWithPause(reply, version, status, headers, { start, end }, injection!.ms);
            streaming = true;
            return;
          }
          if (length === 0) return reply.code(status).headers(headers).send("");
          const tap = new Transform({
            transform(chunk: Buffer, _enc, done) {
              faults.counters.bytesOut.get += chunk.length;
              done(null, chunk);
            },
          });
          // pipeline closes the files when the client goes away mid-body.
          pipeline(storage.readRange(version, start, end), tap, () => version.release());
          streaming = true;
          return reply.code(status).headers(headers).send(tap);
        } finally {
          if (!streaming) version.release();
        }
      },
    },

    delete: {
      params: [],
      async handle(_request, reply, { key }) {
        await storage.deleteObject(key);
        return reply.code(204).send();
      },
    },
  };
}
