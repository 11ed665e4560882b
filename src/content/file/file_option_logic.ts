// The server requests that change cloud files, pins and the recycle bin. Each one shows the
// loading overlay (taking touches, so the page cannot change under the request), toasts its
// success text or the error's text, and answers whether it worked. A 990 reply carries the
// update notice, never a done change: no success toast, false.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { encodeJson, type JsonObject } from "../../generated/json/base/json_value";
import { ApiNet } from "../../utils/api_net";
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { user, type UserLogic } from "../user/user_logic";

/** The "del_data" text: one compact object per item, keys in the order id, is_dir, name. */
export function delDataOf(list: readonly DiskFileEntity[]): string {
  const items: JsonObject[] = list.map((e) => ({ id: e.id, is_dir: e.isDir, name: e.title }));
  return encodeJson(items);
}

/** Ids joined by "," (a missing id as 0). */
export function idsOf(list: readonly DiskFileEntity[]): string {
  return list.map((e) => String(e.id ?? 0)).join(",");
}

type Reply = { code: number | null };

export class FileOptionLogic extends BaseLogic {
  /** `userLogic` is the user record's holder, reloaded after a pin change. */
  constructor(private readonly userLogic: () => UserLogic = user) {
    super();
  }

  /**
   * The common steps: overlay, request, success text, overlay gone, true; any error: its text,
   * false. `after` runs inside the overlay and the error handling, before the success toast is
   * counted done.
   */
  private async run(
    send: () => Promise<Reply>,
    successText: string,
    { after, toastAfterDismiss = false }: { after?: () => Promise<void>; toastAfterDismiss?: boolean } = {},
  ): Promise<boolean> {
    showLoading({ blockTouches: true });
    try {
      const reply = await send();
      if (reply.code !== 200) {
        dismissLoading();
        return false;
      }
      if (toastAfterDismiss) dismissLoading();
      showShortToast(successText);
      await after?.();
      dismissLoading();
      return true;
    } catch (e) {
      dismissLoading();
      showShortToast(String(e));
      return false;
    }
  }

  /** Pinned folders among `ids`: a change to them must reach the Home tab's pins. */
  private touchesPin(list: readonly { id: number | null; isDir: number | null }[]): boolean {
    const pins = this.userLogic().memberEquity.value?.pinFolder ?? [];
    return list.some((e) => e.isDir === 1 && e.id !== null && pins.some((p) => p.dirId === e.id));
  }

  /** Reloads the user record when a pinned folder changed; its failure shows its own text. */
  private async refreshPinsIf(changed: boolean): Promise<void> {
    if (changed) await this.userLogic().getUserVip();
  }

  renameFolder(id: number, isDir: number, name: string): Promise<boolean> {
    const pinned = this.touchesPin([{ id, isDir }]);
    return this.run(() => ApiNet.request("/disk/rename_file", { id, is_dir: isDir, name }), "重命名成功", {
      after: () => this.refreshPinsIf(pinned),
    });
  }

  deleteFile(list: readonly DiskFileEntity[]): Promise<boolean> {
    const pinned = this.touchesPin(list);
    return this.run(
      () => ApiNet.request("/disk/del_file", { del_data: delDataOf(list) }),
      "内容已删除，可在回收站中查看",
      { toastAfterDismiss: true, after: () => this.refreshPinsIf(pinned) },
    );
  }

  moveFile(list: readonly DiskFileEntity[], dirId: number): Promise<boolean> {
    const pinned = this.touchesPin(list);
    return this.run(() => ApiNet.request("/disk/move", { ids: idsOf(list), dir_id: dirId }), "移动成功", {
      after: () => this.refreshPinsIf(pinned),
    });
  }

  folderPin(dirId: number): Promise<boolean> {
    return this.run(() => ApiNet.request("/disk/folder_pin", { dir_id: dirId }), "置顶成功", {
      after: async () => {
        await this.userLogic().getUserVip();
      },
    });
  }

  cancelFolderPin(pinId: number, isDelete: 0 | 1): Promise<boolean> {
    return this.run(
      () => ApiNet.request("/disk/cancel_pin", { id: pinId, is_delete: isDelete }),
      "取消置顶成功",
      {
        after: async () => {
          await this.userLogic().getUserVip();
        },
      },
    );
  }

  async renameFolderPin(pinId: number, title: string): Promise<boolean> {
    const ok = await this.run(() => ApiNet.request("/disk/rename_pin", { id: pinId, title }), "重命名成功");
    if (ok) void this.userLogic().getUserVip();
    return ok;
  }

  /** The file's record, or nothing (a reply without one shows no text). */
  async getFileDetail(fileId: number): Promise<DiskFileEntity | null> {
    showLoading({ blockTouches: true });
    try {
      const reply = await ApiNet.request("/disk/detail", { file_id: fileId }, DiskFileEntity);
      dismissLoading();
      return reply.code === 200 ? (reply.data ?? null) : null;
    } catch (e) {
      dismissLoading();
      showShortToast(String(e));
      return null;
    }
  }

  recycleDel(all: boolean, ids = ""): Promise<boolean> {
    return this.run(
      () => ApiNet.request("/recycle/dels", { ids: all ? "all" : ids }),
      all ? "已全部清除所有文件" : "删除成功",
    );
  }

  recycleFile(ids: string): Promise<boolean> {
    return this.run(() => ApiNet.request("/recycle/reduction", { ids }), "还原成功");
  }
}

/** The one `FileOptionLogic`, made and registered permanently on first use. */
export function fileOptionLogic(): FileOptionLogic {
  return findOrPut(FileOptionLogic, () => new FileOptionLogic(), { permanent: true });
}
