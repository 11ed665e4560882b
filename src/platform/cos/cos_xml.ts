// The few XML shapes of the store's replies and the one request body it takes, read and
// written by hand: the replies are flat and DOMParser is missing in workers and Node.

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

export function xmlDecode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith("#x")) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name] ?? whole;
  });
}

export function xmlEncode(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&${Object.keys(ENTITIES).find((k) => ENTITIES[k] === c)};`);
}

function tagPattern(tag: string): RegExp {
  return new RegExp(`<${tag}(?:\\s[^>]*)?(?:/>|>([\\s\\S]*?)</${tag}>)`, "g");
}

/** Inner XML of every `<tag>` element, in order. */
export function xmlBlocks(xml: string, tag: string): string[] {
  return [...xml.matchAll(tagPattern(tag))].map((m) => m[1] ?? "");
}

/** Text of the first `<tag>` element, or null when there is none. */
export function xmlText(xml: string, tag: string): string | null {
  const block = xmlBlocks(xml, tag)[0];
  return block === undefined ? null : xmlDecode(block.trim());
}

export interface ListedPart {
  partNumber: number;
  eTag: string;
  size: number;
}

export function parseListParts(xml: string): {
  parts: ListedPart[];
  isTruncated: boolean;
  nextMarker: string | null;
} {
  const parts = xmlBlocks(xml, "Part").map((block) => ({
    partNumber: Number(xmlText(block, "PartNumber")),
    eTag: unquoteETag(xmlText(block, "ETag") ?? ""),
    size: Number(xmlText(block, "Size")),
  }));
  return {
    parts: parts.filter((p) => Number.isInteger(p.partNumber) && p.partNumber > 0),
    isTruncated: (xmlText(xml, "IsTruncated") ?? "").toLowerCase() === "true",
    nextMarker: xmlText(xml, "NextPartNumberMarker"),
  };
}

const PLAIN_ETAG = /^[0-9A-Za-z-]*$/;

export function completeMultipartXml(parts: readonly { partNumber: number; eTag: string }[]): string {
  // One loop of appends: it runs once per upload, before the engine has optimised it, for up to
  // 10,000 parts.
  let xml = "<CompleteMultipartUpload>";
  for (let i = 0; i < parts.length; i++) {
    const { partNumber, eTag } = parts[i];
    const quoted = PLAIN_ETAG.test(eTag) ? "&quot;" + eTag + "&quot;" : xmlEncode(`"${eTag}"`);
    xml += "<Part><PartNumber>" + partNumber + "</PartNumber><ETag>" + quoted + "</ETag></Part>";
  }
  return xml + "</CompleteMultipartUpload>";
}

/** ETags come quoted; they are kept bare and sent back quoted. */
export function unquoteETag(eTag: string): string {
  return eTag.trim().replace(/^W\//, "").replace(/^"|"$/g, "");
}

/** True when the ETag is the MD5 (hex) given; an ETag that is no MD5 is not held against it. */
export function eTagAgreesWithMd5(eTag: string, md5Hex: string): boolean {
  const bare = unquoteETag(eTag).toLowerCase();
  return !/^[0-9a-f]{32}$/.test(bare) || bare === md5Hex.toLowerCase();
}
