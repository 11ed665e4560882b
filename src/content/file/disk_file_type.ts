// The kinds of cloud files by the server's "file_type" number, and the icon a row shows for one.

export class DiskFileType {
  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  static readonly dir = new DiskFileType(0, "文件夹");
  static readonly image = new DiskFileType(1, "图片");
  static readonly video = new DiskFileType(2, "视频");
  static readonly audio = new DiskFileType(3, "音频");
  static readonly txt = new DiskFileType(4, "文本");
  static readonly word = new DiskFileType(5, "Word");
  static readonly pdf = new DiskFileType(6, "PDF");
  static readonly excel = new DiskFileType(7, "Excel");
  static readonly zip = new DiskFileType(8, "压缩包");
  static readonly document = new DiskFileType(99, "文档");
  static readonly unknown = new DiskFileType(100, "未知");

  /** Declaration order: a lookup takes the first member with the code. */
  static readonly values: readonly DiskFileType[] = [
    DiskFileType.dir,
    DiskFileType.image,
    DiskFileType.video,
    DiskFileType.audio,
    DiskFileType.txt,
    DiskFileType.word,
    DiskFileType.pdf,
    DiskFileType.excel,
    DiskFileType.zip,
    DiskFileType.document,
    DiskFileType.unknown,
  ];
}

export const IntOnDiskFileType = {
  /** The kind with this code; `unknown` when none has it. */
  fileType(code: number): DiskFileType {
    return DiskFileType.values.find((t) => t.code === code) ?? DiskFileType.unknown;
  },
};

const kindIcons: Readonly<Record<number, string>> = {
  0: "assets/icons/type_dir.png",
  1: "assets/icons/type_image.png",
  2: "assets/icons/type_video.png",
  3: "assets/icons/type_audio.png",
  4: "assets/icons/type_txt.png",
  5: "assets/icons/type_word.png",
  6: "assets/icons/type_pdf.png",
  7: "assets/icons/type_excel.png",
  8: "assets/icons/file_type_zip.png",
  9: "assets/icons/type_ppt.png",
};

/**
 * The row's icon by the raw number (not through `DiskFileType`: 9 has an icon but no kind).
 * Empty for a row without a number, so its icon place stays blank.
 */
export function fileKindIcon(fileType: number | null): string {
  if (fileType === null) return "";
  return kindIcons[fileType] ?? "assets/icons/type_other.png";
}

/** The row shows the record's thumbnail only for images and videos that carry one. */
export function showsThumbnail(fileType: number | null, thumb: string): boolean {
  return (fileType === 1 || fileType === 2) && thumb !== "";
}
