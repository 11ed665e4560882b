// Start-up of the transfer platform in the browser: the MD5 workers and our transfer SDK over
// the phone storage (installed at start-up); then the SDK forgets any cached credentials and
// takes its provider. Loaded with the engine, on its first start.
import { xhrTransport } from "../../platform/cos/cos_http";
import { cosTransferSdk } from "../../platform/cos/cos_transfer_sdk";
import { installTransferSdk, transferSdk } from "../../platform/cos/transfer_sdk";
import { createMd5Hasher, installMd5Hasher } from "../../platform/fs/md5_hasher";
import { phoneFs } from "../../platform/fs/phone_fs";
import { debugPrint } from "../../platform/log/debug_log";
import { CosFetchCredentials } from "./cos_set_up";

/**
 * Object reads bypass the HTTP cache: a cached half of an earlier read makes the browser
 * rewrite a resumed download's Range header, which then no longer matches its signature.
 */
const uncachedFetch: typeof fetch = (input, init) => fetch(input, { ...init, cache: "no-store" });

export async function installTransferPlatform(): Promise<void> {
  installMd5Hasher(createMd5Hasher());
  installTransferSdk(
    cosTransferSdk({ fs: phoneFs(), log: debugPrint, transport: xhrTransport(uncachedFetch) }),
  );
  await transferSdk().forceInvalidateCredentials();
  await transferSdk().initWithSessionCredential(new CosFetchCredentials());
}
