import { describe, expect, it } from "vitest";
import { JsonReal, decodeJson, encodeJson, isJsonObject, realText } from "./json_value";

describe("decodeJson", () => {
  it("keeps integers and reals apart", () => {
    const v = decodeJson('{"a":1,"b":1.0,"c":-2.5e3,"d":[0,1e2]}');
    expect(isJsonObject(v) && v.a).toBe(1);
    expect(isJsonObject(v) && v.b).toBeInstanceOf(JsonReal);
    expect(encodeJson(v)).toBe('{"a":1,"b":1.0,"c":-2500.0,"d":[0,100.0]}');
  });

  it("treats __proto__ as an ordinary key", () => {
    const v = decodeJson('{"__proto__":{"polluted":true},"x":1}');
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(v as object)).toEqual(["__proto__", "x"]);
    expect(encodeJson(v)).toBe('{"__proto__":{"polluted":true},"x":1}');
  });

  it("reads strings with escapes and surrogate pairs", () => {
    expect(decodeJson('"a\\n\\u4e2d\\ud83d\\ude00\\/"')).toBe("a\n中😀/");
  });

  it.each(["", "{", '{"a":}', "[1,]", "01", "1.", '"\\x"', "tru", '{"a":1} x', "NaN", '"a\nb"'])(
    "refuses %j",
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe("realText", () => {
  it.each([
    [5, "5.0"],
    [0.1, "0.1"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [123456789012, "123456789012.0"],
  ])("%s is written %s", (n, want) => expect(realText(n)).toBe(want));
});
