// POST /v5/upload (signed image upload, no token) and GET /uploads/<id>.<ext>.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { UploadFileEntity } from "../../src/entitys/upload_file_entity";
import type { ServerConfig } from "../config";
import { recordUpload, uploadMime } from "../db/account_data";
import { nowSeconds } from "../db/database";
import type { ServerDeps } from "../deps";
import { sendEnvelope } from "../http";
import { detectImage } from "../images";
import { playInjection } from "../inject";
import { absoluteUrl, requestOrigin } from "../urls";

const UPLOAD_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

export function uploadsDir(config: ServerConfig): string {
  return join(config.dataDir, "uploads");
}

/** The sign the client computes: md5 hex of the time text followed by the salt. */
export function uploadSign(time: string, salt: string): string {
  return createHash("md5")
    .update(time + salt, "utf8")
    .digest("hex");
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return typeof v === "string" ? v : "";
}

/** A fresh time and the matching sign; a captured pair stays usable only inside the window. */
export function signIsValid(config: ServerConfig, time: string, sign: string, now = nowSeconds()): boolean {
  if (!/^\d{1,12}$/.test(time) || !/^[0-9a-f]{32}$/.test(sign)) return false;
  if (Math.abs(now - Number(time)) > config.signWindowSeconds) return false;
  const expected = Buffer.from(uploadSign(time, config.uploadSalt), "utf8");
  return timingSafeEqual(expected, Buffer.from(sign, "utf8"));
}

async function readImagePart(request: FastifyRequest, config: ServerConfig): Promise<Buffer | string> {
  if (!request.isMultipart()) return "请求格式错误";
  let part;
  try {
    part = await request.file({ limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10 } });
  } catch {
    return "请求格式错误";
  }
  if (!part || part.fieldname !== "file") return "请选择要上传的图片";
  const tooLarge = `图片不能超过${Math.round(config.maxUploadBytes / 1024 / 1024)}MB`;
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (e) {
    if (e instanceof request.server.multipartErrors.RequestFileTooLargeError) return tooLarge;
    return "请求格式错误";
  }
  // toBuffer throws only when a chunk crosses the limit with bytes below it; when the chunk
  // past the limit starts right at it, the reader just marks the file cut short.
  if (part.file.truncated) return tooLarge;
  return bytes;
}

export function registerUpload(app: FastifyInstance, deps: ServerDeps): void {
  const { config, db } = deps;

  app.post("/v5/upload", async (request: FastifyRequest, reply: FastifyReply) => {
    if (await playInjection(deps.injections, "/v5/upload", reply)) {
      request.raw.resume();
      deps.log.write(`POST /v5/upload -> injected HTTP ${reply.statusCode}`);
      return reply;
    }
    if (!signIsValid(config, header(request, "time"), header(request, "sign"))) {
      // Drop the body unread: nothing of a refused upload is kept.
      request.raw.resume();
      deps.log.write("POST /v5/upload -> 400 bad sign");
      return sendEnvelope(reply, 400, "签名错误");
    }
    const bytes = await readImagePart(request, config);
    if (typeof bytes === "string") {
      deps.log.write(`POST /v5/upload -> 400 ${bytes}`);
      return sendEnvelope(reply, 400, bytes);
    }
    const kind = detectImage(bytes);
    if (!kind) {
      deps.log.write("POST /v5/upload -> 400 not an image");
      return sendEnvelope(reply, 400, "仅支持上传 PNG、JPG、GIF、WEBP 图片");
    }
    // The stored name is ours alone; the client's file name is never used.
    const id = randomBytes(16).toString("hex");
    const dir = uploadsDir(config);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, `${id}.${kind.ext}`), bytes, { flag: "wx" });
    recordUpload(db, id, kind.ext, kind.mime, bytes.length);
    const entity = new UploadFileEntity();
    entity.url = `/uploads/${id}.${kind.ext}`;
    entity.fullurl = absoluteUrl(requestOrigin(request, deps.fallbackOrigin()), entity.url);
    deps.log.write(`POST /v5/upload -> 200 ${kind.mime} ${bytes.length} bytes`);
    return sendEnvelope(reply, 200, "上传成功", entity.toJson());
  });

  app.get("/uploads/:name", async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const match = UPLOAD_NAME.exec(request.params.name);
    const mime = match ? uploadMime(db, match[1], match[2]) : null;
    if (!match || mime === null) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    return reply
      .type(mime)
      .header("Cache-Control", "public, max-age=86400, immutable")
      .header("X-Content-Type-Options", "nosniff")
      .send(createReadStream(join(uploadsDir(config), `${match[1]}.${match[2]}`)));
  });
}
