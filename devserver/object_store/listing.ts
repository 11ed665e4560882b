// The bucket's listing of unfinished multipart uploads (GET /?uploads).
import type { OpRoute, StoreContext } from "./context";
import { StoreError, displayKey, intParam, isoDate } from "./request";
import { document, leaf, node } from "./xml";

export function listingRoutes(ctx: StoreContext): Record<"listUploads", OpRoute> {
  const { bucket, storage } = ctx;
  return {
    listUploads: {
      params: [
        "uploads",
        "prefix",
        "delimiter",
        "max-uploads",
        "key-marker",
        "upload-id-marker",
        "encoding-type",
      ],
      async handle(_request, reply, target) {
        const q = target.query;
        const prefix = q.get("prefix") ?? "";
        const max = intParam(q, "max-uploads", 1000, 1, 1000, "max-uploads must be between 1 and 1000.");
        const keyMarker = q.get("key-marker") ?? "";
        const idMarker = q.get("upload-id-marker") ?? "";
        if (q.get("delimiter"))
          throw new StoreError(501, "NotImplemented", "Grouping by delimiter is not served.");
        const all = (await storage.uploads.listUploads())
          .filter((u) => u.key.startsWith(prefix))
          .sort((a, b) => (a.key !== b.key ? (a.key < b.key ? -1 : 1) : a.uploadId < b.uploadId ? -1 : 1));
        const from =
          keyMarker === ""
            ? 0
            : all.filter(
                (u) =>
                  u.key < keyMarker || (u.key === keyMarker && (idMarker === "" || u.uploadId <= idMarker)),
              ).length;
        const page = all.slice(from, from + max);
        const truncated = from + max < all.length;
        const last = page[page.length - 1];
        const encoding = q.get("encoding-type") === "url" ? [leaf("Encoding-Type", "url")] : [];
        const body = node(
          "ListMultipartUploadsResult",
          leaf("Bucket", bucket),
          ...encoding,
          leaf("KeyMarker", displayKey(keyMarker, target)),
          leaf("UploadIdMarker", idMarker),
          leaf("NextKeyMarker", truncated && last ? displayKey(last.key, target) : ""),
          leaf("NextUploadIdMarker", truncated && last ? last.uploadId : ""),
          leaf("Prefix", displayKey(prefix, target)),
          leaf("MaxUploads", max),
          leaf("IsTruncated", truncated),
          ...page.map((u) =>
            node(
              "Upload",
              leaf("Key", displayKey(u.key, target)),
              leaf("UploadId", u.uploadId),
              leaf("StorageClass", "STANDARD"),
              ctx.initiator,
              ctx.owner,
              leaf("Initiated", isoDate(u.initiated)),
            ),
          ),
        );
        return reply.code(200).header("Content-Type", "application/xml").send(document(body));
      },
    },
  };
}
