// Our transfer SDK over the store's XML API: credentials from the app's provider, one
// transfer manager per registration, and upload and download tasks on the phone storage.
import type { PhoneFs } from "../fs/phone_fs";
import { CosClient } from "./cos_client";
import { CredentialCache } from "./cos_credentials";
import { CosDownloadTask } from "./cos_download_task";
import { defaultTransport, type CosTransport } from "./cos_http";
import { CosUploadTask } from "./cos_upload_task";
import { NO_PROGRESS_MS } from "./no_progress";
import { defaultPartHashing, type PartHashing } from "./part_hashes";
import { realTimers, type Timers } from "./progress_throttle";
import {
  DEFAULT_TRANSFER_CONFIG,
  type DownloadOptions,
  type ServiceConfig,
  type TransferConfig,
  type TransferManager,
  type TransferSdk,
  type UploadOptions,
} from "./transfer_sdk";

export interface CosSdkDeps {
  fs: PhoneFs;
  transport?: CosTransport;
  /** Where upload parts are hashed; a worker where the platform has them. */
  hashing?: PartHashing;
  /** Where request lines go when the service configuration asks for debug logging. */
  log?: (line: string) => void;
  timers?: Timers;
  /** A request fails once no byte of it moved this long (`NO_PROGRESS_MS`); 0: never. */
  noProgressMs?: number;
}

export interface CosTransferManager extends TransferManager {
  upload(bucket: string, key: string, localPath: string, options: UploadOptions): Promise<CosUploadTask>;
  download(
    bucket: string,
    key: string,
    localPath: string,
    options: DownloadOptions,
  ): Promise<CosDownloadTask>;
}

export interface CosTransferSdk extends TransferSdk {
  registerDefaultTransferManager(
    service: ServiceConfig,
    transfer: TransferConfig,
  ): Promise<CosTransferManager>;
  /** The manager of the last registration, if any. */
  readonly defaultTransferManager: CosTransferManager | null;
}

function positive(n: number | undefined, fallback: number): number {
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

export function cosTransferSdk(deps: CosSdkDeps): CosTransferSdk {
  const timers = deps.timers ?? realTimers;
  const credentials = new CredentialCache(() => timers.now());
  const transport = deps.transport ?? defaultTransport();
  const hashing = deps.hashing ?? defaultPartHashing();
  const noProgressMs = deps.noProgressMs ?? NO_PROGRESS_MS;
  let manager: CosTransferManager | null = null;

  return {
    get defaultTransferManager() {
      return manager;
    },
    async forceInvalidateCredentials() {
      credentials.invalidate();
    },
    async initWithSessionCredential(provider) {
      credentials.setProvider(provider);
    },
    async registerDefaultTransferManager(service, transfer) {
      if (!/^[a-z0-9-]+$/.test(service.region)) throw new Error(`bad region "${service.region}"`);
      const protocol = service.protocol ?? "https:";
      if (protocol !== "https:" && protocol !== "http:")
        throw new Error(`bad protocol "${String(protocol)}"`);
      const log = service.debugLog && deps.log ? deps.log : () => undefined;
      const client = new CosClient(
        { region: service.region, protocol, domain: service.domain || undefined },
        credentials,
        transport,
        log,
        () => timers.now(),
        noProgressMs > 0 ? { timers, ms: noProgressMs } : null,
      );
      const config: Required<TransferConfig> = {
        forceSimpleUpload: transfer.forceSimpleUpload ?? DEFAULT_TRANSFER_CONFIG.forceSimpleUpload,
        enableVerification: transfer.enableVerification ?? DEFAULT_TRANSFER_CONFIG.enableVerification,
        multipartThreshold: positive(transfer.multipartThreshold, DEFAULT_TRANSFER_CONFIG.multipartThreshold),
        partSize: positive(transfer.partSize, DEFAULT_TRANSFER_CONFIG.partSize),
        partsInFlight: positive(transfer.partsInFlight, DEFAULT_TRANSFER_CONFIG.partsInFlight),
      };
      const started = <T extends { start(): void }>(task: T): T => {
        task.start();
        return task;
      };
      const next = {
        upload: async (bucket, key, localPath, options) =>
          started(
            new CosUploadTask(
              { client, fs: deps.fs, config, hashing, timers, log },
              bucket,
              key,
              localPath,
              options,
            ),
          ),
        download: async (bucket, key, localPath, options) =>
          started(new CosDownloadTask({ client, fs: deps.fs, timers, log }, bucket, key, localPath, options)),
      } satisfies CosTransferManager;
      manager = next;
      return next;
    },
  } satisfies CosTransferSdk;
}
