/*
 * Feeds literal XML and ETag strings to the pure functions of `cos_xml` and compares whole
 * results, so nothing is mocked and no case depends on another. Replies are checked on the way in,
 * the completion body on the way out, and then the ETag comparison uploads rely on.
 */
import { describe, expect, it } from "vitest";
import {
  completeMultipartXml,
  eTagAgreesWithMd5,
  parseListParts,
  unquoteETag,
  xmlDecode,
  xmlText,
} from "./cos_xml";

describe("store replies", () => {
  it("reads a ListParts page", () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<ListPartsResult>
  <Bucket>b-125</Bucket><Key>a.bin</Key><UploadId>u1</UploadId>
  <IsTruncated>true</IsTruncated>
  <NextPartNumberMarker>2</NextPartNumberMarker>
  <Part><PartNumber>1</PartNumber><LastModified>x</LastModified><ETag>&quot;aa11&quot;</ETag><Size>1048576</Size></Part>
  <Part><PartNumber>2</PartNumber><ETag>"bb22"</ETag><Size>10</Size></Part>
</ListPartsResult>`;
    // One ETag is quoted with entities and the other with plain characters; both must come out
    // bare. The marker stays a string, while part numbers and sizes become numbers.
    expect(parseListParts(xml)).toEqual({
      parts: [
        { partNumber: 1, eTag: "aa11", size: 1048576 },
        { partNumber: 2, eTag: "bb22", size: 10 },
      ],
      isTruncated: true,
      nextMarker: "2",
    });
  });

  it("reads an empty ListParts and error texts", () => {
    expect(parseListParts("<ListPartsResult><IsTruncated>false</IsTruncated></ListPartsResult>")).toEqual({
      parts: [],
      isTruncated: false,
      nextMarker: null,
    });
    expect(
      xmlText(
        "<Error><Code>NoSuchUpload</Code><Message>a &lt;b&gt; &amp; &#x4E2D;</Message></Error>",
        "Message",
      ),
    ).toBe("a <b> & 中");
    // A self-closing element counts as present but empty, so it gives "" where an absent one gives
    // null.
    expect(xmlText("<Error><Code/></Error>", "Code")).toBe("");
    expect(xmlText("<Error></Error>", "Code")).toBeNull();
  });

  it("writes the completion body with quoted ETags in part order given", () => {
    expect(
      completeMultipartXml([
        { partNumber: 1, eTag: "aa" },
        { partNumber: 2, eTag: "bb" },
      ]),
    ).toBe(
      "<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>&quot;aa&quot;</ETag></Part>" +
        "<Part><PartNumber>2</PartNumber><ETag>&quot;bb&quot;</ETag></Part></CompleteMultipartUpload>",
    );
    // This ETag has characters outside the plain pattern, so it takes the escaping branch, where
    // the surrounding quotes are encoded along with the text.
    expect(completeMultipartXml([{ partNumber: 3, eTag: `a<b&"c'` }])).toBe(
      "<CompleteMultipartUpload><Part><PartNumber>3</PartNumber>" +
        "<ETag>&quot;a&lt;b&amp;&quot;c&apos;&quot;</ETag></Part></CompleteMultipartUpload>",
    );
    expect(xmlDecode("&quot;x&quot;&apos;")).toBe(`"x"'`);
  });
});

describe("ETag checks", () => {
  const md5 = "0cc175b9c0f1b6a831c399e269772661";
  // Only 32 hex digits are compared, in either case. The "-3" suffix and the empty ETag don't have
  // that form, so both pass.
  it.each([
    [`"${md5}"`, true],
    [md5.toUpperCase(), true],
    [`"${"1".repeat(32)}"`, false],
    [`"${md5}-3"`, true],
    ["", true],
  ])("ETag %j agrees with the MD5: %s", (eTag, agrees) => {
    expect(eTagAgreesWithMd5(eTag, md5)).toBe(agrees);
  });

  it("strips quotes and a weak prefix", () => {
    expect(unquoteETag(' W/"abc" ')).toBe("abc");
  });
});
