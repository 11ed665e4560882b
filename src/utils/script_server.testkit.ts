// A scripted HTTP server for client tests: each test says how the next requests are answered
// and reads back what arrived.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body?: string;
  delayMs?: number;
}

export interface ScriptServer {
  origin: string;
  received: Received[];
  /** Answers the next requests in order; when the script runs out, `fallback` answers. */
  script(...replies: Reply[]): void;
  fallback: Reply;
  /** Forgets the script and what arrived. */
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptServer(): Promise<ScriptServer> {
  const queue: Reply[] = [];
  const received: Received[] = [];
  const state = { fallback: { status: 200, contentType: "application/json", body: '{"code":200}' } as Reply };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const reply = queue.shift() ?? state.fallback;
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, { "content-type": reply.contentType ?? "application/json" });
        res.end(reply.body ?? "");
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    script: (...replies) => queue.push(...replies),
    reset: () => {
      queue.length = 0;
      received.length = 0;
    },
    get fallback() {
      return state.fallback;
    },
    set fallback(r: Reply) {
      state.fallback = r;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
