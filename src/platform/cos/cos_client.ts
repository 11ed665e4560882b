// The store's XML API calls that the transfers use, each signed with the session credentials.
import { CredentialCache } from "./cos_credentials";
import { NoProgressWatch, type NoProgressLimit } from "./no_progress";
import { isAbortError, type CosMethod, type CosResponse, type CosTransport } from "./cos_http";
import { cosSign, cosUriEncode } from "./cos_sign";
import { completeMultipartXml, parseListParts, unquoteETag, xmlText, type ListedPart } from "./cos_xml";
import { CosClientError, CosServiceError, type SessionCredentials } from "./transfer_sdk";

export interface CosEndpoint {
  region: string;
  protocol: "https:" | "http:";
  domain?: string;
}

/** How long a request signature holds, in seconds. */
export const SIGNATURE_LIFETIME_S = 900;

export interface CosCall {
  method: CosMethod;
  bucket: string;
  key: string;
  /** Query parameters in the order they go on the address; "" for a bare flag ("?uploads"). */
  params?: [string, string][];
  headers?: Record<string, string>;
  body?: Blob | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
  onUploadProgress?(loaded: number): void;
  /** Statuses that are no error (besides 2xx). */
  accept?: number[];
  /** The caller reads the reply's body as a stream (downloads): it stays under the watch. */
  streamsBody?: boolean;
}

const BUCKET_HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const REGION = /^[a-z0-9-]+$/;

/** The key problems a request must not carry; null when the key is fine. */
export function keyProblem(key: string): string | null {
  if (key === "") return "the object key is empty";
  if (key.split("/").some((s) => s === "." || s === "..")) return "the object key has a . or .. segment";
  return null;
}

export class CosClient {
  constructor(
    private readonly endpoint: CosEndpoint,
    private readonly credentials: CredentialCache,
    private readonly transport: CosTransport,
    private readonly log: (line: string) => void = () => undefined,
    private readonly nowMs: () => number = () => Date.now(),
    /** Where given, a request fails once no byte of it moved for the limit. */
    private readonly noProgress: NoProgressLimit | null = null,
  ) {}

  /** The object's address; throws a client error for a bucket or key that cannot be addressed. */
  objectUrl(bucket: string, key: string, params: [string, string][] = []): string {
    const problem = keyProblem(key);
    if (problem) throw new CosClientError("invalidArgument", problem);
    if (bucket === "") throw new CosClientError("invalidArgument", "the bucket is empty");
    let host: string;
    if (this.endpoint.domain) host = this.endpoint.domain;
    else {
      if (!BUCKET_HOST_LABEL.test(bucket))
        throw new CosClientError("invalidArgument", `bad bucket name ${bucket}`);
      if (!REGION.test(this.endpoint.region)) {
        throw new CosClientError("invalidArgument", `bad region ${this.endpoint.region}`);
      }
      host = `${bucket}.cos.${this.endpoint.region}.myqcloud.com`;
    }
    const path = key.split("/").map(cosUriEncode).join("/");
    const query = params.map(([k, v]) =>
      v === "" ? cosUriEncode(k) : `${cosUriEncode(k)}=${cosUriEncode(v)}`,
    );
    return `${this.endpoint.protocol}//${host}/${path}${query.length ? "?" + query.join("&") : ""}`;
  }

  async send(call: CosCall): Promise<CosResponse> {
    const url = this.objectUrl(call.bucket, call.key, call.params);
    for (let attempt = 0; ; attempt++) {
      const [res, signedWith] = await this.sendOnce(call, url);
      // A refused signature is most often credentials that ran out early: renew them once.
      if (res.status === 403 && attempt === 0) {
        this.credentials.invalidate(signedWith);
        continue;
      }
      if ((res.status >= 200 && res.status < 300) || call.accept?.includes(res.status)) return res;
      throw await serviceError(res);
    }
  }

  private async sendOnce(call: CosCall, url: string): Promise<[CosResponse, SessionCredentials]> {
    const c = await this.credentials.get();
    const headers: Record<string, string> = { ...call.headers };
    if (c.token) headers["x-cos-security-token"] = c.token;
    const signed: Record<string, string> = { host: new URL(url).host };
    for (const [name, value] of Object.entries(headers)) {
      const lower = name.toLowerCase();
      if (
        lower.startsWith("x-cos-") ||
        lower === "content-md5" ||
        lower === "content-type" ||
        lower === "range"
      ) {
        signed[lower] = value;
      }
    }
    const start = Math.floor(this.nowMs() / 1000) - 1;
    const { authorization } = await cosSign({
      method: call.method,
      pathname: "/" + call.key,
      params: Object.fromEntries(call.params ?? []),
      headers: signed,
      secretId: c.secretId,
      secretKey: c.secretKey,
      startTime: start,
      endTime: start + SIGNATURE_LIFETIME_S,
    });
    headers["Authorization"] = authorization;
    const watch = this.noProgress ? new NoProgressWatch(this.noProgress, call.signal) : null;
    try {
      const res = await this.transport({
        method: call.method,
        url,
        headers,
        body: call.body,
        signal: watch?.signal ?? call.signal,
        onUploadProgress: (loaded) => {
          watch?.moved();
          call.onUploadProgress?.(loaded);
        },
      });
      this.log(`cos ${call.method} ${call.key}${describeParams(call.params)} -> ${res.status}`);
      if (watch && !call.streamsBody) watch.end();
      return [watch && call.streamsBody ? watched(res, watch) : res, c];
    } catch (e) {
      watch?.end();
      if (watch?.stalled) {
        this.log(`cos ${call.method} ${call.key}${describeParams(call.params)} -> no progress`);
        throw watch.error();
      }
      if (isAbortError(e) || call.signal?.aborted) throw e;
      this.log(`cos ${call.method} ${call.key}${describeParams(call.params)} -> network error`);
      throw new CosClientError("network", e instanceof Error ? e.message : String(e), { cause: e });
    }
  }

