// The Home tab: greeting and "+" menu, the search bar with the share-code field, then in a
// refreshable column the storage card, the banner, the pinned folders and the extraction records.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { k0, k9, k919AAE, kF, kF5F6FA } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { useLogic } from "../../utils/base_x_state";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { EmptyView } from "../../widgets/empty_view";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyNetworkImage } from "../../widgets/my_network_image";
import { MyText } from "../../widgets/my_text";
import { RefreshList } from "../../widgets/refresh_list";
import { FileSearchBar } from "../file/file_search_bar";
import { user } from "../user/user_logic";
import { MenuRows, showAnchoredMenu } from "../../widgets/anchored_menu";
import { CommandScarchWidget } from "./command_scarch_widget";
import { EntryPicture } from "./entry_picture";
import { PinFolderCard } from "./pin_folder_card";
import { StorageCard } from "./storage_card";
import { TabCommandLogic } from "./tab_command_logic";
import { EntryLines } from "../../widgets/entry_lines";
import { EdgeBar } from "../../widgets/edge_bar";

/**
 * Reads the user record inside an observer, so a newly loaded record redraws the avatar and
 * nickname; until there is one, both get an empty string. The ref sits on the div around the "+"
 * button because the menu is placed against that element.
 */
const Header = observer(function Header({ logic }: { logic: TabCommandLogic }) {
  const record = user().memberEquity.value;
  const plus = useRef<HTMLDivElement>(null);
  const openMenu = () => {
    // Without a mounted button there is nothing to anchor to, and an open flag means a menu is
    // already up, so a second tap doesn't stack another one.
    if (!plus.current || logic.addMenuOpen.value) return;
    logic.addMenuOpen.value = true;
    showAnchoredMenu(
      plus.current,
      { placement: "bottom-end", gap: -6, width: 118, radius: 9, pointer: true, testId: "add-menu" },
      (close) => (
        <MenuRows
          rows={logic.addOptions.map((o) => ({
            title: o.title,
            icon: o.icon,
            // The entry receives the menu's own close function. tapAddOption calls it and clears
            // the flag before running the entry's action, so a picker starts after the menu was
            // told to close. "添加文件" has no action and just closes the menu.
            onTap: () => logic.tapAddOption(o, close),
          }))}
        />
      ),
      () => {
        // The flag is cleared here as well as in tapAddOption. If it stayed true, openMenu would
        // return at once and the "+" button would stop responding.
        logic.addMenuOpen.value = false;
      },
    );
  };
  return (
    <div style={{ height: u(44), display: "flex", alignItems: "center", padding: `0 ${u(16)} 0 ${u(24)}` }}>
      <MyNetworkImage url={record?.avatar ?? ""} width={32} height={32} borderRadius={16} />
      <div style={{ width: u(9), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <MyText text={logic.greeting.value} fontSize={11} fontWeight={700} color={k9()} />
        <MyText
          text={record?.nickname ?? ""}
          fontSize={13}
          fontWeight={700}
          color={k0()}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <div ref={plus} style={{ display: "flex" }}>
        <MyGestureDetector
          ariaLabel="添加"
          onTap={openMenu}
          child={<AssetImage asset="assets/icons/home_nav_add.png" width={30} height={30} />}
        />
      </div>
    </div>
  );
});

/**
 * The closed state and the page index live in the controller, not in this component, so a
 * pull-to-refresh doesn't bring a closed banner back. The page marks at the bottom are drawn only
 * for two or more images.
 */
const Banner = observer(function Banner({ logic }: { logic: TabCommandLogic }) {
  // A closed banner leaves no margin or height behind. Any hook added to this component must stand
  // above this return, since React needs the same hooks on each render.
  if (logic.bannerClosed.value) return null;
  const images = logic.bannerImages;
  return (
    <div data-testid="home-banner" style={{ position: "relative", marginTop: u(14), height: u(53) }}>
      <div
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins: with a width of 375, a scrollLeft of 200 gives 0.53 and so
          // index 1, while 180 gives 0.48 and index 0. The lower bound of 1 avoids 0 / 0, which
          // would store NaN while the strip has no width.
          const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Scroll events arrive many times during one swipe; comparing first means the index is
          // written only when the nearest page changes.
          if (index !== logic.bannerIndex.value) logic.bannerIndex.value = index;
        }}
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {images.map((img) => (
          <div
            key={img}
            style={{ flex: "0 0 100%", scrollSnapAlign: "start", display: "flex", justifyContent: "center" }}
          >
            <div style={{ width: u(343), height: u(53), borderRadius: u(8), overflow: "hidden" }}>
              <AssetImage asset={img} width={343} height={53} />
            </div>
          </div>
        ))}
      </div>
      <MyGestureDetector
        ariaLabel="关闭横幅"
        onTap={() => logic.closeBanner()}
        style={{ position: "absolute", top: u(1.5), right: u(21), display: "flex" }}
        child={<AssetImage asset="assets/icons/close.png" width={10} height={10} />}
      />
      {images.length > 1 && (
        <EdgeBar edge="bottom" offset={6.5} style={{ display: "flex", justifyContent: "center" }}>
          {images.map((img, i) => (
            <div
              key={img}
              style={{
                width: u(8),
                height: u(1.5),
                margin: `0 ${u(3)}`,
                background: String(k0(i === logic.bannerIndex.value ? 0.3 : 0.1)),
              }}
            />
          ))}
        </EdgeBar>
      )}
    </div>
  );
});

