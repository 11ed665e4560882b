// Test support for the search lists: a search server that pages its matches the way
// "/disk/search" does, with replies the test may hold back and release in any order.
import { DiskFileEntity } from "../../../entitys/disk_file_entity";
import type { JsonObject } from "../../../generated/json/base/json_value";
import type { PageResult } from "../../../utils/refresh_helper";
import type { SearchPageFetch } from "./file_search_api";

interface Held {
  data: JsonObject;
  release(): void;
  fail(error: unknown): void;
}

export interface SearchServer {
  fetch: SearchPageFetch;
  /** The matches of each word, in the server's order. */
  matches: Record<string, DiskFileEntity[]>;
  asked: JsonObject[];
  holding: boolean;
  held: Held[];
}

export function searchServer(matches: Record<string, DiskFileEntity[]>): SearchServer {
  const server: SearchServer = {
    matches,
    asked: [],
    holding: false,
    held: [],
    fetch: (data) => {
      server.asked.push(data);
      const page = Number(data.page);
      const size = Number(data.pagesize);
      // The reply is what the server holds when it answers.
      const rows = () => server.matches[String(data.word)] ?? [];
      const answer = (): PageResult<DiskFileEntity> => ({
        rows: rows()
          .slice((page - 1) * size, page * size)
          .map((r) => DiskFileEntity.fromJson(r.toJson())),
        total: rows().length,
      });
      if (!server.holding) return Promise.resolve(answer());
      return new Promise((resolve, reject) => {
        server.held.push({ data, release: () => resolve(answer()), fail: reject });
      });
    },
  };
  return server;
}
