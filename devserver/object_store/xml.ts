const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#\d{1,7}|amp|lt|gt|quot|apos);/g, (_m, name: string) => {
    if (name[0] !== "#") return NAMED[name];
    const code = name[1] === "x" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : "";
  });
}

/** A leaf element with escaped text. */
export function leaf(name: string, value: string | number | boolean): string {
  return `<${name}>${escapeXml(String(value))}</${name}>`;
}

/** An element around children that are already XML. */
export function node(name: string, ...children: string[]): string {
  return `<${name}>${children.join("")}</${name}>`;
}

export function document(root: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${root}`;
}

export interface CompletePart {
  partNumber: number;
  /** Unquoted. */
  etag: string;
}

/** What is inside the CompleteMultipartUpload element of a body; null when it is none. */
export function completionBody(xml: string): string | null {
  const root =
    /^\s*(?:<\?xml[^>]*\?>)?\s*<CompleteMultipartUpload(?:\s[^>]*)?>([\s\S]*)<\/CompleteMultipartUpload>\s*$/.exec(
      xml,
    );
  return root ? root[1] : null;
}

/**
 * Reads the parts of a completion (what `completionBody` gives). Null when anything but Part
 * elements, each with one PartNumber and one ETag, is there.
 */
export function parseCompleteParts(body: string): CompletePart[] | null {
  // Parts as clients write them (a hex ETag, quoted) are read by one sticky pattern, any other
  // shape field by field: nothing is made per part but the part itself.
  const plainRe =
    /\s*<Part>\s*<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>\s*<ETag>(?:&quot;|&#34;|")?([0-9A-Fa-f]{32}(?:-\d{1,5})?)(?:&quot;|&#34;|")?<\/ETag>\s*<\/Part>\s*/y;
  const partRe = /\s*<Part>([\s\S]*?)<\/Part>\s*/y;
  const fieldRe = /\s*<(PartNumber|ETag)>([^<]*)<\/\1>\s*/y;
  const parts: CompletePart[] = [];
  while (partRe.lastIndex < body.length) {
    plainRe.lastIndex = partRe.lastIndex;
    const plain = plainRe.exec(body);
    if (plain) {
      parts.push({ partNumber: Number(plain[1]), etag: plain[2] });
      partRe.lastIndex = plainRe.lastIndex;
      continue;
    }
    const m = partRe.exec(body);
    if (!m) return null;
    const inner = m[1];
    let number: string | undefined;
    let etag: string | undefined;
    fieldRe.lastIndex = 0;
    while (fieldRe.lastIndex < inner.length) {
      const f = fieldRe.exec(inner);
      if (!f) return null;
      if (f[1] === "PartNumber") {
        if (number !== undefined) return null;
        number = f[2].trim();
      } else {
        if (etag !== undefined) return null;
        etag = f[2];
      }
    }
    if (!number || !/^\d{1,5}$/.test(number) || etag === undefined) return null;
    parts.push({ partNumber: Number(number), etag: unescapeXml(etag).trim().replace(/^"|"$/g, "") });
  }
  return parts;
}
