// Multipart uploads of one object: initiate, upload a part, list the parts, complete, abort.
// Completion is two steps: `chooseParts` checks the client's list against the stored parts,
// then `storage.uploads.completeUpload` makes the object of them.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { failUpload, readSmallBody, receiveChecked, type OpRoute, type StoreContext } from "./context";
import { wait } from "./faults";
import {
  StoreError,
  badDigest,
  contentMd5,
  contentTypeOf,
  displayKey,
  headerText,
  intParam,
  isoDate,
  quoted,
  type Target,
} from "./request";
import { cosEncode } from "./signature";
import type { PartMeta, UploadMeta } from "./uploads";
import { completionBody, document, leaf, node, parseCompleteParts, type CompletePart } from "./xml";

const MIN_PART_SIZE = 1024 * 1024;
const MAX_PART_NUMBER = 10000;
const MAX_COMPLETE_XML = 2 * 1024 * 1024;

/** The parts a completion makes its object of, in order, and the object's ETag. */
export interface ChosenParts<P> {
  parts: P[];
  etag: string;
}

export interface Found<P> {
  parts: P[];
  /** Their ETags (MD5 hex) one after another. */
  hex: string;
  /** A part but the last is under MIN_PART_SIZE. */
  small: boolean;
}

/** `<Part>` of one part in the form clients write it, but for the digits of its number. */
const USUAL_PART_CHARS = "<Part><PartNumber></PartNumber><ETag>&quot;&quot;</ETag></Part>".length + 32;

/** How many digits the numbers 1 to `count` have in all. */
function digitsUpTo(count: number): number {
  let total = 0;
  for (let digits = 1, low = 1; low <= count; digits++, low *= 10) {
    total += digits * (Math.min(count, low * 10 - 1) - low + 1);
  }
  return total;
}

/**
 * Every stored part, when the body lists exactly those, numbered from 1 up in the form
 * clients write (the ETags as stored, quotes as entities). Checked by writing that body and
 * comparing the two as strings: one loop over the parts, no part read out of the text. Null
 * when the body is any other.
 */
export function allStoredListed<P extends PartMeta>(
  body: string,
  stored: ReadonlyMap<number, P>,
): Found<P> | null {
  const count = stored.size;
  if (count === 0 || body.length !== count * USUAL_PART_CHARS + digitsUpTo(count)) return null;
  const parts = new Array<P>(count);
  let expected = "";
  let hex = "";
  let small = false;
  for (let n = 1; n <= count; n++) {
    const part = stored.get(n);
    if (part === undefined) return null;
    expected += "<Part><PartNumber>" + n + "</PartNumber><ETag>&quot;" + part.etag + "&quot;</ETag></Part>";
    hex += part.etag;
    if (part.size < MIN_PART_SIZE && n < count) small = true;
    parts[n - 1] = part;
  }
  return expected === body ? { parts, hex, small } : null;
}

/** The stored parts of a list read from the body: ascending numbers, each with the ETag given. */
function listedParts<P extends PartMeta>(listed: CompletePart[], stored: ReadonlyMap<number, P>): Found<P> {
  for (let i = 1; i < listed.length; i++) {
    if (listed[i].partNumber <= listed[i - 1].partNumber) {
      throw new StoreError(400, "InvalidPartOrder", "The list of parts was not in ascending order.");
    }
  }
  const parts = new Array<P>(listed.length);
  let hex = "";
  let small = false;
  for (let i = 0; i < listed.length; i++) {
    const l = listed[i];
    const part = stored.get(l.partNumber);
    if (!part || (part.etag !== l.etag && part.etag !== l.etag.toLowerCase())) {
      throw new StoreError(
        400,
        "InvalidPart",
        "One or more of the specified parts could not be found or its ETag did not match.",
      );
    }
    hex += part.etag;
    if (part.size < MIN_PART_SIZE && i < listed.length - 1) small = true;
    parts[i] = part;
  }
  return { parts, hex, small };
}

/**
 * The stored parts a completion's body (what is inside its root element) names, in its
 * order: ascending numbers, each uploaded with the ETag given, all but the last at least
 * MIN_PART_SIZE.
 */
export function chooseParts<P extends PartMeta>(
  body: string,
  stored: ReadonlyMap<number, P>,
): ChosenParts<P> {
  // Every pass over the parts counts: this runs once per completion, mostly before the engine
  // has optimised it, at about half a microsecond a part and pass.
  let found = allStoredListed(body, stored);
  if (!found) {
    const listed = parseCompleteParts(body);
    if (!listed || listed.length === 0) throw malformedXml();
    found = listedParts(listed, stored);
  }
  if (found.small) {
    throw new StoreError(400, "EntityTooSmall", "Every part but the last must be at least 1 MB.");
  }
  return { parts: found.parts, etag: multipartEtag(found.hex, found.parts.length) };
}

/** "<md5 of the parts' binary MD5s>-<count>", of their hex one after another. */
export function multipartEtag(hex: string, count: number): string {
  return `${createHash("md5").update(Buffer.from(hex, "hex")).digest("hex")}-${count}`;
}

function malformedXml(): StoreError {
  return new StoreError(400, "MalformedXML", "The XML you provided was not well-formed.");
}

