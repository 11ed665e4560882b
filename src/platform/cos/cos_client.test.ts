import { describe, expect, it } from "vitest";
import { CosClient, type CosEndpoint } from "./cos_client";
import { CredentialCache } from "./cos_credentials";
import type { CosRequest, CosResponse, CosTransport } from "./cos_http";
import { cosSign } from "./cos_sign";
import { TEST_CREDENTIALS } from "./cos.testkit";
import { CosClientError, CosServiceError } from "./transfer_sdk";

const NOW = 1_700_000_000_000;

function reply(status: number, body = "", headers: Record<string, string> = {}): CosResponse {
  return {
    status,
    header: (n) => headers[n] ?? null,
    text: async () => body,
    stream: () => null,
  };
}

function setup(answers: (CosResponse | Error)[] = [], endpoint: Partial<CosEndpoint> = {}) {
  const sent: CosRequest[] = [];
  let providerCalls = 0;
  const transport: CosTransport = async (req) => {
    sent.push(req);
    const next = answers.shift() ?? reply(200);
    if (next instanceof Error) throw next;
    return next;
  };
  const cache = new CredentialCache(() => NOW);
  cache.setProvider({
    fetchSessionCredentials: async () => {
      providerCalls++;
      return { ...TEST_CREDENTIALS, secretId: `${TEST_CREDENTIALS.secretId}${providerCalls}` };
    },
  });
  const lines: string[] = [];
  const client = new CosClient(
    { region: "ap-guangzhou", protocol: "https:", ...endpoint },
    cache,
    transport,
    (l) => lines.push(l),
    () => NOW,
  );
  return { client, sent, lines, providerCalls: () => providerCalls };
}

describe("object addresses", () => {
  it.each([
    [
      {},
      "b-1250000000",
      "user_1/ab/照 片.jpg",
      [],
      "https://b-1250000000.cos.ap-guangzhou.myqcloud.com/user_1/ab/%E7%85%A7%20%E7%89%87.jpg",
    ],
    [
      { domain: "127.0.0.1:9000", protocol: "http:" as const },
      "any_Bucket",
      "a(1).bin",
      [["uploads", ""]],
      "http://127.0.0.1:9000/a%281%29.bin?uploads",
    ],
    [
      {},
      "b-1",
      "k",
      [
        ["partNumber", "2"],
        ["uploadId", "x/y"],
      ],
      "https://b-1.cos.ap-guangzhou.myqcloud.com/k?partNumber=2&uploadId=x%2Fy",
    ],
  ] as const)("addresses %j %s %s", (endpoint, bucket, key, params, url) => {
    expect(
      setup([], endpoint).client.objectUrl(
        bucket,
        key,
        params.map(([k, v]) => [k, v]),
      ),
    ).toBe(url);
  });

  it.each([
    ["", "k", "the bucket is empty"],
    ["b-1", "", "the object key is empty"],
    ["b-1", "user_1/../user_2/x", "the object key has a . or .. segment"],
    ["b-1", "./x", "the object key has a . or .. segment"],
    ["Bad_Bucket", "k", "bad bucket name Bad_Bucket"],
  ])("refuses bucket %j key %j", (bucket, key, message) => {
    expect(() => setup().client.objectUrl(bucket, key)).toThrowError(
      new CosClientError("invalidArgument", message),
    );
  });
});

