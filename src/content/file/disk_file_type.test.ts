import { describe, expect, it } from "vitest";
import { DiskFileType, IntOnDiskFileType, fileKindIcon, showsThumbnail } from "./disk_file_type";

describe("IntOnDiskFileType.fileType", () => {
  it.each([
    [0, DiskFileType.dir],
    [1, DiskFileType.image],
    [2, DiskFileType.video],
    [3, DiskFileType.audio],
    [4, DiskFileType.txt],
    [5, DiskFileType.word],
    [6, DiskFileType.pdf],
    [7, DiskFileType.excel],
    [8, DiskFileType.zip],
    [9, DiskFileType.unknown],
    [99, DiskFileType.document],
    [100, DiskFileType.unknown],
    [-1, DiskFileType.unknown],
    [55, DiskFileType.unknown],
  ])("%i is %o", (code, kind) => {
    expect(IntOnDiskFileType.fileType(code)).toBe(kind);
  });
});

describe("the row's kind icon, by the number itself", () => {
  it.each([
    [0, "assets/icons/type_dir.png"],
    [1, "assets/icons/type_image.png"],
    [2, "assets/icons/type_video.png"],
    [3, "assets/icons/type_audio.png"],
    [4, "assets/icons/type_txt.png"],
    [5, "assets/icons/type_word.png"],
    [6, "assets/icons/type_pdf.png"],
    [7, "assets/icons/type_excel.png"],
    [8, "assets/icons/file_type_zip.png"],
    [9, "assets/icons/type_ppt.png"],
    [10, "assets/icons/type_other.png"],
    [99, "assets/icons/type_other.png"],
    [100, "assets/icons/type_other.png"],
    [-3, "assets/icons/type_other.png"],
    [null, ""],
  ])("%o shows %o", (code, icon) => {
    expect(fileKindIcon(code)).toBe(icon);
  });

  it.each([
    { fileType: 1, thumb: "http://t/1.jpg", shows: true },
    { fileType: 2, thumb: "http://t/1.jpg", shows: true },
    { fileType: 1, thumb: "", shows: false },
    { fileType: 4, thumb: "http://t/1.jpg", shows: false },
    { fileType: null, thumb: "http://t/1.jpg", shows: false },
  ])("type $fileType with thumb '$thumb': thumbnail $shows", ({ fileType, thumb, shows }) => {
    expect(showsThumbnail(fileType, thumb)).toBe(shows);
  });
});
