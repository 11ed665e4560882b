import {
  lastSegment,
  shrunkSize,
  type ImageCodec,
  type JpegRule,
  type NamedBlob,
  type Size,
} from "./image_codec";

export interface ReencodeCall {
  name: string;
  rule: JpegRule;
  from: Size;
  to: Size;
}

export interface ScriptedImageCodec extends ImageCodec {
  calls: ReencodeCall[];
  /** The upright size a test gives each picture (by name); 4000 x 3000 when not given. */
  sizes: Map<string, Size>;
  /** Set to make the next re-encode fail (an undecodable picture). */
  failWith: Error | null;
}

/** Re-encodes nothing: the result's bytes name the size the rule gave. */
export function scriptedImageCodec(): ScriptedImageCodec {
  const c: ScriptedImageCodec = {
    calls: [],
    sizes: new Map(),
    failWith: null,
    async reencodeJpeg(file: NamedBlob, rule: JpegRule) {
      if (c.failWith) {
        const e = c.failWith;
        c.failWith = null;
        throw e;
      }
      const from = c.sizes.get(file.name) ?? { width: 4000, height: 3000 };
      const to = shrunkSize(from, rule);
      const name = lastSegment(file.name);
      c.calls.push({ name, rule, from, to });
      return new File([`jpeg ${to.width}x${to.height} q${rule.quality}`], name, { type: "image/jpeg" });
    },
  };
  return c satisfies ImageCodec;
}
