// Type icons of phone files by extension, shared by the transfer lists and the document picker.

const iconByExtension = new Map<string, string>();
for (const [icon, extensions] of [
  ["assets/icons/type_image.png", ["png", "jpg", "jpeg", "gif"]],
  ["assets/icons/type_video.png", ["avi", "mp4", "mov", "mkv"]],
  ["assets/icons/type_audio.png", ["wma", "wav", "mp3", "acc"]],
  ["assets/icons/type_txt.png", ["txt"]],
  ["assets/icons/type_word.png", ["doc", "docx"]],
  ["assets/icons/type_pdf.png", ["pdf"]],
  ["assets/icons/type_zip.png", ["rar", "zip", "tar", "7z"]],
  ["assets/icons/type_ppt.png", ["ppt", "pptx"]],
  ["assets/icons/type_excel.png", ["xls", "xlsx", "csv"]],
] as const) {
  for (const extension of extensions) iconByExtension.set(extension, icon);
}

/** The text after a name's last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(dot + 1);
}

export const MobileFileType = {
  /** The icon of an extension given without its dot, in any case. */
  fileIcon(extension: string): string {
    return iconByExtension.get(extension.toLowerCase()) ?? "assets/icons/type_other.png";
  },
};
