import { describe, expect, it } from "vitest";
import { completionBody, escapeXml, parseCompleteParts, unescapeXml } from "./xml";

function parseCompleteMultipartUpload(xml: string) {
  const body = completionBody(xml);
  return body === null ? null : parseCompleteParts(body);
}

describe("parseCompleteMultipartUpload", () => {
  it.each([
    [
      "the SDK's form, quotes escaped",
      "<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>&quot;aa&quot;</ETag></Part>" +
        "<Part><PartNumber>2</PartNumber><ETag>&quot;bb&quot;</ETag></Part></CompleteMultipartUpload>",
      [
        { partNumber: 1, etag: "aa" },
        { partNumber: 2, etag: "bb" },
      ],
    ],
    [
      "a declaration, white space, fields in either order, plain quotes",
      '<?xml version="1.0"?>\n<CompleteMultipartUpload>\n  <Part>\n    <ETag>"cc"</ETag>\n    <PartNumber>7</PartNumber>\n  </Part>\n</CompleteMultipartUpload>\n',
      [{ partNumber: 7, etag: "cc" }],
    ],
    [
      "parts of both shapes mixed, and an ETag with an entity the quick form does not expect",
      "<CompleteMultipartUpload><Part><PartNumber>3</PartNumber><ETag>&#34;dd&#34;</ETag></Part>" +
        "<Part><ETag>ee</ETag><PartNumber>4</PartNumber></Part>" +
        "<Part> <PartNumber> 5 </PartNumber> <ETag>ff</ETag> </Part></CompleteMultipartUpload>",
      [
        { partNumber: 3, etag: "dd" },
        { partNumber: 4, etag: "ee" },
        { partNumber: 5, etag: "ff" },
      ],
    ],
    ["no parts", "<CompleteMultipartUpload></CompleteMultipartUpload>", []],
  ])("reads %s", (_name, xml, parts) => {
    expect(parseCompleteMultipartUpload(xml)).toEqual(parts);
  });

  it.each([
    ["another root", "<Other><Part><PartNumber>1</PartNumber><ETag>a</ETag></Part></Other>"],
    ["a stray element", "<CompleteMultipartUpload><Junk/></CompleteMultipartUpload>"],
    [
      "a part without ETag",
      "<CompleteMultipartUpload><Part><PartNumber>1</PartNumber></Part></CompleteMultipartUpload>",
    ],
    [
      "a part number twice",
      "<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><PartNumber>2</PartNumber><ETag>a</ETag></Part></CompleteMultipartUpload>",
    ],
    [
      "a number that is no number",
      "<CompleteMultipartUpload><Part><PartNumber>x</PartNumber><ETag>a</ETag></Part></CompleteMultipartUpload>",
    ],
    [
      "a good part then a broken one",
      "<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>a</ETag></Part><Part><PartNumber>2</PartNumber></Part></CompleteMultipartUpload>",
    ],
    ["text that is no XML", "hello"],
  ])("refuses %s", (_name, xml) => {
    expect(parseCompleteMultipartUpload(xml)).toBeNull();
  });
});

describe("escaping", () => {
  it("round-trips the five special characters and reads numeric references", () => {
    const text = `a&b<c>d"e'f`;
    expect(unescapeXml(escapeXml(text))).toBe(text);
    expect(unescapeXml("&#x5C9A;&#33311;")).toBe("岚舟");
  });
});
