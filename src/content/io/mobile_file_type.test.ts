/*
 * Checks how a file name becomes a type icon: the extension is what follows the last dot, and the
 * icon is looked up without regard to case. Anything not in the table, webp and the empty string
 * included, gets the icon for other files.
 */
import { describe, expect, it } from "vitest";
import { extensionOf, MobileFileType } from "./mobile_file_type";

describe("MobileFileType.fileIcon", () => {
  it.each([
    ["JPG", "assets/icons/type_image.png"],
    ["mkv", "assets/icons/type_video.png"],
    ["acc", "assets/icons/type_audio.png"],
    ["txt", "assets/icons/type_txt.png"],
    ["Docx", "assets/icons/type_word.png"],
    ["PDF", "assets/icons/type_pdf.png"],
    ["7z", "assets/icons/type_zip.png"],
    ["pptx", "assets/icons/type_ppt.png"],
    ["csv", "assets/icons/type_excel.png"],
    ["webp", "assets/icons/type_other.png"],
    ["", "assets/icons/type_other.png"],
  ])("%s gives %s", (extension, icon) => {
    expect(MobileFileType.fileIcon(extension)).toBe(icon);
  });

  // Only the last dot counts, so a.tar.gz gives gz and not tar.gz, and a name ending in a dot
  // gives the empty string.
  it.each([
    ["report.PDF", "PDF"],
    ["notes", "notes"],
    ["a.tar.gz", "gz"],
    ["trailing.", ""],
  ])("the extension of %s is %s", (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});
