import COS from "cos-nodejs-sdk-v5";
import { describe, expect, it } from "vitest";
import {
  DOCUMENTED_SIGNATURES,
  GO_SDK_SIGNATURE,
  type PublishedSignature,
} from "../../src/platform/cos/cos_sign_vectors.testkit";
import {
  computeSignature,
  cosEncode,
  formatString,
  parseAuthorization,
  signRequest,
  stringToSign,
} from "./signature";

const secretId = "AKIDexample";
const secretKey = "secret-key-example";

describe("the store's signature check against published examples", () => {
  const names = (list: string) => (list === "" ? [] : list.split(";"));
  // As the store reads a request: signed names lowercase and encoded, values as sent.
  const signed = (m: Record<string, string>) =>
    Object.entries(m).map(([k, v]): [string, string] => [cosEncode(k).toLowerCase(), v]);

  it.each<[string, PublishedSignature]>([
    ...DOCUMENTED_SIGNATURES,
    ["the vendor's Go SDK test", GO_SDK_SIGNATURE],
  ])("reads and recomputes %s", (_name, example) => {
    const { expected } = example;
    expect(parseAuthorization(expected.authorization)).toMatchObject({
      ak: example.secretId,
      keyTimeText: expected.keyTime,
      signTimeText: expected.keyTime,
      headerList: names(expected.headerList),
      paramList: names(expected.paramList),
      signature: expected.signature,
    });
    const http = formatString({
      method: example.method,
      pathname: example.pathname,
      params: signed(example.params),
      headers: signed(example.headers),
    });
    if (expected.httpString !== undefined) expect(http).toBe(expected.httpString);
    if (expected.stringToSign !== undefined)
      expect(stringToSign(expected.keyTime, http)).toBe(expected.stringToSign);
    expect(computeSignature(example.secretKey, expected.keyTime, expected.keyTime, http)).toBe(
      expected.signature,
    );
    expect(
      signRequest({
        secretId: example.secretId,
        secretKey: example.secretKey,
        method: example.method,
        key: example.pathname.slice(1),
        query: example.params,
        headers: example.headers,
        startTime: example.startTime,
        endTime: example.endTime,
      }),
    ).toBe(expected.authorization);
  });
});

describe("signRequest matches the SDK's own signer", () => {
  it.each([
    ["GET", "user_1/a.txt", {}, { host: "127.0.0.1:9000" }],
    [
      "PUT",
      "user_1/目录/名 字 (1)!.txt",
      {},
      { host: "127.0.0.1:9000", "content-md5": "1B2M2Y8AsgTpgAmY7PhCfg==" },
    ],
    ["PUT", "user_1/x.bin", { partNumber: "3", uploadId: "abc" }, { host: "h:1", "content-length": "5" }],
    [
      "POST",
      "user_1/x.bin",
      { uploads: "" },
      { host: "h:1", "Content-Type": "application/xml; charset=utf-8" },
    ],
    ["GET", "", { uploads: "", prefix: "user_1/a b+c" }, { host: "h:1", "x-cos-traffic-limit": "838860800" }],
  ])("%s /%s %j", (method, Key, Query: Record<string, string>, Headers: Record<string, string>) => {
    const Method = method as COS.Method;
    const KeyTime = "1700000000;1700000900";
    const sdk = COS.getAuthorization({
      SecretId: secretId,
      SecretKey: secretKey,
      Method,
      Key,
      Query,
      Headers,
      KeyTime,
    });
    const ours = signRequest({
      secretId,
      secretKey,
      method,
      key: Key,
      query: Query,
      headers: Headers,
      startTime: 1700000000,
      endTime: 1700000900,
    });
    expect(ours).toBe(sdk);
  });
});

describe("parseAuthorization", () => {
  const good =
    "q-sign-algorithm=sha1&q-ak=AKID1&q-sign-time=10;20&q-key-time=10;20&q-header-list=host;range" +
    "&q-url-param-list=&q-signature=" +
    "a".repeat(40);

  it("reads every field", () => {
    expect(parseAuthorization(good)).toMatchObject({
      ak: "AKID1",
      signTime: [10, 20],
      keyTime: [10, 20],
      headerList: ["host", "range"],
      paramList: [],
      signature: "a".repeat(40),
    });
  });

  it.each([
    ["another algorithm", good.replace("sha1", "sha256")],
    ["a missing signature", good.replace(/&q-signature=a+/, "")],
    ["a short signature", good.replace("a".repeat(40), "abc")],
    ["a start after its end", good.replace("q-sign-time=10;20", "q-sign-time=30;20")],
    ["a time that is no number", good.replace("q-key-time=10;20", "q-key-time=x;20")],
    ["a field given twice", good + "&q-ak=other"],
    ["no header list", good.replace("&q-header-list=host;range", "")],
  ])("refuses %s", (_name, value) => {
    expect(parseAuthorization(value)).toBeNull();
  });
});