describe("signed requests", () => {
  it("signs host and the store's headers and carries the session token", async () => {
    const s = setup([reply(200, "", { ETag: '"abc"' })]);
    const body = new Blob(["hello"]);
    const eTag = await s.client.putObject("b-1", "user_1/a.txt", body, {
      headers: {
        "Content-Type": "text/plain",
        "Content-MD5": "XUFAKrxLKna5cZ2REBfFkg==",
        "x-cos-traffic-limit": "838860800",
      },
      signal: new AbortController().signal,
      onUploadProgress: () => undefined,
    });
    expect(eTag).toBe("abc");
    const req = s.sent[0];
    expect(req.method).toBe("PUT");
    expect(req.headers["x-cos-security-token"]).toBe(TEST_CREDENTIALS.token);
    const start = NOW / 1000 - 1;
    const expected = await cosSign({
      method: "PUT",
      pathname: "/user_1/a.txt",
      params: {},
      headers: {
        host: "b-1.cos.ap-guangzhou.myqcloud.com",
        "content-type": "text/plain",
        "content-md5": "XUFAKrxLKna5cZ2REBfFkg==",
        "x-cos-traffic-limit": "838860800",
        "x-cos-security-token": TEST_CREDENTIALS.token,
      },
      secretId: TEST_CREDENTIALS.secretId + "1",
      secretKey: TEST_CREDENTIALS.secretKey,
      startTime: start,
      endTime: start + 900,
    });
    expect(req.headers["Authorization"]).toBe(expected.authorization);
    expect(req.headers["Authorization"]).toContain(
      "q-header-list=content-md5;content-type;host;x-cos-security-token;x-cos-traffic-limit&",
    );
  });

  it("renews the credentials once when the store refuses them", async () => {
    const s = setup([reply(403, "<Error><Code>ExpiredToken</Code></Error>"), reply(200)]);
    await s.client.headObject("b-1", "k", new AbortController().signal).catch(() => undefined);
    expect(s.sent).toHaveLength(2);
    expect(s.providerCalls()).toBe(2);
    expect(s.sent[1].headers["Authorization"]).toContain(`q-ak=${TEST_CREDENTIALS.secretId}2&`);
  });

  it("gives up after the second refusal with the store's error", async () => {
    const refused = () =>
      reply(403, "<Error><Code>AccessDenied</Code><Message>no</Message><RequestId>r9</RequestId></Error>");
    const s = setup([refused(), refused()]);
    const e = await s.client
      .listParts("b-1", "k", "u", new AbortController().signal)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CosServiceError);
    expect(e).toMatchObject({ statusCode: 403, code: "AccessDenied", message: "no", requestId: "r9" });
  });

  it("turns a transport failure into a network client error", async () => {
    const s = setup([new TypeError("Failed to fetch")]);
    await expect(s.client.headObject("b-1", "k", new AbortController().signal)).rejects.toMatchObject({
      name: "CosClientError",
      kind: "network",
      message: "Failed to fetch",
    });
  });

  it("lets an abort through as an abort", async () => {
    const s = setup([new DOMException("stop", "AbortError")]);
    await expect(s.client.headObject("b-1", "k", new AbortController().signal)).rejects.toMatchObject({
      name: "AbortError",
    });
  });

  it("reads every ListParts page", async () => {
    const page = (parts: number[], next: number | null) =>
      reply(
        200,
        `<ListPartsResult><IsTruncated>${next !== null}</IsTruncated>${next !== null ? `<NextPartNumberMarker>${next}</NextPartNumberMarker>` : ""}` +
          parts
            .map((n) => `<Part><PartNumber>${n}</PartNumber><ETag>"e${n}"</ETag><Size>4</Size></Part>`)
            .join("") +
          "</ListPartsResult>",
      );
    const s = setup([page([1, 2], 2), page([5], null)]);
    const parts = await s.client.listParts("b-1", "k", "u1", new AbortController().signal);
    expect(parts.map((p) => p.partNumber)).toEqual([1, 2, 5]);
    expect(new URL(s.sent[1].url).searchParams.get("part-number-marker")).toBe("2");
  });

  it("treats an error in a 200 completion reply as a service error", async () => {
    const s = setup([reply(200, "<Error><Code>InternalError</Code><Message>later</Message></Error>")]);
    await expect(
      s.client.completeMultipartUpload("b-1", "k", "u", [{ partNumber: 1, eTag: "e" }]),
    ).rejects.toMatchObject({
      statusCode: 200,
      code: "InternalError",
    });
  });

  it("logs request lines without credentials", async () => {
    const s = setup([
      reply(200, "<InitiateMultipartUploadResult><UploadId>u-7</UploadId></InitiateMultipartUploadResult>"),
    ]);
    expect(
      await s.client.initiateMultipartUpload("b-1", "user_1/a", {
        headers: {},
        signal: new AbortController().signal,
      }),
    ).toBe("u-7");
    expect(s.lines).toEqual(["cos POST user_1/a?uploads -> 200"]);
    expect(s.lines.join()).not.toContain(TEST_CREDENTIALS.token);
  });
});
