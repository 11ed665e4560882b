import { describe, expect, it } from "vitest";
import { CREDENTIAL_MARGIN_S, CredentialCache } from "./cos_credentials";
import { CosClientError, type SessionCredentials } from "./transfer_sdk";

function setup(expiresIn = 1800) {
  let now = 1_700_000_000_000;
  let calls = 0;
  let fail: Error | null = null;
  let gate: Promise<void> | null = null;
  const cache = new CredentialCache(() => now);
  cache.setProvider({
    async fetchSessionCredentials(): Promise<SessionCredentials> {
      calls++;
      const n = calls;
      if (gate) await gate;
      if (fail) throw fail;
      return { secretId: `id${n}`, secretKey: "k", token: "t", expiredTime: now / 1000 + expiresIn };
    },
  });
  return {
    cache,
    calls: () => calls,
    advance: (s: number) => (now += s * 1000),
    failWith: (e: Error | null) => (fail = e),
    hold: (p: Promise<void> | null) => (gate = p),
  };
}

describe("session credentials", () => {
  it("asks the provider on demand and keeps the answer while it holds", async () => {
    const s = setup();
    expect(s.calls()).toBe(0);
    expect((await s.cache.get()).secretId).toBe("id1");
    s.advance(1800 - CREDENTIAL_MARGIN_S - 1);
    expect((await s.cache.get()).secretId).toBe("id1");
    expect(s.calls()).toBe(1);
  });

  it("asks again inside the margin before expiry", async () => {
    const s = setup();
    await s.cache.get();
    s.advance(1800 - CREDENTIAL_MARGIN_S);
    expect((await s.cache.get()).secretId).toBe("id2");
  });

  it("asks again after an invalidation", async () => {
    const s = setup();
    await s.cache.get();
    s.cache.invalidate();
    expect((await s.cache.get()).secretId).toBe("id2");
  });

  it("shares one request between concurrent callers", async () => {
    const s = setup();
    const [a, b] = await Promise.all([s.cache.get(), s.cache.get()]);
    expect([a.secretId, b.secretId, s.calls()]).toEqual(["id1", "id1", 1]);
  });

  it("does not keep an answer that was asked before an invalidation", async () => {
    const s = setup();
    let open!: () => void;
    s.hold(new Promise<void>((r) => (open = r)));
    const early = s.cache.get();
    s.cache.invalidate();
    s.hold(null);
    open();
    await early;
    expect((await s.cache.get()).secretId).toBe("id2");
  });

  it("uses credentials already inside the margin once, without keeping them", async () => {
    const s = setup(30);
    await s.cache.get();
    await s.cache.get();
    expect(s.calls()).toBe(2);
  });

  it("turns a provider failure into a credentials client error, and asks again next time", async () => {
    const s = setup();
    s.failWith(new Error("初始化Cos异常: STS Token 缺少必要字段"));
    const e = await s.cache.get().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CosClientError);
    expect(e).toMatchObject({ kind: "credentials", message: "初始化Cos异常: STS Token 缺少必要字段" });
    s.failWith(null);
    expect((await s.cache.get()).secretId).toBe("id2");
  });

  it("fails without a provider", async () => {
    await expect(new CredentialCache().get()).rejects.toMatchObject({ kind: "credentials" });
  });
});
