// Multipart uploads of one object: initiate, upload a part, list the parts, complete, abort.
// Completion is two steps: `chooseParts` checks the client's list against the stored parts,
// then `storage.completeUpload` makes the object of them.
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
import type { PartMeta, UploadMeta } from "./storage";
import { document, leaf, node, parseCompleteMultipartUpload, type CompletePart } from "./xml";

const MIN_PART_SIZE = 1024 * 1024;
const MAX_PART_NUMBER = 10000;
const MAX_COMPLETE_XML = 2 * 1024 * 1024;

/**
 * The stored parts a completion names, in its order: ascending numbers, each uploaded with
 * the ETag given, all but the last at least MIN_PART_SIZE.
 */
export function chooseParts<P extends PartMeta>(listed: CompletePart[], stored: ReadonlyMap<number, P>): P[] {
  for (let i = 1; i < listed.length; i++) {
    if (listed[i].partNumber <= listed[i - 1].partNumber) {
      throw new StoreError(400, "InvalidPartOrder", "The list of parts was not in ascending order.");
    }
  }
  // Plain loops: this runs once per completion, mostly before the engine has optimised it.
  const parts: P[] = new Array<P>(listed.length);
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
    parts[i] = part;
  }
  for (let i = 0; i < parts.length - 1; i++) {
    if (parts[i].size < MIN_PART_SIZE) {
      throw new StoreError(400, "EntityTooSmall", "Every part but the last must be at least 1 MB.");
    }
  }
  return parts;
}

/** "<md5 of the parts' binary MD5s>-<count>". */
export function multipartEtag(parts: PartMeta[]): string {
  // The hex of all parts decoded at once: a buffer per part cost more than the hashing.
  const binary = Buffer.from(parts.map((p) => p.etag).join(""), "hex");
  return `${createHash("md5").update(binary).digest("hex")}-${parts.length}`;
}

export function multipartRoutes(
  ctx: StoreContext,
): Record<"init" | "part" | "listParts" | "complete" | "abort", OpRoute> {
  const { bucket, storage, faults } = ctx;
  const completing = new Set<string>();

  const noSuchUpload = () => new StoreError(404, "NoSuchUpload", "The specified upload does not exist.");

  const findUpload = async (target: Target): Promise<UploadMeta> => {
    const upload = await storage.readUpload(target.query.get("uploadId") ?? "");
    if (!upload || upload.key !== target.key) throw noSuchUpload();
    return upload;
  };

  /** The CompleteMultipartUpload body, bounded in size and checked against its Content-MD5. */
  const readCompletion = async (request: FastifyRequest, reply: FastifyReply): Promise<CompletePart[]> => {
    const expected = contentMd5(request.raw);
    const xml = await readSmallBody(ctx, request, reply, "complete", MAX_COMPLETE_XML);
    if (expected && !createHash("md5").update(xml).digest().equals(expected)) throw badDigest();
    const listed = parseCompleteMultipartUpload(xml.toString("utf8"));
    if (!listed || listed.length === 0) {
      throw new StoreError(400, "MalformedXML", "The XML you provided was not well-formed.");
    }
    return listed;
  };

  return {
    init: {
      params: ["uploads"],
      async handle(request, reply, { key }) {
        await storage.drain(request.raw, (n) => (faults.counters.bytesIn.init += n));
        const upload = await storage.createUpload(key, contentTypeOf(request.raw), Date.now());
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
        const part = await storage.commitPart(upload.uploadId, got, partNumber, Date.now());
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
        const after = (await storage.listParts(upload.uploadId)).filter((p) => p.partNumber > marker);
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
          const listed = await readCompletion(request, reply);
          const meta = await storage.completeUpload(
            upload.uploadId,
            (stored) => chooseParts(listed, stored),
            multipartEtag,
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
        if (!(await storage.removeUpload(upload.uploadId))) throw noSuchUpload();
        return reply.code(204).send();
      },
    },
  };
}
