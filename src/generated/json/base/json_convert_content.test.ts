import { describe, expect, it } from "vitest";
import { captureDebug } from "../../../platform/log/debug_log.testkit";
import { BaseEntity, BaseListEntity } from "../../../entitys/base_entity";
import { AppVersionEntity } from "../../../entitys/app_version_entity";
import { DiskDirEntity } from "../../../entitys/disk_dir_entity";
import { DiskFileEntity } from "../../../entitys/disk_file_entity";
import { MemberEquityEntity, MemberEquityVipInfo } from "../../../entitys/member_equity_entity";
import { JsonConvert, JsonTypes, jsonConvert, listOf } from "./json_convert_content";
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "./json_value";

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error("not an object");
  return v;
};

describe("registry", () => {
  it("holds the 25 record names in table order", () => {
    expect(jsonConvert.convertFuncMap.keys).toEqual([
      "AppInitEntity",
      "AppInitAgreement",
      "AppInitAbout",
      "AppInitShareParams",
      "AppInitWebview",
      "AppInitWebviewService",
      "AppVersionEntity",
      "BaseListEntity",
      "DiskDirEntity",
      "DiskFileEntity",
      "LoginUserEntity",
      "MemberEquityEntity",
      "MemberEquityVipInfo",
      "MemberEquityVipInfoBar",
      "MemberEquityVipInfoNum",
      "MemberEquityConfigInfo",
      "MemberEquityPinFolder",
      "PreUploadEntity",
      "RecycleListEntity",
      "RecycleListList",
      "SearchInitEntity",
      "SearchInitFileEnum",
      "SearchInitFileEnumDataType",
      "StsEntity",
      "UploadFileEntity",
    ]);
    expect(jsonConvert.convertFuncMap.containsKey("OptionEntity")).toBe(false);
    expect(jsonConvert.convertFuncMap.get("DiskFileEntity")?.(obj('{"title":"a"}'))).toBeInstanceOf(
      DiskFileEntity,
    );
  });
});

describe("coercion by type name", () => {
  it.each([
    ["12.7", 12],
    ['"12"', 12],
    ['"12.0"', 12],
    ['"0x1F"', 31],
    ['" 42 "', 42],
    ['"1e3"', 1000],
    ['"-0x10"', -16],
    ["7", 7],
  ])("int from %s gives %s", (text, want) => {
    expect(jsonConvert.convert(decodeJson(text), JsonTypes.int)).toBe(want);
  });

  it.each(['"abc"', "true", '"NaN"', '"Infinity"', "{}", "null", '""'])(
    "int from %s gives nothing",
    (text) => {
      expect(jsonConvert.convert(decodeJson(text), JsonTypes.int)).toBeNull();
    },
  );

  it.each([
    ["1", true],
    ['"1"', true],
    ["true", true],
    ['"true"', true],
    ["0", false],
    ['"0"', false],
    ['"false"', false],
    ['"yes"', false],
    ['"True"', false],
    ["1.0", false],
  ])("bool from %s gives %s", (text, want) => {
    expect(jsonConvert.convert(decodeJson(text), JsonTypes.bool)).toBe(want);
  });

  it.each([
    ["5", "5"],
    ["5.0", "5.0"],
    ["true", "true"],
    ["1e21", "1e+21"],
    ["0.0000001", "1e-7"],
    ["2.5", "2.5"],
  ])("String from %s gives %s", (text, want) => {
    expect(jsonConvert.convert(decodeJson(text), JsonTypes.String)).toBe(want);
  });

  it.each([
    ["5", 5],
    ['"1.5"', 1.5],
    ["3.25", 3.25],
  ])("double from %s gives %s", (text, want) => {
    expect(jsonConvert.convert(decodeJson(text), JsonTypes.double)).toBe(want);
  });

  it("a double target refuses a non-number text with a debug line", () => {
    const log = captureDebug();
    expect(jsonConvert.convert("abc", JsonTypes.double)).toBeNull();
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^asT<double> /);
  });

  it("an unknown type name fails with the unimplemented text", () => {
    const log = captureDebug();
    expect(jsonConvert.convert(obj("{}"), listOf(DiskDirEntity))).toBeNull();
    log.stop();
    expect(log.lines[0]).toContain("List<DiskDirEntity> unimplemented,you can try running the app again");
  });

  it("Map passes objects and refuses the rest", () => {
    const o = obj('{"a":1}');
    expect(jsonConvert.convert(o, JsonTypes.Map)).toBe(o);
    expect(jsonConvert.convert("x", JsonTypes.Map)).toBeNull();
  });
});

