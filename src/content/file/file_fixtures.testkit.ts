// Test support for the file lists and their operations: record factories and a folder server that pages its rows
// the way "/disk/index" does, with replies the test may hold back and release in any order.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { RecycleListList } from "../../entitys/recycle_list_entity";
import type { JsonObject } from "../../generated/json/base/json_value";
import type { PageResult } from "../../utils/refresh_helper";
import type { DiskIndexFetch } from "./file_list_api";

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

export interface FolderServer {
  fetch: DiskIndexFetch;
  /** What the server holds, in its order; tests delete from it as the server would. */
  rows: DiskFileEntity[];
  asked: JsonObject[];
  /** While true, replies wait for `held[i].release()`. */
  holding: boolean;
  held: Held[];
}

export function folderServer(rows: DiskFileEntity[]): FolderServer {
  const server: FolderServer = {
    rows,
    asked: [],
    holding: false,
    held: [],
    fetch: (data) => {
      server.asked.push(data);
      const page = Number(data.page);
      const size = Number(data.pagesize);
      // The reply is what the server holds when it answers.
      const answer = (): PageResult<DiskFileEntity> => ({
        rows: server.rows
          .slice((page - 1) * size, page * size)
          .map((r) => DiskFileEntity.fromJson(r.toJson())),
        total: server.rows.length,
      });
      if (!server.holding) return Promise.resolve(answer());
      return new Promise((resolve, reject) => {
        server.held.push({ data, release: () => resolve(answer()), fail: reject });
      });
    },
  };
  return server;
}
