// The download rows' place: the app's engine test build with the bench page in it
// (page/in_app.ts), served by the stand-in (the app server and its object store), a bench user
// signed in there, and the store reached through the stand-in's test routes.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, mergeConfig } from "vite";
import { v1Envelope } from "../devserver/v1_envelope.testkit";
import { startServer } from "../devserver/server";
import type { Injection } from "../devserver/object_store/faults";
import type { StoreCounters } from "../devserver/object_store/object_store";
import { entryInstead } from "../e2e/engine.vite.config";
import appConfig from "../vite.config";
import type { BenchStore } from "./page/api";

const REPO = fileURLToPath(new URL("..", import.meta.url));
const BENCH_MOBILE = "13700137001";

/** The stand-in's object store as the download rows use it. */
export interface StandInStore {
  counters(): Promise<StoreCounters>;
  inject(injection: Injection): Promise<void>;
  objectMd5(key: string): Promise<string | null>;
}

export interface AppStandIn {
  /** The app's page ("/"). */
  url: string;
  /** The signed-in bench user's session. */
  token: string;
  userId: number;
  /** The store's address and that user's credentials, from the app server's "/v1" call. */
  benchStore: BenchStore;
  store: StandInStore;
  /** Registers an object of the user's as a cloud file in the top folder; answers its id. */
  register(key: string, title: string, md5: string): Promise<number>;
  close(): Promise<void>;
}

/** Builds the app with the bench page in it into `work` and serves it from a stand-in there. */
export async function startAppStandIn(work: string): Promise<AppStandIn> {
  const appDir = join(work, "app");
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      root: REPO,
      logLevel: "warn",
      plugins: [entryInstead("/bench/page/in_app.ts")],
      build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
    }),
  );
  const server = await startServer({
    port: 0,
    db: ":memory:",
    test: true,
    appDir,
    quiet: true,
    dataDir: work,
  });
  try {
    const json = async (path: string, body?: unknown) => {
      const res = await fetch(server.url + path, {
        method: body === undefined ? "GET" : "POST",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply = (await res.json()) as Record<string, unknown>;
      if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${JSON.stringify(reply)}`);
      return reply;
    };
    const login = await json("/__test/login", { mobile: BENCH_MOBILE });
    const token = login.token as string;
    const v1 = async (method: string, data: Record<string, unknown>) => {
      const reply = await json("/v1", v1Envelope(token, method, data));
      if (reply.code !== 200) throw new Error(`${method}: ${reply.code as number} ${reply.msg as string}`);
      return reply.data as Record<string, unknown>;
    };
    const sts = await v1("/files/sts_token", {});
    return {
      url: `${server.url}/`,
      token,
      userId: login.user_id as number,
      benchStore: {
        endpoint: sts.endpoint as string,
        bucket: sts.bucket as string,
        credentials: {
          secretId: sts.AccessKeyId as string,
          secretKey: sts.AccessKeySecret as string,
          token: sts.SecurityToken as string,
          expiredTime: sts.Expiration as number,
        },
      },
      store: {
        counters: async () => (await json("/__test/store/counters")) as unknown as StoreCounters,
        inject: async (injection) => void (await json("/__test/store/inject", injection)),
        objectMd5: async (key) =>
          (await json(`/__test/store/md5?key=${encodeURIComponent(key)}`)).md5 as string | null,
      },
      async register(key, title, md5) {
        const file = await v1("/disk/upload", { dir_id: 0, title, hash: md5, path: key });
        return file.id as number;
      },
      close: () => server.close(),
    };
  } catch (e) {
    await server.close();
    throw e;
  }
}
