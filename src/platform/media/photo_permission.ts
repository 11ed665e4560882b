// The media library's access request, answered by the phone's permission layer: a held grant
// answers at once, otherwise the system prompt asks.
import {
  isUsable,
  Permission,
  type PermissionPlatform,
  type PermissionStatus,
} from "../permission/permission";
import type { MediaPermission } from "./media_library";

function answerOf(status: PermissionStatus): MediaPermission {
  if (status === "granted") return "authorized";
  return isUsable(status) ? "limited" : "denied";
}

export function photoPermission(platform: () => PermissionPlatform): () => Promise<MediaPermission> {
  return async () => {
    const held = await platform().status(Permission.photos);
    if (isUsable(held)) return answerOf(held);
    if (held !== "denied") return "denied";
    return answerOf(await platform().request(Permission.photos));
  };
}
