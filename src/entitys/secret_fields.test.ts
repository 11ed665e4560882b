import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonReal, type JsonValue } from "../generated/json/base/json_value";
import { isSecretField, maskSecrets, maskSecretsInText, SECRET_FIELDS } from "./secret_fields";

describe("SECRET_FIELDS", () => {
  it("names the sign-in secrets, every credential and the signatures", () => {
    expect(SECRET_FIELDS).toEqual(
      expect.arrayContaining([
        "token",
        "sms_code",
        "access_token",
        "AccessKeyId",
        "AccessKeySecret",
        "SecurityToken",
        "TmpSecretId",
        "TmpSecretKey",
        "tmpSecretId",
        "tmpSecretKey",
        "sessionToken",
        "SessionToken",
        "sign",
        "q-signature",
        "Authorization",
      ]),
    );
  });

  it.each([
    ["TOKEN", true],
    ["authorization", true],
    ["TmpSecretAnything", true],
    ["design", false],
    ["tokens", false],
    ["sign_time", false],
    ["mobile", false],
  ])("%s is a secret field: %s", (name, secret) => {
    expect(isSecretField(name)).toBe(secret);
  });
});

describe("maskSecrets", () => {
  it.each<[string, JsonValue, JsonValue]>([
    ["an empty value shows that it is empty", { token: "", sign: null }, { token: "", sign: null }],
    ["an integer code is a reply code", { code: 980, msg: "登录已过期" }, { code: 980, msg: "登录已过期" }],
    ["a text code is a verification code", { code: "123456" }, { code: "***" }],
    ["a structure under a secret name goes whole", { token: { a: [1] } }, { token: "***" }],
    ["reals stay reals", { size: new JsonReal(3), sign: "x" }, { size: new JsonReal(3), sign: "***" }],
    ["a bare text is searched for query secrets", "/a?sign=abc&x=1", "/a?sign=***&x=1"],
  ])("%s", (_what, value, want) => {
    expect(encodeJson(maskSecrets(value))).toBe(encodeJson(want));
  });

  it("keeps a __proto__ key as a key", () => {
    const masked = maskSecrets(decodeJson('{"__proto__":{"token":"abc"}}'));
    expect(encodeJson(masked)).toBe('{"__proto__":{"token":"***"}}');
  });
});

describe("maskSecretsInText", () => {
  it.each([
    ['{"token": "a\\"b", "x": 1', '{"token": "***", "x": 1'],
    ["q-sign-algorithm=sha1&q-ak=AKID1&q-signature=f00d", "q-sign-algorithm=sha1&q-ak=AKID1&q-signature=***"],
    ["https://h/p?x-cos-security-token=t0k&sign=&x=1", "https://h/p?x-cos-security-token=***&sign=&x=1"],
    ["https://h/p?design=1", "https://h/p?design=1"],
  ])("%s", (text, want) => {
    expect(maskSecretsInText(text)).toBe(want);
  });
});
