// A transfer SDK for the engine's unit tests: it records every call and starts nothing; the
// test fires each task's callbacks by hand, so state-machine faults show deterministically.
import {
  CosClientError,
  type CosServiceError,
  type DownloadOptions,
  type LiveTask,
  type ServiceConfig,
  type SessionCredentialProvider,
  type SessionCredentials,
  type TransferConfig,
  type TransferManager,
  type TransferResult,
  type TransferSdk,
  type TransferState,
  type UploadOptions,
} from "./transfer_sdk";

export type TaskCall = "pause" | "resume" | "cancel";

export interface ScriptedTask extends LiveTask {
  readonly kind: "upload" | "download";
  readonly bucket: string;
  readonly key: string;
  readonly localPath: string;
  /** The upload id the engine passed (uploads). */
  readonly uploadId: string | undefined;
  readonly trafficLimit: number | undefined;
  /** pause/resume/cancel in the order the engine called them. */
  readonly calls: TaskCall[];
  fireState(state: TransferState): void;
  fireProgress(complete: number, target: number): void;
  fireSuccess(result?: Partial<TransferResult>): void;
  fireFailure(clientError?: CosClientError, serviceError?: CosServiceError): void;
  /** Uploads only. */
  fireInitMultipart(uploadId: string): void;
}

export interface ScriptedTransferManager extends TransferManager {
  /** Every task handed out, in order. */
  readonly tasks: ScriptedTask[];
  upload(bucket: string, key: string, localPath: string, options: UploadOptions): Promise<ScriptedTask>;
  download(bucket: string, key: string, localPath: string, options: DownloadOptions): Promise<ScriptedTask>;
  /** The latest task for the key (and direction), if any. */
  taskFor(key: string, kind?: "upload" | "download"): ScriptedTask | undefined;
}

function scriptedTask(
  kind: "upload" | "download",
  bucket: string,
  key: string,
  localPath: string,
  options: UploadOptions | DownloadOptions,
): ScriptedTask {
  let state: TransferState = "waiting";
  const calls: TaskCall[] = [];
  return {
    kind,
    bucket,
    key,
    localPath,
    uploadId: kind === "upload" ? (options as UploadOptions).uploadId : undefined,
    trafficLimit: options.trafficLimit,
    calls,
    get state() {
      return state;
    },
    pause: () => void calls.push("pause"),
    resume: () => void calls.push("resume"),
    cancel: () => void calls.push("cancel"),
    fireState(s) {
      state = s;
      options.onState(s);
    },
    fireProgress: (complete, target) => options.onProgress(complete, target),
    fireSuccess(result = {}) {
      state = "completed";
      options.onSuccess({ bucket, key, size: 0, eTag: "", ...result });
    },
    fireFailure(clientError, serviceError) {
      state = "failed";
      options.onFailure(clientError, serviceError);
    },
    fireInitMultipart(uploadId) {
      if (kind !== "upload") throw new Error("downloads have no multipart initialisation");
      (options as UploadOptions).onInitMultipart?.(bucket, key, uploadId);
    },
  };
}

export function scriptedTransferManager(): ScriptedTransferManager {
  const tasks: ScriptedTask[] = [];
  return {
    tasks,
    async upload(bucket, key, localPath, options) {
      const task = scriptedTask("upload", bucket, key, localPath, options);
      tasks.push(task);
      return task;
    },
    async download(bucket, key, localPath, options) {
      const task = scriptedTask("download", bucket, key, localPath, options);
      tasks.push(task);
      return task;
    },
    taskFor(key, kind) {
      return [...tasks].reverse().find((t) => t.key === key && (!kind || t.kind === kind));
    },
  } satisfies ScriptedTransferManager;
}

export type SdkCall =
  | { call: "forceInvalidateCredentials" }
  | { call: "initWithSessionCredential"; provider: SessionCredentialProvider }
  | { call: "registerDefaultTransferManager"; service: ServiceConfig; transfer: TransferConfig };

export interface ScriptedTransferSdk extends TransferSdk {
  readonly calls: SdkCall[];
  readonly manager: ScriptedTransferManager;
  /** Makes the next registration fail with this error. */
  failNextRegistration(error: Error): void;
  /** Asks the provider the way the store's client does; its failure comes back as a client error. */
  fetchCredentials(): Promise<SessionCredentials>;
}

export function scriptedTransferSdk(manager = scriptedTransferManager()): ScriptedTransferSdk {
  const calls: SdkCall[] = [];
  let provider: SessionCredentialProvider | null = null;
  let registrationError: Error | null = null;
  return {
    calls,
    manager,
    async forceInvalidateCredentials() {
      calls.push({ call: "forceInvalidateCredentials" });
    },
    async initWithSessionCredential(p) {
      provider = p;
      calls.push({ call: "initWithSessionCredential", provider: p });
    },
    async registerDefaultTransferManager(service, transfer) {
      calls.push({ call: "registerDefaultTransferManager", service, transfer });
      const error = registrationError;
      registrationError = null;
      if (error) throw error;
      return manager;
    },
    failNextRegistration(error) {
      registrationError = error;
    },
    async fetchCredentials() {
      if (!provider) throw new CosClientError("credentials", "no session credential provider");
      try {
        return await provider.fetchSessionCredentials();
      } catch (e) {
        throw new CosClientError("credentials", e instanceof Error ? e.message : String(e), { cause: e });
      }
    },
  } satisfies ScriptedTransferSdk;
}