  async putObject(
    bucket: string,
    key: string,
    body: Blob,
    o: { headers: Record<string, string>; signal: AbortSignal; onUploadProgress(loaded: number): void },
  ): Promise<string> {
    const res = await this.send({ method: "PUT", bucket, key, body, ...o });
    return unquoteETag(res.header("ETag") ?? "");
  }

  async initiateMultipartUpload(
    bucket: string,
    key: string,
    o: { headers: Record<string, string>; signal: AbortSignal },
  ): Promise<string> {
    const res = await this.send({ method: "POST", bucket, key, params: [["uploads", ""]], ...o });
    const uploadId = xmlText(await res.text(), "UploadId");
    if (!uploadId) throw new CosServiceError(res.status, "MalformedXML", "no UploadId in the reply");
    return uploadId;
  }

  async uploadPart(
    bucket: string,
    key: string,
    uploadId: string,
    partNumber: number,
    body: Blob,
    o: { headers: Record<string, string>; signal: AbortSignal; onUploadProgress(loaded: number): void },
  ): Promise<string> {
    const res = await this.send({
      method: "PUT",
      bucket,
      key,
      params: [
        ["partNumber", String(partNumber)],
        ["uploadId", uploadId],
      ],
      body,
      ...o,
    });
    return unquoteETag(res.header("ETag") ?? "");
  }

  /** Every part the store holds of the upload, over as many pages as it takes. */
  async listParts(bucket: string, key: string, uploadId: string, signal: AbortSignal): Promise<ListedPart[]> {
    const parts: ListedPart[] = [];
    let marker: string | null = null;
    for (let page = 0; page < 1000; page++) {
      const params: [string, string][] = [["uploadId", uploadId]];
      if (marker) params.push(["part-number-marker", marker]);
      const res = await this.send({ method: "GET", bucket, key, params, signal });
      const listed = parseListParts(await res.text());
      parts.push(...listed.parts);
      if (!listed.isTruncated || !listed.nextMarker || listed.nextMarker === marker) break;
      marker = listed.nextMarker;
    }
    return parts;
  }

  async completeMultipartUpload(
    bucket: string,
    key: string,
    uploadId: string,
    parts: readonly { partNumber: number; eTag: string }[],
  ): Promise<string> {
    // A blob: an array of bytes sent by XHR took a browser about 70 ms a MiB, a blob 15. Made
    // of the encoded bytes: a blob made of the text took 2 to 3 ms for 2,560 parts, of bytes 1.
    const body = new Blob([new TextEncoder().encode(completeMultipartXml(parts))]);
    const res = await this.send({
      method: "POST",
      bucket,
      key,
      params: [["uploadId", uploadId]],
      headers: { "Content-Type": "application/xml" },
      body,
    });
    // The store can answer 200 and put its error in the body.
    const text = await res.text();
    const code = xmlText(text, "Code");
    if (code && xmlText(text, "ETag") === null) {
      throw new CosServiceError(
        res.status,
        code,
        xmlText(text, "Message") ?? "",
        xmlText(text, "RequestId") ?? "",
      );
    }
    return unquoteETag(xmlText(text, "ETag") ?? "");
  }

  async abortMultipartUpload(bucket: string, key: string, uploadId: string): Promise<void> {
    await this.send({ method: "DELETE", bucket, key, params: [["uploadId", uploadId]] });
  }

  /** GET from `offset` on; 416 (nothing after the offset) is answered, not thrown. */
  getObject(
    bucket: string,
    key: string,
    o: { offset: number; headers: Record<string, string>; signal: AbortSignal },
  ): Promise<CosResponse> {
    return this.send({
      method: "GET",
      bucket,
      key,
      headers: { ...o.headers, Range: `bytes=${o.offset}-` },
      signal: o.signal,
      accept: [416],
      streamsBody: true,
    });
  }

  async headObject(
    bucket: string,
    key: string,
    signal: AbortSignal,
  ): Promise<{ size: number; eTag: string }> {
    const res = await this.send({ method: "HEAD", bucket, key, signal });
    return { size: Number(res.header("Content-Length") ?? NaN), eTag: unquoteETag(res.header("ETag") ?? "") };
  }
}

/** The reply with its body under the watch, which its reader keeps informed and ends. */
function watched(res: CosResponse, watch: NoProgressWatch): CosResponse {
  if (res.status < 200 || res.status >= 300) {
    watch.end();
    return res;
  }
  return {
    ...res,
    bodyWatch: {
      moved: () => watch.moved(),
      end: () => watch.end(),
      failure: (e) => (watch.stalled ? watch.error() : e),
    },
  };
}

function describeParams(params: [string, string][] | undefined): string {
  const shown = (params ?? []).filter(([k]) => k !== "uploadId").map(([k, v]) => (v ? `${k}=${v}` : k));
  return shown.length ? "?" + shown.join("&") : "";
}

async function serviceError(res: CosResponse): Promise<CosServiceError> {
  let text = "";
  try {
    text = await res.text();
  } catch {
    // no body to read
  }
  const requestId = xmlText(text, "RequestId") ?? res.header("x-cos-request-id") ?? "";
  return new CosServiceError(
    res.status,
    xmlText(text, "Code") ?? "",
    xmlText(text, "Message") ?? "",
    requestId,
  );
}
