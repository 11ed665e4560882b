// The order of a file list: a sort key and a direction, sent as "orderby" and "sort".

export class FileSortType {
  private constructor(
    readonly key: "normal" | "createTime" | "filename" | "fileSize",
    readonly name: string,
    readonly orderby: string,
  ) {}

  static readonly normal = new FileSortType("normal", "综合排序", "");
  static readonly createTime = new FileSortType("createTime", "创建日期", "createtime");
  static readonly filename = new FileSortType("filename", "文件名称", "name");
  static readonly fileSize = new FileSortType("fileSize", "文件大小", "size");

  /** Every key, in the order the sort sheet lists them. */
  static readonly values: readonly FileSortType[] = [
    FileSortType.normal,
    FileSortType.createTime,
    FileSortType.filename,
    FileSortType.fileSize,
  ];
}

export class FileSortSubType {
  private constructor(
    readonly key: "desc" | "asc",
    readonly name: string,
    readonly sort: string,
  ) {}

  static readonly desc = new FileSortSubType("desc", "降序", "desc");
  static readonly asc = new FileSortSubType("asc", "升序", "asc");

  get flipped(): FileSortSubType {
    return this === FileSortSubType.desc ? FileSortSubType.asc : FileSortSubType.desc;
  }
}

export interface FileSortChoice {
  sortType: FileSortType;
  subType: FileSortSubType;
}

/** A tap on a row of the sort sheet: the chosen key flips its direction; another key keeps it. */
export function tapSortRow(current: FileSortChoice, tapped: FileSortType): FileSortChoice {
  if (tapped === current.sortType) return { sortType: tapped, subType: current.subType.flipped };
  return { sortType: tapped, subType: current.subType };
}
