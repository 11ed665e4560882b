// How the client reaches the store. Browsers send bodies by XHR, the one API that reports
// upload progress, and read bodies by fetch, which streams; elsewhere fetch does both.

export type CosMethod = "GET" | "HEAD" | "PUT" | "POST" | "DELETE";

export interface CosRequest {
  method: CosMethod;
  url: string;
  headers: Record<string, string>;
  body?: Blob | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
  /** Bytes of the body sent so far: 0 first, as soon as the request has gone out. */
  onUploadProgress?(loaded: number): void;
}

export interface CosResponse {
  status: number;
  header(name: string): string | null;
  text(): Promise<string>;
  /** The body as a stream (downloads); null when the transport buffered it. */
  stream(): ReadableStream<Uint8Array> | null;
  /** Where the client watches a streamed body for signs of life: its reader reports to it. */
  bodyWatch?: BodyWatch;
}

export interface BodyWatch {
  /** Bytes of the body arrived. */
  moved(): void;
  /** The body was read to its end or given up. */
  end(): void;
  /** What a failed read of the body is reported as (the watch's own error after a stall). */
  failure(e: unknown): unknown;
}

export type CosTransport = (request: CosRequest) => Promise<CosResponse>;

function bodySize(body: CosRequest["body"]): number {
  return body ? (body instanceof Blob ? body.size : body.byteLength) : 0;
}

function fromFetch(res: Response): CosResponse {
  return {
    status: res.status,
    header: (name) => res.headers.get(name),
    text: () => res.text(),
    stream: () => res.body,
  };
}

/** Upload progress comes as 0 when the request goes out, then once more when the body has gone. */
export function fetchTransport(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): CosTransport {
  return async (req) => {
    const sending = fetchImpl(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
      // A signed request is the store's to answer: a browser holding the object from before
      // rewrote a download's range to what it lacked, and the store refused the signature.
      cache: "no-store",
    });
    if (req.body) req.onUploadProgress?.(0);
    const res = await sending;
    if (req.body) req.onUploadProgress?.(bodySize(req.body));
    return fromFetch(res);
  };
}

export function xhrTransport(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): CosTransport {
  const viaFetch = fetchTransport(fetchImpl);
  return (req) => {
    if (!req.body) return viaFetch(req);
    return new Promise<CosResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const done = () => req.signal?.removeEventListener("abort", onAbort);
      xhr.open(req.method, req.url);
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = "text";
      xhr.upload.onprogress = (e) => req.onUploadProgress?.(e.loaded);
      xhr.onload = () => {
        done();
        const text = xhr.responseText;
        resolve({
          status: xhr.status,
          header: (name) => xhr.getResponseHeader(name),
          text: async () => text,
          stream: () => null,
        });
      };
      xhr.onerror = () => {
        done();
        reject(new TypeError("network error"));
      };
      xhr.onabort = () => {
        done();
        reject(new DOMException("the request was aborted", "AbortError"));
      };
      if (req.signal?.aborted) {
        reject(new DOMException("the request was aborted", "AbortError"));
        return;
      }
      req.signal?.addEventListener("abort", onAbort);
      xhr.send(req.body);
      // On its way: callers may start other work now without holding this one back.
      req.onUploadProgress?.(0);
    });
  };
}

export function defaultTransport(): CosTransport {
  return typeof XMLHttpRequest === "undefined" ? fetchTransport() : xhrTransport();
}

export function isAbortError(e: unknown): boolean {
  return (e instanceof DOMException || e instanceof Error) && e.name === "AbortError";
}
