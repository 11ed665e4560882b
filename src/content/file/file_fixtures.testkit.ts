// Test support for the file lists and their operations: record factories, and a folder server and a
// search server that page their rows the way "/disk/index" and "/disk/search" do, with replies the
// test may hold back and release in any order.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { RecycleListList } from "../../entitys/recycle_list_entity";
import type { JsonObject } from "../../generated/json/base/json_value";
import type { PageResult } from "../../utils/refresh_helper";
import type { FileRowsFetch } from "./paged_file_list";

export function diskFile(fields: Partial<DiskFileEntity> = {}): DiskFileEntity {
  const f = new DiskFileEntity();
  const { selected, ...rest } = fields;
  Object.assign(f, rest);
  if (selected !== undefined) f.selected = selected;
  return f;
}

export function recycleRow(fields: Partial<RecycleListList> = {}): RecycleListList {
  return Object.assign(new RecycleListList(), { isDir: 0, fileType: 4, fileCount: 0, ...fields });
}

export function files(from: number, n: number): DiskFileEntity[] {
  return Array.from({ length: n }, (_, i) => diskFile({ id: from + i, title: `f${from + i}`, isDir: 0 }));
}

interface Held {
  data: JsonObject;
  release(): void;
  fail(error: unknown): void;
}

/** A server that pages rows as "/disk/index" and "/disk/search" do, replies held on request. */
export interface PagedServer {
  fetch: FileRowsFetch;
  asked: JsonObject[];
  /** While true, replies wait for `held[i].release()`. */
  holding: boolean;
  held: Held[];
}

/** `state` served page by page: `rowsOf` gives the rows a request matches, read when it answers. */
function pagedServer<S extends object>(
  state: S,
  rowsOf: (state: S, data: JsonObject) => DiskFileEntity[],
): S & PagedServer {
  const server: S & PagedServer = Object.assign(state, {
    asked: [] as JsonObject[],
    holding: false,
    held: [] as Held[],
    fetch: (data: JsonObject) => {
      server.asked.push(data);
      const page = Number(data.page);
      const size = Number(data.pagesize);
      // The reply is what the server holds when it answers.
      const answer = (): PageResult<DiskFileEntity> => {
        const rows = rowsOf(server, data);
        return {
          rows: rows.slice((page - 1) * size, page * size).map((r) => DiskFileEntity.fromJson(r.toJson())),
          total: rows.length,
        };
      };
      if (!server.holding) return Promise.resolve(answer());
      return new Promise<PageResult<DiskFileEntity>>((resolve, reject) => {
        server.held.push({ data, release: () => resolve(answer()), fail: reject });
      });
    },
  });
  return server;
}

export interface FolderServer extends PagedServer {
  /** What the server holds, in its order; tests delete from it as the server would. */
  rows: DiskFileEntity[];
}

export function folderServer(rows: DiskFileEntity[]): FolderServer {
  return pagedServer({ rows }, (s) => s.rows);
}

export interface SearchServer extends PagedServer {
  /** The matches of each word, in the server's order. */
  matches: Record<string, DiskFileEntity[]>;
}

export function searchServer(matches: Record<string, DiskFileEntity[]>): SearchServer {
  return pagedServer({ matches }, (s, data) => s.matches[String(data.word)] ?? []);
}
