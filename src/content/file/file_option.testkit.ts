// Small record factories for the file operation tests.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { RecycleListList } from "../../entitys/recycle_list_entity";

export function diskFile(
  fields: Partial<Omit<DiskFileEntity, "selected">> & { selected?: boolean | null } = {},
) {
  const { selected, ...rest } = fields;
  const e = Object.assign(new DiskFileEntity(), rest);
  if (selected !== undefined) e.selected = selected;
  return e;
}

export function recycleRow(fields: Partial<RecycleListList> = {}): RecycleListList {
  return Object.assign(new RecycleListList(), { isDir: 0, fileType: 4, fileCount: 0, ...fields });
}
