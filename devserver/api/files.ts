// "/files/*": the object store's temporary credentials for the signed-in user.
import { StsEntity } from "../../src/entitys/sts_entity";
import { ApiError, signedIn, type ApiTable } from "./types";

export const filesMethods: ApiTable = {
  "/files/sts_token": signedIn(({ userId, store }) => {
    if (!store) throw new ApiError("存储服务不可用", 500);
    // Scoped to "user_<id>/": these credentials touch nothing of another user.
    const c = store.issueCredentials(userId);
    const sts = new StsEntity();
    sts.accessKeyId = c.tmpSecretId;
    sts.accessKeySecret = c.tmpSecretKey;
    sts.securityToken = c.sessionToken;
    sts.expiration = c.expiration;
    sts.endpoint = store.endpoint;
    sts.bucket = store.bucket;
    return { data: sts.toJson() };
  }),
};
