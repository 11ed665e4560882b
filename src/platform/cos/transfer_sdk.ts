// The object storage transfer SDK as the transfer engine uses it: session credentials asked
// of a provider, one default transfer manager, and upload and download tasks that report
// state, progress, success, failure and the start of a multipart upload.

export type TransferState =
  | "constrained"
  | "waiting"
  | "inProgress"
  | "paused"
  | "resumedWaiting"
  | "completed"
  | "canceled"
  | "failed"
  | "unknown";

export interface SessionCredentials {
  secretId: string;
  secretKey: string;
  token: string;
  /** Unix seconds. */
  expiredTime: number;
}

export interface SessionCredentialProvider {
  fetchSessionCredentials(): Promise<SessionCredentials>;
}

export interface ServiceConfig {
  region: string;
  /** "https:" unless the store is a local stand-in. */
  protocol?: "https:" | "http:";
  /**
   * The store's address ("host" or "host:port"). Requests then go to `<protocol>//<domain>/<key>`,
   * as with a custom domain bound to the bucket; without it, to the bucket's public host.
   */
  domain?: string;
  /** Request lines (method, key, status; never credentials) to the debug log. */
  debugLog?: boolean;
}

export interface TransferConfig {
  /** One PUT whatever the size. */
  forceSimpleUpload?: boolean;
  /** Content-MD5 on every body sent, and the store's ETag checked against it. */
  enableVerification?: boolean;
  /** From this size (bytes) a file goes up in parts. */
  multipartThreshold?: number;
  /** Bytes per part. */
  partSize?: number;
  /** Parts of one file on their way at once; a pause sends at most these again. */
  partsInFlight?: number;
}

export const DEFAULT_TRANSFER_CONFIG: Required<TransferConfig> = {
  forceSimpleUpload: false,
  enableVerification: true,
  multipartThreshold: 2097152,
  partSize: 1048576,
  partsInFlight: 6,
};

/** A failure on this side: no credentials, no network, a local file that cannot be read. */
export class CosClientError extends Error {
  readonly kind: "credentials" | "network" | "invalidArgument" | "fileSystem" | "verification";
  constructor(kind: CosClientError["kind"], message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "CosClientError";
    this.kind = kind;
  }
}

/** The store's own error reply: its HTTP status and the XML `Code`. */
export class CosServiceError extends Error {
  readonly statusCode: number;
  readonly code: string;
  readonly requestId: string;
  constructor(statusCode: number, code: string, message: string, requestId = "") {
    super(message || code || `HTTP ${statusCode}`);
    this.name = "CosServiceError";
    this.statusCode = statusCode;
    this.code = code;
    this.requestId = requestId;
  }
}

export interface TransferResult {
  bucket: string;
  key: string;
  /** Bytes of the object. */
  size: number;
  eTag: string;
}

export interface TransferCallbacks {
  onSuccess(result: TransferResult): void;
  /** Exactly one of the two is given. */
  onFailure(clientError?: CosClientError, serviceError?: CosServiceError): void;
  onState(state: TransferState): void;
  /** Bytes done and bytes in all; a download's target is the object's full size. */
  onProgress(complete: number, target: number): void;
}

export interface UploadOptions extends TransferCallbacks {
  /** Continues this multipart upload (only the parts the store lacks are sent). */
  uploadId?: string;
  /** Bits per second, sent as the store's traffic limit. */
  trafficLimit?: number;
  onInitMultipart?(bucket: string, key: string, uploadId: string): void;
}

export interface DownloadOptions extends TransferCallbacks {
  trafficLimit?: number;
}

export interface LiveTask {
  readonly state: TransferState;
  /** Stops the transfer; `resume()` continues where it was. */
  pause(): void;
  resume(): void;
  /** Stops for good (an unfinished multipart upload is dropped at the store). */
  cancel(): void;
}

export interface TransferManager {
  upload(bucket: string, key: string, localPath: string, options: UploadOptions): Promise<LiveTask>;
  download(bucket: string, key: string, localPath: string, options: DownloadOptions): Promise<LiveTask>;
}

export interface TransferSdk {
  forceInvalidateCredentials(): Promise<void>;
  initWithSessionCredential(provider: SessionCredentialProvider): Promise<void>;
  registerDefaultTransferManager(service: ServiceConfig, transfer: TransferConfig): Promise<TransferManager>;
}

let current: TransferSdk | null = null;

/** Start-up (or a test) picks the implementation. */
export function installTransferSdk(impl: TransferSdk): void {
  current = impl;
}

export function transferSdk(): TransferSdk {
  if (!current) throw new Error("transfer SDK layer not installed");
  return current;
}
