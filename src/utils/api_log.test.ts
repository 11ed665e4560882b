import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SECRET_CASES } from "../entitys/secret_fields.testkit";
import { encodeJson } from "../generated/json/base/json_value";
import { captureDebug } from "../platform/log/debug_log.testkit";
import { logFailure, logRequest, logResponse } from "./api_log";

let capture: ReturnType<typeof captureDebug>;
beforeEach(() => {
  capture = captureDebug();
});
afterEach(() => capture.stop());

describe("the client's request log", () => {
  it.each(SECRET_CASES)("masks $name ($place) in requests, replies and replies that are no JSON", (c) => {
    logRequest("POST", `https://api.example.com/v1?app=${c.kept}&${c.name}=${c.secret}`, c.value);
    logResponse("/v1", 200, encodeJson(c.value));
    logResponse("/v1", 502, `<pre>${encodeJson(c.value)}`);
    expect(capture.lines).toHaveLength(3);
    for (const line of capture.lines) {
      expect(line).not.toContain(c.secret);
      expect(line).toContain(c.masked);
      expect(line).toContain(c.kept);
    }
    expect(capture.lines[0]).toContain(`&${c.name}=*** `);
  });

  it("keeps the reply code and masks an address in a failure", () => {
    logResponse("/user/get_vip", 200, '{"code":980,"msg":"登录已过期","data":null}');
    logFailure("/v5/upload", new Error("GET https://cos.example.com/a?q-signature=abc123 failed"));
    expect(capture.lines).toEqual([
      '<-- 200 /user/get_vip {"code":980,"msg":"登录已过期","data":null}',
      "<-- failed /v5/upload Error: GET https://cos.example.com/a?q-signature=*** failed",
    ]);
  });
});
