// Names of folders, files and pins as the user typed them: trimmed, and refused when a list
// could not show them plainly.
import { ApiError } from "./types";

export const MAX_FOLDER_NAME = 50;
export const MAX_FILE_NAME = 100;

// A surrogate without its partner: not text at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Direction overrides and isolates make a name read differently from what it is ("gpj.exe");
// zero-width characters make two names look alike.
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

export type NameKind = "folder" | "file";

export function checkedName(raw: string, kind: NameKind = "folder"): string {
  const noun = kind === "folder" ? "文件夹" : "文件";
  const max = kind === "folder" ? MAX_FOLDER_NAME : MAX_FILE_NAME;
  const name = raw.trim();
  if (name === "") throw new ApiError(`${noun}名称不能为空`);
  if (LONE_SURROGATE.test(name)) throw new ApiError(`${noun}名称包含无效字符`);
  // Counted as characters, not UTF-16 units.
  if ([...name].length > max) throw new ApiError(`${noun}名称不能超过${max}个字符`);
  if (/[/\\]/.test(name)) throw new ApiError(`${noun}名称不能包含 / 或 \\`);
  // "." and ".." mean places, not names.
  if (CONTROL.test(name) || name === "." || name === "..") throw new ApiError(`${noun}名称包含非法字符`);
  if (INVISIBLE.test(name)) throw new ApiError(`${noun}名称包含不可见字符`);
  return name;
}
