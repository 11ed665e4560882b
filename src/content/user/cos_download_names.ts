// Local names of downloads: a server title made safe and short enough, and numbered when it
// is taken.

/** The longest local name, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/**
 * A server title made safe as a local name: control characters removed, each of
 * < > : " / \ | ? * replaced by "_", and "", "." and ".." (which name places) become "unknown".
 */
export function cleanDownloadName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const name = title.replace(/[\u0000-\u001f\u007f-\u009f]/g, "").replace(/[<>:"/\\|?*]/g, "_");
  return name === "" || name === "." || name === ".." ? "unknown" : name;
}

/** Base and extension (from the last "." on; "" when there is none). */
export function splitName(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? { base: name, ext: "" } : { base: name.slice(0, dot), ext: name.slice(dot) };
}

/** base + suffix + ext within the byte limit: the base gives way first, whole characters at a time. */
export function fitName(base: string, suffix: string, ext: string): string {
  if (byteLength(suffix + ext) > MAX_NAME_BYTES / 2) {
    // An extension this long is no extension: it is cut like the rest of the name.
    base += ext;
    ext = "";
  }
  const chars = Array.from(base);
  while (chars.length > 0 && byteLength(chars.join("") + suffix + ext) > MAX_NAME_BYTES) chars.pop();
  const name = chars.join("") + suffix + ext;
  return name === "" || name === "." || name === ".." ? "unknown" + suffix : name;
}
