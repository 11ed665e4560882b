// Names as the user typed them: of folders, files, pins, uploads and the nickname. One rule of
// characters serves them all: a name is refused when a list or a card could not show it plainly.
import { ApiError } from "./types";

export const MAX_FOLDER_NAME = 50;
export const MAX_FILE_NAME = 100;
export const MAX_NICKNAME = 20;

// A surrogate without its partner: not text at all.
export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Format characters (direction marks, overrides and isolates, zero-width spaces and joiners, tag
// characters), line and paragraph separators and the Hangul fillers show as nothing: they make a
// name read as another one ("gpj.exe") or two names look alike.
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;
// What emoji are made of and shows as one picture: a joiner between two pictographs (each with
// its presentation selector or skin tone), and the tag run of a subdivision flag.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/** What is wrong with a name's characters, as the end of its message; null when nothing. */
function characterFault(name: string): string | null {
  if (LONE_SURROGATE.test(name)) return "包含无效字符";
  if (CONTROL.test(name)) return "包含非法字符";
  if (INVISIBLE.test(name.replace(EMOJI_JOINER, "").replace(FLAG_TAGS, ""))) return "包含不可见字符";
  return null;
}

export type NameKind = "folder" | "file";

/** A folder's, file's or pin's name: trimmed, within its length, and no path of its own. */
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
  if (name === "." || name === "..") throw new ApiError(`${noun}名称包含非法字符`);
  const fault = characterFault(name);
  if (fault) throw new ApiError(`${noun}名称${fault}`);
  return name;
}

const graphemes = new Intl.Segmenter("zh-Hans-CN", { granularity: "grapheme" });

/** Characters as the client's counter counts them: an emoji is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The nickname to keep: trimmed, 1 to 20 characters, by the names' rule of characters. */
export function checkedNickname(raw: string): string {
  const name = raw.trim();
  if (name === "") throw new ApiError("昵称不能为空");
  const fault = characterFault(name);
  if (fault) throw new ApiError(`昵称${fault}`);
  if (characterCount(name) > MAX_NICKNAME) throw new ApiError(`昵称不能超过${MAX_NICKNAME}个字符`);
  return name;
}
