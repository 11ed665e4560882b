import COS from "cos-nodejs-sdk-v5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { canonicalPairs, cosSign, cosUriEncode, type SignRequest } from "./cos_sign";
import { DOCUMENTED_SIGNATURES, GO_SDK_SIGNATURE, type PublishedSignature } from "./cos_sign_vectors.testkit";

const request = (p: PublishedSignature): SignRequest => ({
  method: p.method,
  pathname: p.pathname,
  params: p.params,
  headers: p.headers,
  secretId: p.secretId,
  secretKey: p.secretKey,
  startTime: p.startTime,
  endTime: p.endTime,
});

describe("request signature against published examples", () => {
  it.each(DOCUMENTED_SIGNATURES)("reproduces every step of %s", async (_name, example) => {
    expect(await cosSign(request(example))).toEqual(example.expected);
  });

  it("reproduces the Authorization of the vendor's Go SDK test", async () => {
    const parts = await cosSign(request(GO_SDK_SIGNATURE));
    expect(parts).toMatchObject(GO_SDK_SIGNATURE.expected);
  });
});

// The vendor's Node SDK signs independently of ours: the same inputs must give the same text.
describe("request signature against the vendor's Node SDK", () => {
  const secretId = "AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE";
  const secretKey = "Gu5t9xGARNpq86cd98joQYCN3EXAMPLE";
  const host = "127.0.0.1:9000";

  it.each<[string, string, string, Record<string, string>, Record<string, string>]>([
    ["a plain download", "GET", "user_1/a.txt", {}, { host, Range: "bytes=100-" }],
    ["a HEAD", "HEAD", "user_1/a.txt", {}, { Host: host }],
    [
      "a key with spaces, brackets and Chinese",
      "PUT",
      "user_1/目录/照片 (1)+!'*~.jpg",
      {},
      { host, "Content-Type": "image/jpeg", "Content-MD5": "1B2M2Y8AsgTpgAmY7PhCfg==" },
    ],
    [
      "mixed-case headers with special characters",
      "PUT",
      "user_1/x.bin",
      { partNumber: "3", uploadId: "1585130821cbb7df1d1" },
      {
        Host: host,
        "X-COS-Security-Token": "tok+en/with=chars&more;",
        "x-cos-traffic-limit": "838860800",
        "X-Cos-Meta-Note": `a "quoted" 值, 50% (ok)`,
      },
    ],
    ["a sub-resource without a value", "POST", "user_1/x.bin", { uploads: "" }, { host, "Content-Type": "" }],
    [
      "a completion",
      "POST",
      "user_1/x.bin",
      { uploadId: "abc" },
      { host, "content-type": "application/xml", "content-length": "120" },
    ],
    [
      "a listing with a marker",
      "GET",
      "user_1/x.bin",
      { uploadId: "abc", "part-number-marker": "1000" },
      { host },
    ],
    ["an abort", "DELETE", "user_1/x.bin", { uploadId: "abc" }, { host }],
    [
      "response parameters with values to encode",
      "GET",
      "user_1/a.txt",
      {
        "response-content-disposition": `attachment; filename="照片 (1)*'.jpg"`,
        "response-cache-control": "no-cache",
      },
      { host },
    ],
  ])("matches for %s", async (_name, method, key, params, headers) => {
    const ours = await cosSign({
      method,
      pathname: "/" + key,
      params,
      headers,
      secretId,
      secretKey,
      startTime: 1700000000,
      endTime: 1700000900,
    });
    const sdk = COS.getAuthorization({
      SecretId: secretId,
      SecretKey: secretKey,
      Method: method as COS.Method,
      Key: key,
      Query: params,
      Headers: headers,
      KeyTime: "1700000000;1700000900",
    });
    expect(ours.authorization).toBe(sdk);
  });
});

describe("request signature in the browser", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("needs no WebCrypto (insecure origins have none)", async () => {
    const [, example] = DOCUMENTED_SIGNATURES[0];
    vi.stubGlobal("crypto", {});
    expect((await cosSign(request(example))).signature).toBe(example.expected.signature);
  });

  it("gives each of many signatures made at once its own result", async () => {
    const examples = DOCUMENTED_SIGNATURES.map(([, e]) => e);
    const signed = await Promise.all([...examples, ...examples].map((e) => cosSign(request(e))));
    expect(signed.map((s) => s.signature)).toEqual(
      [...examples, ...examples].map((e) => e.expected.signature),
    );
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