describe("envelope", () => {
  it.each(['{"code":200,"msg":"ok"}', '{"code":200,"msg":"ok","data":null}', '{"code":200,"data":"null"}'])(
    "%s leaves data empty",
    (text) => {
      const e = BaseEntity.fromJson(obj(text), AppVersionEntity);
      expect(e.code).toBe(200);
      expect(e.data).toBeNull();
    },
  );

  it.each([
    '{"code":"200"}',
    '{"code":200.0}',
    '{"code":200,"msg":5}',
    '{"code":200,"timestamp":"1"}',
    '{"code":200,"timestamp":1.5}',
    '{"code":200,"data":[1,2]}',
  ])("%s fails with a type error", (text) => {
    expect(() => BaseEntity.fromJson(obj(text), AppVersionEntity)).toThrow(TypeError);
  });

  it("keeps an integer timestamp out of the record and reads a record payload", () => {
    const e = BaseEntity.fromJson(
      obj('{"code":200,"msg":"","timestamp":1,"data":{"enforce":"1"}}'),
      AppVersionEntity,
    );
    expect(e.data).toBeInstanceOf(AppVersionEntity);
    expect(e.data?.enforce).toBe(1);
    expect(e.msg).toBe("");
  });

  it("a record payload sent as an empty array is empty with a 'not found' line", () => {
    const log = captureDebug();
    const e = BaseEntity.fromJson(obj('{"code":200,"data":[]}'), AppVersionEntity);
    log.stop();
    expect(e.data).toBeNull();
    expect(log.lines).toEqual(["AppVersionEntity not found"]);
  });

  it("reads list payloads and fails them on a bad item", () => {
    const ok = BaseEntity.fromJson(
      obj('{"code":200,"data":[{"id":1,"title":"a"},{"id":"2"}]}'),
      listOf(DiskDirEntity),
    );
    expect(ok.data?.map((d) => d.id)).toEqual([1, 2]);
    expect(() =>
      BaseEntity.fromJson(obj('{"code":200,"data":[{"id":1,"subs":[null]}]}'), listOf(DiskDirEntity)),
    ).toThrow(TypeError);
    expect(BaseEntity.fromJson(obj('{"code":200,"data":{"id":1}}'), listOf(DiskDirEntity)).data).toBeNull();
  });

  it("raw payloads pass as they came", () => {
    const e = BaseEntity.fromJson(obj('{"code":200,"data":{"x":[1,2.0]}}'), JsonTypes.dynamic);
    expect(encodeJson(e.data)).toBe('{"x":[1,2.0]}');
  });
});

describe("convertListNotNull", () => {
  it("one bad item empties the page", () => {
    const log = captureDebug();
    expect(jsonConvert.convertListNotNull(decodeJson('[{"id":1},null,{"id":2}]'), DiskFileEntity)).toEqual(
      [],
    );
    expect(log.lines).toHaveLength(1);
    expect(jsonConvert.convertListNotNull(decodeJson('[{"id":1,"subs":[null]}]'), DiskFileEntity)).toEqual(
      [],
    );
    expect(log.lines).toHaveLength(2);
    expect(jsonConvert.convertListNotNull([], DiskFileEntity)).toEqual([]);
    expect(log.lines).toHaveLength(2);
    expect(jsonConvert.convertListNotNull("x", DiskFileEntity)).toEqual([]);
    expect(log.lines).toHaveLength(3);
    log.stop();
  });

  it("converts a good page inside a BaseListEntity", () => {
    const page = BaseListEntity.fromJson(
      obj('{"list":[{"id":1,"title":"a"},{"id":2,"is_dir":"1"}],"total":"2"}'),
    );
    expect(page.total).toBe(2);
    const rows = jsonConvert.convertListNotNull(page.list, DiskFileEntity);
    expect(rows.map((r) => [r.id, r.isDir])).toEqual([
      [1, null],
      [2, 1],
    ]);
  });
});

