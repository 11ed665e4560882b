// "/disk/*": the user's folders and files.
import { findByName, insertFolder, isLiveFolder } from "../db/files";
import { idParam, textParam } from "./params";
import { ApiError, signedIn, type ApiTable } from "./types";

export const MAX_NAME_LENGTH = 50;

/** A folder or file name as the user typed it, trimmed; refused when unusable. */
export function checkedName(raw: string): string {
  const name = raw.trim();
  if (name === "") throw new ApiError("文件夹名称不能为空");
  if ([...name].length > MAX_NAME_LENGTH) throw new ApiError(`文件夹名称不能超过${MAX_NAME_LENGTH}个字符`);
  if (/[/\\]/.test(name)) throw new ApiError("文件夹名称不能包含 / 或 \\");
  // Control characters would break every list that shows the name; "." and ".." mean places.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name) || name === "." || name === "..") {
    throw new ApiError("文件夹名称包含非法字符");
  }
  return name;
}

export const diskMethods: ApiTable = {
  "/disk/add_dir": signedIn(({ db, userId, data }) => {
    const pid = idParam(data, "pid");
    const name = checkedName(textParam(data, "name"));
    const id = db.transaction(() => {
      if (!isLiveFolder(db, userId, pid)) throw new ApiError("上级文件夹不存在");
      const clash = findByName(db, userId, pid, name);
      if (clash) throw new ApiError(clash.is_dir === 1 ? "文件夹已存在" : "已存在同名文件");
      return insertFolder(db, userId, pid, name);
    })();
    // The folder chooser reads the new id as text.
    return { msg: "创建成功", data: { dir_id: String(id) } };
  }),
};