/**
 * Pins come from the user record, not from the paged records. Each card also gets the controller,
 * which holds the id of the open card menu and the rename and unpin steps. Pin ids serve as React
 * keys, so they must differ within the list.
 */
const PinnedFolders = observer(function PinnedFolders({ logic }: { logic: TabCommandLogic }) {
  const record = user().memberEquity.value;
  // No record and no pins both hide the whole section, heading included.
  if (!record || record.pinFolder.length === 0) return null;
  return (
    <div data-testid="pinned-folders" style={{ margin: `${u(14)} ${u(16)} 0` }}>
      <MyText text="常用文件夹" fontSize={15} fontWeight={700} color={k0()} />
      <div style={{ height: u(10) }} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: u(11) }}>
        {record.pinFolder.map((pin) => (
          <PinFolderCard key={pin.id} pin={pin} logic={logic} />
        ))}
      </div>
    </div>
  );
});

/**
 * A plain component, not an observer: it redraws along with Records, and changing a record's
 * title, size or time in place doesn't by itself redraw the row.
 */
function RecordRow({ record }: { record: DiskFileEntity }) {
  return (
    <div
      data-testid="record-row"
      style={{ height: u(55), display: "flex", alignItems: "center", paddingLeft: u(16) }}
    >
      <div style={{ width: u(29), height: u(29), flexShrink: 0 }}>
        <EntryPicture entry={record} />
      </div>
      <div style={{ width: u(16), flexShrink: 0 }} />
      <EntryLines title={record.title} gap={3.5} detailGap={4} style={{ paddingRight: u(16) }}>
        <MyText text={record.size} fontSize={10} color={k919AAE()} />
        <MyText text="·" fontSize={15} color={k919AAE()} />
        <MyText text={record.createtime} fontSize={10} color={k919AAE()} />
      </EntryLines>
    </div>
  );
}

/**
 * Follows the controller's paged list: recordRows swaps `subs` within the same entity and then
 * calls records.refresh() to tell readers such as this one.
 */
const Records = observer(function Records({ logic }: { logic: TabCommandLogic }) {
  // `subs` is null before the first reply and [] after an empty page; both show the empty card, so
  // it also appears while the first page is still loading.
  const list = logic.records.value.subs ?? [];
  // Row keys join id and position, so rows with missing or repeated ids still differ: two rows
  // without an id get "x-0" and "x-1".
  return (
    <div style={{ margin: `${u(14)} ${u(16)} ${u(16)}` }}>
      <MyText text="提取记录" fontSize={15} fontWeight={700} color={k0()} />
      <div style={{ height: u(10) }} />
      {list.length > 0 ? (
        <div
          data-testid="records"
          style={{ background: String(kF()), borderRadius: u(14), overflow: "hidden" }}
        >
          {list.map((r, i) => (
            <RecordRow key={`${r.id ?? "x"}-${i}`} record={r} />
          ))}
        </div>
      ) : (
        <div
          data-testid="records-empty"
          style={{
            height: u(300),
            background: String(kF()),
            borderRadius: u(14),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <EmptyView text="没有找到提取记录~" />
        </div>
      )}
    </div>
  );
});

/**
 * The header and search bar stay fixed while the area below scrolls. Pulling down asks for the
 * extraction records from page 1 again and pulling up asks for the next page; the storage card and
 * pinned folders draw from the user record instead.
 */
const HomeBody = observer(function HomeBody({ logic }: { logic: TabCommandLogic }) {
  const record = user().memberEquity.value;
  // The column gives the list whatever height the header leaves. Its minHeight of 0 lets that area
  // be smaller than its content, so the list scrolls inside instead of stretching the page. The
  // background picture ignores pointer events, so it can't take taps meant for the controls.
  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: String(kF5F6FA()),
      }}
    >
      <EdgeBar edge="top" style={{ pointerEvents: "none" }}>
        <AssetImage asset="assets/images/home_top_bg.png" width={375} height={287} />
      </EdgeBar>
      <div style={{ position: "relative", paddingTop: AppValues.safeAreaTop, flexShrink: 0 }}>
        <Header logic={logic} />
        <div style={{ height: u(16.5) }} />
        <div style={{ position: "relative" }}>
          <FileSearchBar />
          <div
            style={{
              position: "absolute",
              right: u(20),
              top: u(4),
              bottom: u(4),
              display: "flex",
              alignItems: "center",
            }}
          >
            <CommandScarchWidget />
          </div>
        </div>
        <div style={{ height: u(14) }} />
      </div>
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        <RefreshList
          controller={logic.refreshController}
          onRefresh={() => logic.onRefresh()}
          onLoading={() => logic.onLoading()}
          enablePullUp
        >
          <StorageCard record={record} typeOptions={logic.typeOptions} />
          <Banner logic={logic} />
          <PinnedFolders logic={logic} />
          <Records logic={logic} />
        </RefreshList>
      </div>
    </div>
  );
});

/**
 * Not an observer, since it reads no observable value itself; HomeBody and the sections below it
 * do the tracking.
 */
export function TabCommandPart() {
  // The factory passes no deps, so the controller runs on defaultDeps. TabCommandLogic is also the
  // class under which tabCommandLogic() and the extraction sheet look the controller up.
  const logic = useLogic(TabCommandLogic, () => new TabCommandLogic());
  return <HomeBody logic={logic} />;
}
