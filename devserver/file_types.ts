// The "file_type" codes the client knows (its row icons and kind table), and how we derive them.

export const FileType = {
  dir: 0,
  image: 1,
  video: 2,
  audio: 3,
  txt: 4,
  word: 5,
  pdf: 6,
  excel: 7,
  archive: 8,
  ppt: 9,
  /** Documents of another kind (md, rtf, odt...). */
  document: 99,
  /** Anything else, installers included. */
  other: 100,
} as const;

/** "data_type" of a row: 3 marks system items, which the client never lets the user select. */
export const DataType = {
  ordinary: 1,
  system: 3,
} as const;

/** Where a top-level item came from; the Files tab filters on it. Folders made by the user have none. */
export const Source = {
  none: 0,
  uploaded: 1,
  extracted: 2,
} as const;

const BY_EXTENSION: Record<string, number> = {};
const groups: [number, string[]][] = [
  [FileType.image, ["jpg", "jpeg", "png", "gif", "webp", "bmp", "heic", "svg"]],
  [FileType.video, ["mp4", "mov", "avi", "mkv", "flv", "wmv", "3gp", "m4v"]],
  [FileType.audio, ["mp3", "wav", "aac", "flac", "m4a", "ogg", "amr"]],
  [FileType.txt, ["txt", "log"]],
  [FileType.word, ["doc", "docx"]],
  [FileType.pdf, ["pdf"]],
  [FileType.excel, ["xls", "xlsx", "csv"]],
  [FileType.archive, ["zip", "rar", "7z", "tar", "gz"]],
  [FileType.ppt, ["ppt", "pptx"]],
  [FileType.document, ["md", "rtf", "odt", "pages", "wps"]],
];
for (const [code, extensions] of groups) for (const ext of extensions) BY_EXTENSION[ext] = code;

/** The file type of a file name, by its extension. */
export function fileTypeOf(name: string): number {
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return FileType.other;
  const ext = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(BY_EXTENSION, ext) ? BY_EXTENSION[ext] : FileType.other;
}

/** The kinds counted as documents on the Home tab. */
export const DOCUMENT_TYPES: readonly number[] = [
  FileType.txt,
  FileType.word,
  FileType.pdf,
  FileType.excel,
  FileType.ppt,
  FileType.document,
];
