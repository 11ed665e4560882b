// The transfer engine `CosLogic`, reached through `cos()`. It is built in layers, one file
// each: cos_core (what it holds, its start and set-up), cos_queue (task control and the
// transfer layer's callbacks), cos_upload and cos_download (the two roads).
import { StsEntity } from "../../entitys/sts_entity";
import {
  CosClientError,
  type SessionCredentialProvider,
  type SessionCredentials,
} from "../../platform/cos/transfer_sdk";
import { ApiNet, MyException } from "../../utils/api_net";
import { find, findOrPut } from "../../utils/base_logic";
import { CosDownloadRoad } from "./cos_download";

export class CosLogic extends CosDownloadRoad {}

/** The registered engine, or a new one registered as permanent. */
export function cos(): CosLogic {
  return findOrPut(CosLogic, () => new CosLogic(), { permanent: true });
}

/**
 * Sign-out, account deletion, a phone change or an expired session: the user's transfers
 * are paused (records and live tasks), so nothing goes on under the next user's token.
 */
export async function pauseUserTransfers(userId: number | null | undefined): Promise<void> {
  const engine = find(CosLogic);
  if (!engine || typeof userId !== "number") return;
  await engine.pauseUserTransfers(userId);
}

/** The transfer layer's credential provider: asks the server on every call. */
export class CosFetchCredentials implements SessionCredentialProvider {
  async fetchSessionCredentials(): Promise<SessionCredentials> {
    try {
      const reply = await ApiNet.request("/files/sts_token", {}, StsEntity);
      // 990 is the update notice, never credentials.
      if (reply.code !== 200) throw new MyException(reply.msg ?? "");
      const data = reply.data;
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