describe("record readers", () => {
  it("a nested record given an empty text stays absent with one debug line", () => {
    const log = captureDebug();
    const m = MemberEquityEntity.fromJson(obj('{"id":7,"vip_info":""}'));
    log.stop();
    expect(m.id).toBe(7);
    expect(m.vipInfo).toBeNull();
    expect(log.lines).toHaveLength(1);
  });

  it("a malformed pin list makes the user record unreadable, a malformed nested list only that record", () => {
    expect(
      BaseEntity.fromJson(obj('{"code":200,"data":{"id":1,"pin_folder":[null]}}'), MemberEquityEntity).data,
    ).toBeNull();
    const m = JsonConvert.fromJsonAsT(
      obj('{"id":1,"config_info":{"recycle_expired_days":["x"]},"pin_folder":[{"id":3,"thumb":[5]}]}'),
      MemberEquityEntity,
    );
    expect(m?.configInfo).toBeNull();
    expect(m?.pinFolder[0].thumb).toEqual(["5"]);
  });

  it("use_space and the vip_info array", () => {
    const read = (v: string) => MemberEquityVipInfo.fromJson(obj(`{"use_space":${v}}`)).useSpace;
    expect(read("3")).toBe(3);
    expect(read('"1.5"')).toBe(1.5);
    expect(read('"abc"')).toBeNull();
    expect(MemberEquityEntity.fromJson(obj('{"nickname":"n","vip_info":[]}'))).toMatchObject({
      nickname: "n",
      vipInfo: null,
    });
  });

  it("writes every key, absent ones as null, reals with their fraction", () => {
    expect(new MemberEquityVipInfo().toString()).toBe(
      '{"time_begin":"","time_end":"","code_nums":0,"max_space":"","max_space_unit":"","use_space":null,' +
        '"use_space_unit":"","used_rate":"","used_rate2":"","bar":null,"num":null}',
    );
    const m = MemberEquityEntity.fromJson(obj('{"vip_info":{"use_space":3},"pin_folder":[{"id":1}]}'));
    const json = m.toJson();
    expect(json.renew_plan).toBeNull();
    expect(json.config_info).toBeNull();
    expect(encodeJson(json.pin_folder)).toBe('[{"id":1,"dir_id":0,"title":"","from_title":"","thumb":[]}]');
    expect(encodeJson(json.vip_info)).toContain('"use_space":3.0');
  });

  it("the version record of a 990 reply with no keys has every default", () => {
    const v = AppVersionEntity.fromJson({});
    expect([v.content, v.enforce, v.downloadurl]).toEqual(["", 0, ""]);
    expect(AppVersionEntity.fromJson(obj('{"enforce":1.0}')).enforce).toBe(1);
  });
});

describe("file records", () => {
  it("selected cannot be set on data type 3, and copyWith shares subs", () => {
    const locked = DiskFileEntity.fromJson(obj('{"data_type":3}'));
    locked.selected = true;
    expect(locked.selected).toBeNull();
    const f = DiskFileEntity.fromJson(obj('{"id":1,"title":"a","subs":[{"id":2}]}'));
    f.selected = true;
    expect(f.selected).toBe(true);
    const c = f.copyWith("b (1)");
    expect(c.title).toBe("b (1)");
    expect(c.selected).toBeNull();
    expect(c.subs).toBe(f.subs);
    expect(c.id).toBe(1);
  });

  it("reads file fields and writes them back", () => {
    const f = DiskFileEntity.fromJson(obj('{"is_dir":"1","size":1024}'));
    expect([f.isDir, f.size, f.title, f.filePath]).toEqual([1, "1024", "", null]);
    const json = DiskFileEntity.fromJson({}).toJson();
    expect(Object.keys(json)).not.toContain("selected");
    expect(json).toMatchObject({ id: null, title: "", subs: null, relation_dir_id: null, thumb: "" });
    expect(DiskDirEntity.fromJson(obj('{"selected":1}')).selected).toBe(true);
    expect(DiskDirEntity.fromJson({}).toJson().selected).toBe(false);
  });
});