export function multipartRoutes(
  ctx: StoreContext,
): Record<"init" | "part" | "listParts" | "complete" | "abort", OpRoute> {
  const { bucket, storage, faults } = ctx;
  const completing = new Set<string>();

  const noSuchUpload = () => new StoreError(404, "NoSuchUpload", "The specified upload does not exist.");

  const findUpload = async (target: Target): Promise<UploadMeta> => {
    const upload = await storage.uploads.readUpload(target.query.get("uploadId") ?? "");
    if (!upload || upload.key !== target.key) throw noSuchUpload();
    return upload;
  };

  /**
   * What is inside the CompleteMultipartUpload element, bounded in size and checked against
   * its Content-MD5; its parts are read when they are matched.
   */
  const readCompletion = async (request: FastifyRequest, reply: FastifyReply): Promise<string> => {
    const expected = contentMd5(request.raw);
    const xml = await readSmallBody(ctx, request, reply, "complete", MAX_COMPLETE_XML);
    if (expected && !createHash("md5").update(xml).digest().equals(expected)) throw badDigest();
    const body = completionBody(xml.toString("utf8"));
    if (body === null) throw malformedXml();
    return body;
  };

  return {
    init: {
      params: ["uploads"],
      async handle(request, reply, { key }) {
        await storage.drain(request.raw, (n) => (faults.counters.bytesIn.init += n));
        const upload = await storage.uploads.createUpload(key, contentTypeOf(request.raw), Date.now());
        const body = node(
          "InitiateMultipartUploadResult",
          leaf("Bucket", bucket),
          leaf("Key", key),
          leaf("UploadId", upload.uploadId),
        );
        return reply.code(200).header("Content-Type", "application/xml").send(document(body));
      },
    },

    part: {
      params: ["partNumber", "uploadId", "x-cos-traffic-limit"],
      async handle(request, reply, target) {
        const partNumber = intParam(
          target.query,
          "partNumber",
          NaN,
          1,
          MAX_PART_NUMBER,
          `Part number must be an integer between 1 and ${MAX_PART_NUMBER}.`,
        );
        if (Number.isNaN(partNumber)) throw new StoreError(400, "InvalidArgument", "partNumber is required.");
        const upload = await findUpload(target);
        const injected = faults.take("part");
        if (injected?.kind === "delay") await wait(injected.ms);
        else if (injected) return failUpload(ctx, request, reply, "part", injected.kind);
        const got = await receiveChecked(ctx, request, "part");
        const part = await storage.uploads.commitPart(upload.uploadId, got, partNumber, Date.now());
        // The upload went (aborted or completed) while the body arrived.
        if (!part) throw noSuchUpload();
        return reply.code(200).header("ETag", quoted(part.etag)).send();
      },
    },

    listParts: {
      params: ["uploadId", "max-parts", "part-number-marker", "encoding-type"],
      async handle(_request, reply, target) {
        const upload = await findUpload(target);
        const max = intParam(
          target.query,
          "max-parts",
          1000,
          1,
          1000,
          "max-parts must be between 1 and 1000.",
        );
        const marker = intParam(
          target.query,
          "part-number-marker",
          0,
          0,
          MAX_PART_NUMBER,
          "part-number-marker is not valid.",
        );
        const after = (await storage.uploads.listParts(upload.uploadId)).filter((p) => p.partNumber > marker);
        const page = after.slice(0, max);
        const encoding = target.query.get("encoding-type") === "url" ? [leaf("Encoding-Type", "url")] : [];
        const body = node(
          "ListPartsResult",
          leaf("Bucket", bucket),
          ...encoding,
          leaf("Key", displayKey(upload.key, target)),
          leaf("UploadId", upload.uploadId),
          ctx.initiator,
          ctx.owner,
          leaf("PartNumberMarker", marker),
          leaf("NextPartNumberMarker", page.length ? page[page.length - 1].partNumber : marker),
          leaf("StorageClass", "STANDARD"),
          leaf("MaxParts", max),
          leaf("IsTruncated", after.length > max),
          ...page.map((p) =>
            node(
              "Part",
              leaf("PartNumber", p.partNumber),
              leaf("LastModified", isoDate(p.lastModified)),
              leaf("ETag", quoted(p.etag)),
              leaf("Size", p.size),
            ),
          ),
        );
        return reply.code(200).header("Content-Type", "application/xml").send(document(body));
      },
    },

    complete: {
      params: ["uploadId"],
      async handle(request, reply, target) {
        const upload = await findUpload(target);
        if (completing.has(upload.uploadId)) {
          throw new StoreError(409, "OperationAborted", "This upload is being completed by another request.");
        }
        completing.add(upload.uploadId);
        try {
          const listing = await readCompletion(request, reply);
          const meta = await storage.uploads.completeUpload(
            upload.uploadId,
            (stored) => chooseParts(listing, stored),
            Date.now(),
          );
          if (!meta) throw noSuchUpload();
          const location = `${headerText(request.raw, "host") ?? ""}/${cosEncode(meta.key).replace(/%2F/g, "/")}`;
          const body = node(
            "CompleteMultipartUploadResult",
            leaf("Location", location),
            leaf("Bucket", bucket),
            leaf("Key", meta.key),
            leaf("ETag", quoted(meta.etag)),
          );
          return reply.code(200).header("Content-Type", "application/xml").send(document(body));
        } finally {
          completing.delete(upload.uploadId);
        }
      },
    },

    abort: {
      params: ["uploadId"],
      async handle(_request, reply, target) {
        const upload = await findUpload(target);
        if (!(await storage.uploads.removeUpload(upload.uploadId))) throw noSuchUpload();
        return reply.code(204).send();
      },
    },
  };
}
