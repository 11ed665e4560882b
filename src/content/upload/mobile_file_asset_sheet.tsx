// The gallery picker: the media library's all-items album of one type in day groups, 30 at a
// time as the list nears its end; selection by asset, by day or of everything loaded; the
// target folder; "上传" hands the selection to the upload road.
import { observer } from "mobx-react-lite";
import { showCommandTargetSheet } from "../../alerts/command_target_sheet";
import { permissions } from "../../platform/permission/permission";
import { browserFileChooser } from "../../platform/media/device_files";
import { mediaLibrary, type MediaAsset, type MediaType } from "../../platform/media/media_library";
import { k0, k185EF8 } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { BottomActionBar } from "../../widgets/bottom_action_bar";
import { CheckView } from "../../widgets/check_view";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { cos } from "../user/cos_logic";
import { AssetThumbnail } from "./asset_thumbnail";
import { showMediaPreview } from "./media_preview";
import { _MobileFileAssetLogic, type AssetPickerDeps, type ImageGroup } from "./mobile_file_asset_logic";
import { PickerHead } from "./picker_title_bar";
import { TallSheetPanel } from "../../widgets/tall_sheet_panel";

/**
 * Two tap areas lie over each other: the whole square toggles the selection, and the small round
 * one, drawn after it and so on top, opens the preview. The check mark takes no pointer events, so
 * a tap on it reaches the thumbnail and toggles as well.
 */
const Cell = observer(function Cell({ logic, asset }: { logic: _MobileFileAssetLogic; asset: MediaAsset }) {
  // An id that was not touched yet is missing from the map and reads as not selected.
  const selected = logic.selectedMap.get(asset.id) === true;
  return (
    <div
      data-testid="asset-cell"
      aria-label={asset.title}
      aria-selected={selected}
      style={{ position: "relative", aspectRatio: "1 / 1", overflow: "hidden", background: "#F5F6FA" }}
    >
      <MyGestureDetector
        onTap={() => logic.toggleAssetSelection(asset.id)}
        style={{ position: "absolute", inset: 0 }}
        child={<AssetThumbnail id={asset.id} kind={asset.kind} />}
      />
      <MyGestureDetector
        onTap={() => logic.previewAsset(asset)}
        ariaLabel="预览"
        style={{
          position: "absolute",
          left: u(1),
          top: u(1),
          width: u(20),
          height: u(20),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
          // The white eye stays readable on light pictures.
          background: String(k0(0.35)),
        }}
        child={
          <AssetImage
            asset="assets/icons/assets_view.png"
            width={14}
            height={14}
            style={{ filter: "drop-shadow(0 0 1px rgba(0, 0, 0, 0.5))" }}
          />
        }
      />
      <div
        style={{ position: "absolute", right: u(5), bottom: u(5), display: "flex", pointerEvents: "none" }}
      >
        <CheckView size={16} selected={selected} />
      </div>
    </div>
  );
});

/**
 * The heading's check mark shows the stored group.isSelected, and its tap names the group by
 * title. The logic answers by replacing the list with new group objects, which is what brings the
 * new state here.
 */
const Group = observer(function Group({ logic, group }: { logic: _MobileFileAssetLogic; group: ImageGroup }) {
  return (
    <section aria-label={group.title}>
      <div
        style={{
          height: u(43),
          padding: `0 ${u(16)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <MyText text={group.title} fontSize={16} fontWeight={700} color={k0()} />
        <MyGestureDetector
          onTap={() => logic.toggleGroupSelection(group.title)}
          ariaLabel={`选择${group.title}`}
          child={
            <div style={{ display: "flex" }}>
              <CheckView size={14} selected={group.isSelected} />
            </div>
          }
        />
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: u(2.5) }}>
        {group.assets.map((a) => (
          <Cell key={a.id} logic={logic} asset={a} />
        ))}
      </div>
    </section>
  );
});

/**
 * Titles serve as keys, which works because the logic builds one group per calendar day and so a
 * title occurs once.
 */
const Groups = observer(function Groups({ logic }: { logic: _MobileFileAssetLogic }) {
  return (
    <div
      data-testid="asset-groups"
      onScroll={(e) => {
        const el = e.currentTarget;
        // The height still hidden below the visible part: with 2000 in total, scrolled by 1100 and
        // 700 visible, 200 remain, which is just near enough for onScroll to ask for the next
        // page.
        logic.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
      style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}
    >
      {logic.imageGroups.map((g) => (
        <Group key={g.title} logic={logic} group={g} />
      ))}
    </div>
  );
});

/**
 * The head, the day groups and the bottom bar work on one shared logic, so a tap in a cell changes
 * the count in the bar. close goes two ways: straight to the head, and through the deps into the
 * logic, which calls it at the end of upload.
 */
const MobileFileAssetView = observer(function MobileFileAssetView({
  mediaType,
  close,
}: {
  mediaType: MediaType;
  close: () => void;
}) {
  const logic = useLogic(
    _MobileFileAssetLogic,
    () => new _MobileFileAssetLogic(mediaType, assetPickerDeps(close)),
  );
  return (
    <TallSheetPanel label="最近项目">
      <PickerHead title="最近项目" logic={logic} onClose={close} />
      <Groups logic={logic} />
      <BottomActionBar
        label="上传到"
        value={logic.targetDir.value.title}
        valueColor={k185EF8()}
        onTap={() => void logic.chooseTarget()}
        buttonText="上传"
        count={logic.selectedCount}
        onButton={() => void logic.upload()}
      />
    </TallSheetPanel>
  );
});

/**
 * Joins the logic to the app's real services, so the logic can also run with others in their
 * place. cos() and permissions() are called inside the arrows, at the moment of use and not when
 * the sheet opens.
 */
function assetPickerDeps(close: () => void): AssetPickerDeps {
  return {
    library: mediaLibrary,
    upload: (dirId, items) => cos().uploadFile(dirId, items),
    chooseFolder: () => showCommandTargetSheet(),
    openSettings: () => permissions().openAppSettings(),
    chooseFiles: browserFileChooser,
    // The preview's result is dropped, since the logic expects nothing back.
    preview: (asset) => void showMediaPreview(asset),
    close,
  };
}

/** Opens the gallery picker for images (1) or videos (2); answers when it closes. */
export function showMobileFileAssetSheet(mediaType: MediaType): Promise<void> {
  // The sheet's own handle h is what closes it, so the head and the logic end the same sheet. The
  // last step replaces whatever the sheet answers with undefined, so a caller learns that it
  // closed but not what was sent.
  return AppNavigator.showSheet<void>(
    (h) => <MobileFileAssetView mediaType={mediaType} close={() => h.close()} />,
    {
      fullHeight: true,
    },
  ).then(() => undefined);
}
