// Request signatures worked out by the object store's vendor, with their inputs and results,
// for the client's signer and the stand-in's checker alike. Nothing here is computed.

export interface PublishedSignature {
  secretId: string;
  secretKey: string;
  method: string;
  /** The request path as the key reads, not URL-encoded. */
  pathname: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  startTime: number;
  endTime: number;
  /** The published results; the examples of the documentation give every step. */
  expected: {
    keyTime: string;
    signKey?: string;
    headerList: string;
    paramList: string;
    httpString?: string;
    stringToSign?: string;
    signature: string;
    authorization: string;
  };
}

const DOC_ID = "AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q";
const DOC_KEY = "BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz";
const DOC_HOST = "examplebucket-1250000000.cos.ap-beijing.myqcloud.com";

/**
 * The two use cases of the COS XML API "Request Signature" page (Tencent Cloud, product 436,
 * document 7778). The request line sends the key as `exampleobject(%E8%85%BE%E8%AE%AF%E4%BA%91)`,
 * and the path signs decoded; the page's English edition prints the decoded key translated,
 * its SHA-1 is that of the original.
 */
export const DOCUMENTED_SIGNATURES: [string, PublishedSignature][] = [
  [
    "the documented upload",
    {
      secretId: DOC_ID,
      secretKey: DOC_KEY,
      method: "PUT",
      pathname: "/exampleobject(腾讯云)",
      params: {},
      headers: {
        Date: "Thu, 16 May 2019 06:45:51 GMT",
        Host: DOC_HOST,
        "Content-Type": "text/plain",
        "Content-Length": "13",
        "Content-MD5": "mQ/fVh815F3k6TAUm8m0eg==",
        "x-cos-acl": "private",
        "x-cos-grant-read": 'uin="100000000011"',
      },
      startTime: 1557989151,
      endTime: 1557996351,
      expected: {
        keyTime: "1557989151;1557996351",
        signKey: "eb2519b498b02ac213cb1f3d1a3d27a3b3c9bc5f",
        headerList: "content-length;content-md5;content-type;date;host;x-cos-acl;x-cos-grant-read",
        paramList: "",
        httpString:
          "put\n/exampleobject(腾讯云)\n\n" +
          "content-length=13&content-md5=mQ%2FfVh815F3k6TAUm8m0eg%3D%3D&content-type=text%2Fplain" +
          "&date=Thu%2C%2016%20May%202019%2006%3A45%3A51%20GMT" +
          `&host=${DOC_HOST}&x-cos-acl=private&x-cos-grant-read=uin%3D%22100000000011%22\n`,
        stringToSign: "sha1\n1557989151;1557996351\n8b2751e77f43a0995d6e9eb9477f4b685cca4172\n",
        signature: "3b8851a11a569213c17ba8fa7dcf2abec6935172",
        authorization:
          `q-sign-algorithm=sha1&q-ak=${DOC_ID}` +
          "&q-sign-time=1557989151;1557996351&q-key-time=1557989151;1557996351" +
          "&q-header-list=content-length;content-md5;content-type;date;host;x-cos-acl;x-cos-grant-read" +
          "&q-url-param-list=&q-signature=3b8851a11a569213c17ba8fa7dcf2abec6935172",
      },
    },
  ],
  [
    "the documented download with response parameters",
    {
      secretId: DOC_ID,
      secretKey: DOC_KEY,
      method: "GET",
      pathname: "/exampleobject(腾讯云)",
      params: {
        "response-content-type": "application/octet-stream",
        "response-cache-control": "max-age=600",
      },
      headers: { Date: "Thu, 16 May 2019 06:55:53 GMT", Host: DOC_HOST },
      startTime: 1557989753,
      endTime: 1557996953,
      expected: {
        keyTime: "1557989753;1557996953",
        signKey: "937914bf490e9e8c189836aad2052e4feeb35eaf",
        headerList: "date;host",
        paramList: "response-cache-control;response-content-type",
        httpString:
          "get\n/exampleobject(腾讯云)\n" +
          "response-cache-control=max-age%3D600&response-content-type=application%2Foctet-stream\n" +
          `date=Thu%2C%2016%20May%202019%2006%3A55%3A53%20GMT&host=${DOC_HOST}\n`,
        stringToSign: "sha1\n1557989753;1557996953\n54ecfe22f59d3514fdc764b87a32d8133ea611e6\n",
        signature: "01681b8c9d798a678e43b685a9f1bba0f6c0e012",
        authorization:
          `q-sign-algorithm=sha1&q-ak=${DOC_ID}` +
          "&q-sign-time=1557989753;1557996953&q-key-time=1557989753;1557996953" +
          "&q-header-list=date;host&q-url-param-list=response-cache-control;response-content-type" +
          "&q-signature=01681b8c9d798a678e43b685a9f1bba0f6c0e012",
      },
    },
  ],
];

/** The vendor's Go SDK checks its signer against this Authorization (auth_test.go). */
export const GO_SDK_SIGNATURE: PublishedSignature = {
  secretId: "QmFzZTY0IGlzIGEgZ2VuZXJp",
  secretKey: "AKIDZfbOA78asKUYBcXFrJD0a1ICvR98JM",
  method: "PUT",
  pathname: "/testfile2",
  params: {},
  headers: {
    Host: "testbucket-125000000.cos.ap-guangzhou.myqcloud.com",
    "X-Cos-Content-Sha1": "db8ac1c259eb89d4a131b253bacfca5f319d54f2",
    "X-Cos-Stroage-Class": "nearline",
  },
  startTime: 1480932292,
  endTime: 1481012292,
  expected: {
    keyTime: "1480932292;1481012292",
    headerList: "host;x-cos-content-sha1;x-cos-stroage-class",
    paramList: "",
    signature: "ce4ac0ecbcdb30538b3fee0a97cc6389694ce53a",
    authorization:
      "q-sign-algorithm=sha1&q-ak=QmFzZTY0IGlzIGEgZ2VuZXJp&q-sign-time=1480932292;1481012292" +
      "&q-key-time=1480932292;1481012292&q-header-list=host;x-cos-content-sha1;x-cos-stroage-class" +
      "&q-url-param-list=&q-signature=ce4ac0ecbcdb30538b3fee0a97cc6389694ce53a",
  },
};
