// Calls of the files subsystem for the stand-in's tests, read with the client's own records.
import { BaseEntity, BaseListEntity } from "../src/entitys/base_entity";
import { DiskFileEntity } from "../src/entitys/disk_file_entity";
import { MemberEquityEntity } from "../src/entitys/member_equity_entity";
import { RecycleListEntity } from "../src/entitys/recycle_list_entity";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { decodeObject, standInForFile, type TestServer } from "./server.testkit";

export interface Refusal {
  code: number;
  msg: string;
}

export function diskKit(s: TestServer) {
  const reply = async (method: string, data: JsonObject, token: string) =>
    decodeObject((await s.call(method, data, token)).text);

  /** A paged list of files; fails the test on a refusal. */
  const list = async (method: string, data: JsonObject, token: string) => {
    const r = BaseEntity.fromJson(await reply(method, data, token), BaseListEntity);
    if (r.code !== 200) throw new Error(`${method} refused: ${r.msg}`);
    const rows = r.data!.list.map((item) => DiskFileEntity.fromJson(item as JsonObject));
    return { rows, total: r.data!.total };
  };

  const kit = {
    reply,
    /** code and msg of a call. */
    outcome: async (method: string, data: JsonObject, token: string): Promise<Refusal> => {
      const r = await reply(method, data, token);
      return { code: r.code as number, msg: r.msg as string };
    },
    index: (data: JsonObject, token: string) => list("/disk/index", data, token),
    search: (data: JsonObject, token: string) => list("/disk/search", data, token),
    /** Every row of a folder, in the given order. */
    all: async (dirId: number, token: string, order: JsonObject = {}) =>
      (await list("/disk/index", { dir_id: dirId, page: 1, pagesize: 100, ...order }, token)).rows,
    /** The id of the live item of that exact title, found by search. */
    idOf: async (title: string, token: string): Promise<number> => {
      const { rows } = await list("/disk/search", { type: "all", word: title, pagesize: 100 }, token);
      const hit = rows.find((r) => r.title === title);
      if (!hit?.id) throw new Error(`no live item ${title}`);
      return hit.id;
    },
    bin: async (token: string, data: JsonObject = { page: 1, pagesize: 100 }) => {
      const r = BaseEntity.fromJson(await reply("/recycle/get_list", data, token), RecycleListEntity);
      if (r.code !== 200) throw new Error(`bin refused: ${r.msg}`);
      return r.data!;
    },
    pins: async (token: string) => {
      const r = BaseEntity.fromJson(await reply("/user/get_vip", {}, token), MemberEquityEntity);
      return r.data!.pinFolder.map((p) => ({ id: p.id!, dirId: p.dirId!, title: p.title! }));
    },
    addDir: async (pid: number, name: string, token: string): Promise<number> => {
      const r = await reply("/disk/add_dir", { pid, name }, token);
      if (r.code !== 200) throw new Error(`add_dir refused: ${String(r.msg)}`);
      return Number((r.data as JsonObject).dir_id);
    },
    delData: (items: { id: number; isDir: number; title: string }[]) =>
      JSON.stringify(items.map((i) => ({ id: i.id, is_dir: i.isDir, name: i.title }))),
  };
  return kit;
}

export const refused = (msg: string): Refusal => ({ code: 400, msg });

export type DiskKit = ReturnType<typeof diskKit>;

/** `standInForFile` with the disk calls of its server handed to `ready` beside the fresh token. */
export function diskStandInForFile(
  ready: (at: { server: TestServer; kit: DiskKit; token: string }) => void,
  mobile?: string,
): void {
  standInForFile((server, token) => ready({ server, kit: diskKit(server), token }), mobile);
}
