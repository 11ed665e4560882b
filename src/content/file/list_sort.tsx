// A list's order as its header shows it, and the sort sheet's answer handed to a list.
import type { CSSProperties } from "react";
import { k3 } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyText } from "../../widgets/my_text";
import { FileSortSubType, type FileSortType } from "./file_sort_type";
import { showFileSortTypeSheet } from "./file_sort_type_sheet";
import type { PagedFileListLogic } from "./paged_file_list";

/** The order's name and the sort icon, turned over while ascending. */
export function SortLabel(props: {
  sortType: FileSortType;
  subType: FileSortSubType;
  testId: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: "flex", alignItems: "center", gap: u(4), ...props.style }}
    >
      <MyText text={props.sortType.name} fontSize={11} color={k3()} />
      <AssetImage
        asset="assets/icons/sort.png"
        width={9}
        height={14}
        style={{ transform: props.subType === FileSortSubType.asc ? "rotate(180deg)" : undefined }}
      />
    </div>
  );
}

/** The sort sheet on the list's order; a chosen pair reloads the list in it. */
export async function chooseListSort(logic: PagedFileListLogic): Promise<void> {
  const result = await showFileSortTypeSheet(logic.sortSubType.value, logic.sortType.value);
  if (result) await logic.changeSort(result[0], result[1]);
}
