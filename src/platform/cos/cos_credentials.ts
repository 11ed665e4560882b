// Session credentials asked of the app's provider on demand, kept until shortly before they
// expire, and asked again after an invalidation. Concurrent requests share one fetch.
import { CosClientError, type SessionCredentialProvider, type SessionCredentials } from "./transfer_sdk";

/** Credentials are renewed this many seconds before their expiry. */
export const CREDENTIAL_MARGIN_S = 60;

export class CredentialCache {
  private provider: SessionCredentialProvider | null = null;
  private cached: SessionCredentials | null = null;
  private pending: Promise<SessionCredentials> | null = null;
  private generation = 0;

  constructor(private readonly nowMs: () => number = () => Date.now()) {}

  setProvider(provider: SessionCredentialProvider): void {
    this.provider = provider;
    this.invalidate();
  }

  /**
   * Drops the credentials kept. Given the ones a refused request signed with, only while those
   * are still the ones kept: requests refused together renew them once.
   */
  invalidate(refused?: SessionCredentials): void {
    if (refused && refused !== this.cached) return;
    this.generation++;
    this.cached = null;
    this.pending = null;
  }

  private usable(c: SessionCredentials | null): c is SessionCredentials {
    return c !== null && c.expiredTime - this.nowMs() / 1000 > CREDENTIAL_MARGIN_S;
  }

  async get(): Promise<SessionCredentials> {
    if (this.usable(this.cached)) return this.cached;
    this.pending ??= this.fetch();
    return this.pending;
  }

  private async fetch(): Promise<SessionCredentials> {
    const generation = this.generation;
    const provider = this.provider;
    try {
      if (!provider) throw new Error("no session credential provider");
      const c = await provider.fetchSessionCredentials();
      if (
        !c ||
        typeof c.secretId !== "string" ||
        typeof c.secretKey !== "string" ||
        typeof c.token !== "string"
      ) {
        throw new Error("the provider gave no credentials");
      }
      const expiredTime = Number(c.expiredTime);
      const fresh: SessionCredentials = { ...c, expiredTime: Number.isFinite(expiredTime) ? expiredTime : 0 };
      // Credentials already inside the margin serve this request only; the next asks again.
      if (generation === this.generation && this.usable(fresh)) this.cached = fresh;
      return fresh;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new CosClientError("credentials", message, { cause: e });
    } finally {
      if (generation === this.generation) this.pending = null;
    }
  }
}
