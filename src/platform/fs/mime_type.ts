import mime from "mime";

/** MIME type of a file by its name; "" when the extension is unknown. */
export function mimeTypeOf(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  return mime.getType(base) ?? "";
}
