// What the bench page's rows share: the phone storage, the transfer layer as the app sets it
// up (one part hashing for the page), signed requests and the vendor SDK.
import COS from "cos-js-sdk-v5";
import { xhrTransport, type CosResponse, type CosTransport } from "../../src/platform/cos/cos_http";
import { cosSign, cosUriEncode } from "../../src/platform/cos/cos_sign";
import { cosTransferSdk } from "../../src/platform/cos/cos_transfer_sdk";
import { defaultPartHashing } from "../../src/platform/cos/part_hashes";
import { DEFAULT_TRANSFER_CONFIG, type TransferConfig } from "../../src/platform/cos/transfer_sdk";
import { opfsPhoneFs } from "../../src/platform/fs/opfs_phone_fs";
import type { PhoneFs } from "../../src/platform/fs/phone_fs";
import { MiB } from "../pattern";
import type { BenchStore, LayerOptions } from "./api";

export const TRANSFER: Required<TransferConfig> = {
  forceSimpleUpload: false,
  enableVerification: true,
  multipartThreshold: 2 * MiB,
  partSize: MiB,
  partsInFlight: DEFAULT_TRANSFER_CONFIG.partsInFlight,
};

export const fs = opfsPhoneFs();
// One for the page, as the app has one transfer layer: its workers outlive each upload.
const hashing = defaultPartHashing();

export function dirOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/** Awaited by the transport before a request goes out; the pause trigger uses it. */
export type RequestHook = (partNumber: number | null) => Promise<void>;

export const DEFAULT_LAYER: LayerOptions = { partsInFlight: TRANSFER.partsInFlight };

/** Reads past the browser's HTTP cache, as the app's transfer platform reads objects. */
export const uncachedFetch: typeof fetch = (input, init) => fetch(input, { ...init, cache: "no-store" });

export async function transferManager(
  store: BenchStore,
  options: LayerOptions,
  hook?: RequestHook,
  phoneFs: PhoneFs = fs,
  /** Counts the bytes its downloads read (`downloadReceived`); the reply is no byte stream then. */
  countBodies = false,
) {
  const base = xhrTransport(uncachedFetch);
  const transport: CosTransport = async (req) => {
    if (hook) {
      const n = new URL(req.url).searchParams.get("partNumber");
      await hook(n === null ? null : Number(n));
    }
    const res = await base(req);
    return countBodies && req.method === "GET" ? counted(res) : res;
  };
  const sdk = cosTransferSdk({ fs: phoneFs, transport, hashing });
  await sdk.initWithSessionCredential({ fetchSessionCredentials: async () => store.credentials });
  return sdk.registerDefaultTransferManager(
    { region: "ap-guangzhou", protocol: "http:", domain: store.endpoint },
    { ...TRANSFER, partsInFlight: options.partsInFlight, enableVerification: options.verify ?? true },
  );
}

/** The address and signed headers of one request to the store, as the layer signs them. */
export async function signedRequest(
  store: BenchStore,
  method: "GET" | "PUT",
  key: string,
  extra: Record<string, string>,
): Promise<{ url: string; headers: Record<string, string> }> {
  const { credentials: c, endpoint } = store;
  const headers: Record<string, string> = { ...extra, "x-cos-security-token": c.token };
  const signed: Record<string, string> = { host: endpoint };
  for (const [name, value] of Object.entries(headers)) signed[name.toLowerCase()] = value;
  const start = Math.floor(Date.now() / 1000) - 1;
  const { authorization } = await cosSign({
    method,
    pathname: "/" + key,
    params: {},
    headers: signed,
    secretId: c.secretId,
    secretKey: c.secretKey,
    startTime: start,
    endTime: start + 900,
  });
  const url = `http://${endpoint}/${key.split("/").map(cosUriEncode).join("/")}`;
  return { url, headers: { ...headers, Authorization: authorization } };
}

/** The vendor SDK with its settings as they come but for the address and the credentials. */
export function sdkOf(store: BenchStore, chunkParallelLimit: number | null = null): COS {
  const { credentials: c } = store;
  return new COS({
    Domain: store.endpoint,
    Protocol: "http:",
    ...(chunkParallelLimit === null ? {} : { ChunkParallelLimit: chunkParallelLimit }),
    getAuthorization: (_options, callback) =>
      callback({
        TmpSecretId: c.secretId,
        TmpSecretKey: c.secretKey,
        SecurityToken: c.token,
        StartTime: Math.floor(Date.now() / 1000) - 1,
        ExpiredTime: c.expiredTime,
      }),
  });
}

/** Body bytes the downloads of this page have read. */
let received = 0;

export const downloadReceived = () => received;

function counted(res: CosResponse): CosResponse {
  return {
    ...res,
    stream: () =>
      res.stream()?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            received += chunk.byteLength;
            controller.enqueue(chunk);
          },
        }),
      ) ?? null,
  };
}
