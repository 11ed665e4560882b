import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BaseEntity } from "../src/entitys/base_entity";
import { UploadFileEntity } from "../src/entitys/upload_file_entity";
import { readSetting } from "./config";
import { detectImage } from "./images";
import { uploadSign } from "./routes/upload";
import { decodeObject } from "./server.testkit";
import { startTappedServer, uploadInTwoPieces, type TappedServer } from "./upload.testkit";

const SALT = readSetting("VITE_UPLOAD_SALT")!;
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from("IHDR demo image bytes"),
]);

const LIMIT = 10 * 1024 * 1024;
const TOO_LARGE = { code: 400, msg: "图片不能超过10MB", data: null };

let s: TappedServer;
beforeAll(async () => {
  s = await startTappedServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.post("/__test/reset");
});

const now = () => Math.floor(Date.now() / 1000);

function signed(t: number = now()): Record<string, string> {
  return { time: String(t), sign: uploadSign(String(t), SALT) };
}

async function upload(bytes: Buffer, headers: Record<string, string>, name = "photo.png", field = "file") {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${s.url}/v5/upload`, { method: "POST", headers, body: form });
  return { status: res.status, text: await res.text() };
}

const stored = () => {
  const dir = join(s.dataDir, "uploads");
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe("/v5/upload", () => {
  it("stores a signed image under a generated name and serves it", async () => {
    const r = await upload(PNG, signed(), "../../etc/passwd.png");
    expect(r.status).toBe(200);
    const reply = BaseEntity.fromJson(decodeObject(r.text), UploadFileEntity);
    expect(reply.code).toBe(200);
    const { url, fullurl } = reply.data!;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(fullurl).toBe(s.url + url);
    expect(stored()).toEqual([url.slice("/uploads/".length)]);
    const got = await fetch(fullurl);
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it("refuses a bad, missing or stale sign and stores nothing", async () => {
    const t = now();
    const cases: Record<string, string>[] = [
      { time: String(t), sign: "0".repeat(32) },
      { time: String(t), sign: uploadSign(String(t + 1), SALT) },
      { time: String(t), sign: uploadSign(String(t), SALT).toUpperCase() },
      { time: String(t) },
      { sign: uploadSign(String(t), SALT) },
      {},
      signed(t - 400),
      signed(t + 400),
      { time: `${t}.0`, sign: uploadSign(`${t}.0`, SALT) },
    ];
    for (const headers of cases) {
      const r = await upload(PNG, headers);
      expect(r.status).toBe(200);
      expect(decodeObject(r.text)).toEqual({ code: 400, msg: "签名错误", data: null });
    }
    expect(stored()).toEqual([]);
    // Just inside the window is fine.
    expect(decodeObject((await upload(PNG, signed(t - 290))).text).code).toBe(200);
  });

  it("refuses what is no image, whatever its name says, and stores nothing", async () => {
    const cases = [
      Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'></svg>"),
      Buffer.from("%PDF-1.7 not a picture"),
      Buffer.alloc(0),
    ];
    for (const bytes of cases) {
      const reply = decodeObject((await upload(bytes, signed(), "photo.png")).text);
      expect(reply.code).toBe(400);
    }
    const wrongPart = decodeObject((await upload(PNG, signed(), "photo.png", "image")).text);
    expect(wrongPart).toEqual({ code: 400, msg: "请选择要上传的图片", data: null });
    expect(stored()).toEqual([]);
  });

  // An image of exactly the limit is fine; one byte more is not, however the body is chunked.
  it("stores an image of exactly 10 MB", async () => {
    const r = await upload(Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length)]), signed());
    expect(decodeObject(r.text).code).toBe(200);
    expect(stored()).toHaveLength(1);
  });

  it.each([1, 20 * 1024 * 1024])(
    "refuses an image of 10 MB and %i bytes and stores nothing",
    async (over) => {
      const big = Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length + over)]);
      const reply = decodeObject((await upload(big, signed())).text);
      expect(reply).toEqual(TOO_LARGE);
      expect(stored()).toEqual([]);
    },
  );

  // The reader marks the file cut short when the first chunk past the limit carries no byte
  // below it; a client that pauses right at the limit makes that chunk boundary certain.
  it.each([
    { over: 0, msg: "上传成功", files: 1 },
    { over: 1, msg: TOO_LARGE.msg, files: 0 },
    { over: 20 * 1024 * 1024, msg: TOO_LARGE.msg, files: 0 },
  ])(
    "an image of 10 MB and $over bytes sent with a pause right at the limit: $msg",
    async ({ over, msg, files }) => {
      const big = Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length + over)]);
      const body = s.nextUploadBody();
      const r = await uploadInTwoPieces({
        port: s.port,
        headers: signed(),
        file: big,
        splitAt: LIMIT,
        pause: (sent) => body.read(sent),
      });
      expect(r.status).toBe(200);
      expect(decodeObject(r.body).msg).toBe(msg);
      expect(stored()).toHaveLength(files);
    },
  );

  it("serves only names it made", async () => {
    expect((await fetch(`${s.url}/uploads/passwd`)).status).toBe(404);
    expect((await fetch(`${s.url}/uploads/${"a".repeat(32)}.png`)).status).toBe(404);
    expect((await fetch(`${s.url}/uploads/..%2F..%2Fpackage.json`)).status).toBe(404);
  });
});

describe("detectImage", () => {
  it("tells the four kinds by their first bytes", () => {
    expect(detectImage(PNG)?.ext).toBe("png");
    expect(detectImage(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]))?.ext).toBe("jpg");
    expect(detectImage(Buffer.from("GIF89a....."))?.ext).toBe("gif");
    expect(detectImage(Buffer.from("GIF87a....."))?.ext).toBe("gif");
    expect(detectImage(Buffer.from("RIFF\x10\0\0\0WEBPVP8 "))?.ext).toBe("webp");
    expect(detectImage(Buffer.from("RIFF\x10\0\0\0WAVEfmt "))).toBeNull();
    expect(detectImage(Buffer.from([0x89, 0x50, 0x4e]))).toBeNull();
  });
});
