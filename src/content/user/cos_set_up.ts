// The storage set-up: the store's address and the bucket from the server's credentials reply,
// and the credential provider the transfer layer asks whenever it needs credentials.
import { StsEntity } from "../../entitys/sts_entity";
import {
  CosClientError,
  DEFAULT_TRANSFER_CONFIG,
  transferSdk,
  type TransferManager,
  type ServiceConfig,
  type SessionCredentialProvider,
  type SessionCredentials,
} from "../../platform/cos/transfer_sdk";
import { ApiNet, MyException } from "../../utils/api_net";

const SERVICE_REGION = "ap-guangzhou";

/** The store's address from the credentials reply: plain http only for this machine. */
export function serviceConfigFor(endpoint: string): ServiceConfig {
  const service: ServiceConfig = { region: SERVICE_REGION, protocol: "https:", debugLog: true };
  const host = endpoint.trim();
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) return service;
  const name = host.replace(/:\d+$/, "");
  service.domain = host;
  if (name === "127.0.0.1" || name === "localhost") service.protocol = "http:";
  return service;
}

async function credentialsReply(): Promise<StsEntity | null> {
  const reply = await ApiNet.request("/files/sts_token", {}, StsEntity);
  // 990 is the update notice, never credentials.
  if (reply.code !== 200) throw new MyException(reply.msg ?? "");
  return reply.data ?? null;
}

/** The bucket ("" when the reply names none) and the store's address. */
export async function storeAddress(): Promise<{ bucket: string; service: ServiceConfig }> {
  const data = await credentialsReply();
  return { bucket: data?.bucket ?? "", service: serviceConfigFor(data?.endpoint ?? "") };
}

/** The transfer layer's default manager for the store at `service`. */
export function registerManager(service: ServiceConfig): Promise<TransferManager> {
  return transferSdk().registerDefaultTransferManager(service, { ...DEFAULT_TRANSFER_CONFIG });
}

/** The transfer layer's credential provider: asks the server on every call. */
export class CosFetchCredentials implements SessionCredentialProvider {
  async fetchSessionCredentials(): Promise<SessionCredentials> {
    try {
      const data = await credentialsReply();
      // Absent keys arrive as "": only a reply without data fails these checks.
      if (!data || data.accessKeyId == null || data.accessKeySecret == null || data.securityToken == null) {
        throw new MyException("STS Token 缺少必要字段");
      }
      if (data.bucket == null) throw new MyException("STS Token 缺少存储桶信息");
      if (data.endpoint == null) throw new MyException("STS Token 缺少 endpoint 信息");
      return {
        secretId: data.accessKeyId,
        secretKey: data.accessKeySecret,
        token: data.securityToken,
        expiredTime: data.expiration,
      };
    } catch (e) {
      throw new CosClientError("invalidArgument", "初始化Cos异常: " + String(e), { cause: e });
    }
  }
}
