import { createHash, createHmac } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { canonicalPairs, cosSign, cosUriEncode, type SignRequest } from "./cos_sign";

// The published algorithm, written out again with node:crypto.
function expectedSignature(r: SignRequest): { httpString: string; signature: string } {
  const enc = (s: string) =>
    encodeURIComponent(s).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  const pairs = (m: Record<string, string>) =>
    Object.entries(m)
      .map(([k, v]) => [enc(k).toLowerCase(), enc(v)])
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, v]) => `${k}=${v}`)
      .join("&");
  const keyTime = `${r.startTime};${r.endTime}`;
  const signKey = createHmac("sha1", r.secretKey).update(keyTime).digest("hex");
  const httpString = `${r.method.toLowerCase()}\n${r.pathname}\n${pairs(r.params)}\n${pairs(r.headers)}\n`;
  const stringToSign = `sha1\n${keyTime}\n${createHash("sha1").update(httpString).digest("hex")}\n`;
  return { httpString, signature: createHmac("sha1", signKey).update(stringToSign).digest("hex") };
}

const PUT_PART: SignRequest = {
  method: "PUT",
  pathname: "/user_7/0cc175b9c0f1b6a831c399e269772661/照片 (1).jpg",
  params: { partNumber: "3", uploadId: "1585130821cbb7df1d1" },
  headers: {
    host: "examplebucket-1250000000.cos.ap-guangzhou.myqcloud.com",
    "content-md5": "mQ/fVh815F3k6TAUm8m0eg==",
    "x-cos-security-token": "tok+en/with=chars",
    "x-cos-traffic-limit": "838860800",
  },
  secretId: "AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q",
  secretKey: "BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz",
  startTime: 1557989151,
  endTime: 1557996351,
};

const INIT: SignRequest = {
  ...PUT_PART,
  method: "POST",
  pathname: "/a.bin",
  params: { uploads: "" },
  headers: { host: "127.0.0.1:9000", "content-type": "application/octet-stream" },
};

describe("request signature", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["an upload part with a Chinese key", PUT_PART],
    ["an initiation with a bare parameter", INIT],
  ])("matches the published algorithm for %s", async (_name, req) => {
    const parts = await cosSign(req);
    const expected = expectedSignature(req);
    expect(parts.httpString).toBe(expected.httpString);
    expect(parts.signature).toBe(expected.signature);
  });

  it("builds the Authorization text with the signed lists", async () => {
    const parts = await cosSign(PUT_PART);
    expect(parts.keyTime).toBe("1557989151;1557996351");
    expect(parts.authorization).toBe(
      "q-sign-algorithm=sha1&q-ak=AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q" +
        "&q-sign-time=1557989151;1557996351&q-key-time=1557989151;1557996351" +
        "&q-header-list=content-md5;host;x-cos-security-token;x-cos-traffic-limit" +
        "&q-url-param-list=partnumber;uploadid" +
        `&q-signature=${expectedSignature(PUT_PART).signature}`,
    );
    expect(parts.httpString).toContain("\n/user_7/0cc175b9c0f1b6a831c399e269772661/照片 (1).jpg\n");
    expect(parts.httpString).toContain("x-cos-security-token=tok%2Ben%2Fwith%3Dchars");
  });

  it("gives the same signature without WebCrypto (insecure origins)", async () => {
    const withSubtle = await cosSign(PUT_PART);
    vi.stubGlobal("crypto", {});
    expect((await cosSign(PUT_PART)).signature).toBe(withSubtle.signature);
  });
});

describe("signing encoding", () => {
  it.each([
    ["a b", "a%20b"],
    ["!'()*", "%21%27%28%29%2A"],
    ["A-Z_a.z~09", "A-Z_a.z~09"],
    ["/:;=?@", "%2F%3A%3B%3D%3F%40"],
    ["照", "%E7%85%A7"],
  ])("encodes %j as %j", (text, encoded) => {
    expect(cosUriEncode(text)).toBe(encoded);
  });

  it("lowercases and sorts keys, keeps value case", () => {
    expect(canonicalPairs({ "X-Cos-B": "V", Host: "h", "content-md5": "Ab=" })).toEqual({
      pairs: "content-md5=Ab%3D&host=h&x-cos-b=V",
      keys: "content-md5;host;x-cos-b",
    });
  });
});
